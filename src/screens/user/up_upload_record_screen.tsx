/*
 * Draws the rows of one `UpUploadRecordState`, which the page creates on its first render and
 * keeps in a ref. Row taps, row uploads, slide deletions and the button for uploading everything
 * are handed to that state, which alters its own fields and calls `onChange`; the page answers by
 * rendering again from `uploadRecordList` and `busy`. While `busy` is set, both kinds of upload
 * button are disabled and dimmed, and the list is passed `isCanScroll` false.
 */
import { useEffect, useReducer, useRef } from 'react';
import { LeftSlideDelete } from '../../component/left_slide_delete';
import { JumpMode } from '../../models/jump/jump_mode';
import type { TrainingRecord } from '../../models/user/training_record';
import { globals } from '../../utils/global';
import { noluHttp } from '../../utils/nolu_http';
import { tellNotSaved } from '../../utils/records/not_saved_notice';
import { argb } from '../../utils/nolu_util/colors';
import { convertTimestampUnitSecondFormatMDHM } from '../../utils/nolu_util/formatters';
import { showToast } from '../../utils/nolu_util/overlays';
import { noluAppBar, noluBottomBarHeight, noluText } from '../../utils/nolu_util/vocabulary';
import { h, w } from '../../utils/screen_util';
import { useRequestTaps } from '../../utils/use_request_taps';
import { recordFiguresLine, recordNameLine, RECORD_GREY } from './record_row_parts';
import { UpUploadRecordState } from './up_upload_record_state';

const GREY = RECORD_GREY;

/** The sessions and course trainings whose upload failed, to upload again or drop. */
export function UpUploadRecordScreen() {
  // The count itself is never read. The state changes its fields in place, which React cannot
  // notice, so raising the number is what brings about a new render.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const ref = useRef<UpUploadRecordState | null>(null);
  // Runs on the first render only, so the rows keep their identity, by which the state finds their
  // records. `initData` calls `onChange` while that is still the empty default, so no redraw is
  // requested in the middle of rendering.
  if (!ref.current) {
    ref.current = new UpUploadRecordState({ http: noluHttp, toast: showToast, tellNotSaved });
    ref.current.initData();
  }
  const s = ref.current;
  const guard = useRequestTaps();
  const upload = guard((r: TrainingRecord) => s.uploadData(r));

  useEffect(() => {
    let shown = true;
    s.onChange = () => {
      if (shown) redraw();
    };
    // An upload still running when the user leaves goes on to its end. Putting back an empty
    // `onChange` and clearing `shown` keeps its last notifications from redrawing a page that is
    // gone.
    return () => {
      shown = false;
      s.onChange = () => {};
    };
  }, [s]);

  // Only rope rows open the finish screen: `jumpDataOf` gives null for a course row, or for an
  // index without a row, and the tap then does nothing.
  const openRow = (index: number) => {
    const record = s.jumpDataOf(index);
    if (!record) return;
    void globals.route.navTo('finishJump', {
      arguments: { jumpData: record.toJson(), jumpMode: JumpMode.showUnUploadedJumpRecord },
    });
  };

  const row = (r: TrainingRecord) => {
    return (
      <div
        data-unsent={r.endTime}
        style={{
          display: 'flex',
          alignItems: 'center',
          height: '100%',
          padding: `0 ${w(16)}`,
          boxSizing: 'border-box',
          gap: w(12),
        }}
      >
        <div style={{ flex: 1, display: 'flex', flexDirection: 'column', gap: w(8) }}>
          {/* the date and the time stand two spaces apart */}
          <span style={{ whiteSpace: 'pre' }}>
            {noluText(convertTimestampUnitSecondFormatMDHM(r.endTime), { fontSize: w(12), textColor: GREY })}
          </span>
          {recordNameLine(r, 8)}
          {recordFiguresLine(r)}
        </div>
        <button
          type="button"
          aria-label="上传"
          disabled={s.busy}
          onPointerDown={(e) => e.stopPropagation()}
          onClick={(e) => {
            // Without this the click would go on to the elements around the button, and a tap
            // meant to upload could count as a tap on the row too.
            e.stopPropagation();
            upload(r);
          }}
          style={{ border: 0, background: 'none', padding: 0, opacity: s.busy ? 0.5 : 1 }}
        >
          <img src="assets/images/common/upload.png" alt="" style={{ width: w(22), height: w(22), display: 'block' }} />
        </button>
      </div>
    );
  };

  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        background: argb(0xff282933),
        position: 'relative',
      }}
    >
      {noluAppBar('未上传的记录')}
      <div style={{ flex: 1, minHeight: 0 }}>
        <LeftSlideDelete
          dataList={s.uploadRecordList}
          itemBuilder={row}
          onItemTap={openRow}
          onDelete={(i) => void s.deleteRecord(i)}
          headerBuilder={() => null}
          listHeight="100%"
          height={99}
          isCanScroll={!s.busy}
        />
      </div>
      <button
        type="button"
        disabled={s.busy}
        onClick={guard(() => s.uploadAllData())}
        style={{
          position: 'absolute',
          left: w(20),
          bottom: `calc(${h(20)} + ${noluBottomBarHeight()}px)`,
          width: w(335),
          height: w(48),
          border: 0,
          borderRadius: w(24),
          background: argb(0xffffd500),
          color: '#000000',
          fontSize: w(16),
          fontWeight: 600,
          opacity: s.busy ? 0.6 : 1,
        }}
      >
        上传所有记录
      </button>
    </div>
  );
}
