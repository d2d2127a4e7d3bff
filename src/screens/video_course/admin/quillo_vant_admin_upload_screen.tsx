/*
 * Draws the upload of one lesson's video and ties its state to the real uploader, the file system
 * and the back gesture. A screen opened with a file already chosen starts by itself; otherwise the
 * user picks one and presses start. The box, status line, progress bar and buttons are all read
 * from the state, and both ways of leaving go through its mayLeave question.
 */
import { useEffect, type ReactElement } from 'react';
import { ports } from '../../../platform';
import { MethodChannelVideoCourseUploadAdapter } from '../../../services/video_course_upload';
import { afterNextFrame } from '../../../utils/after_frame';
import { useBackHandler, useClosePage } from '../../route_context';
import { QuilloVantAppBar, QuilloVantIcon } from '../quillo_vant_look';
import { useAdminScreen } from './quillo_vant_admin_kit';
import { UPLOAD_NOTE, _QuilloVantAdminUploadScreenState, _fileSize } from './quillo_vant_admin_upload_state';

export function QuilloVantAdminUploadScreen(): ReactElement {
  const s = useAdminScreen(
    (d) =>
      new _QuilloVantAdminUploadScreenState({
        ...d,
        // A factory, so the state decides when the adapter is made.
        adapter: () => new MethodChannelVideoCourseUploadAdapter(),
        exists: (path) => ports.files.exists(path),
      }),
  );
  // Waits for the next frame, so the screen is drawn before the upload begins. The value from
  // afterNextFrame goes back to React as the effect's cleanup.
  useEffect(() => (s.autoStart ? afterNextFrame(() => void s.startOnOpen()) : undefined), [s]);
  const closePage = useClosePage();
  const leave = async () => {
    // mayLeave may ask whether to cancel; the page closes only on a yes.
    if (await s.mayLeave()) closePage();
  };
  // The handler must answer at once, but the question takes time. While an upload runs it
  // therefore claims the event with true and lets leave close the page later; otherwise false
  // leaves the event to the default handling.
  useBackHandler(() => {
    if (!s._uploading) return false;
    void leave();
    return true;
  });
  const file = s._file;
  // Progress runs from 0 to 1, matching the bar's max. Pause and cancel replace the start button
  // while an upload runs, and after an error that button offers a retry.
  return (
    <div className="qv-screen">
      <QuilloVantAppBar title="上传课程视频" onBack={() => void leave()} />
      <div className="qv-body">
        <div className="qv-admin-page">
          <div className="qv-admin-upload-title">{s._lesson ? s._lesson.title : '课时参数不正确'}</div>
          <div
            role="button"
            tabIndex={0}
            className="qv-admin-upload-box"
            aria-disabled={s._uploading}
            onClick={() => void s._select()}
          >
            <QuilloVantIcon name="videoCollection" size={36} color="var(--qv-accent)" />
            <div className="qv-admin-upload-name">{file ? file.name : '选择本地视频'}</div>
            <div className="qv-admin-card-meta">{file ? _fileSize(file.size) : '支持系统可选择的视频格式'}</div>
          </div>
          <div className="qv-admin-upload-status" role="status">
            {s._message}
          </div>
          <progress className="qv-admin-progress" max={1} value={s._progress} />
          {s._error !== '' ? <div className="qv-admin-upload-error">{s._error}</div> : null}
          {s._uploading ? (
            <div className="qv-admin-upload-actions">
              <button type="button" className="qv-outlined-button" onClick={() => void s._pauseOrResume()}>
                <QuilloVantIcon name={s._paused ? 'play' : 'clock'} size={18} />
                {s._paused ? '继续' : '暂停'}
              </button>
              <button type="button" className="qv-outlined-button" onClick={() => void s._cancel()}>
                <QuilloVantIcon name="close" size={18} />
                取消上传
              </button>
            </div>
          ) : (
            <button
              type="button"
              className="qv-filled-button qv-admin-upload-start"
              disabled={!s.canStart}
              onClick={() => void s._start()}
            >
              <QuilloVantIcon name="upload" size={18} />
              {s._error !== '' ? '重试上传' : '开始上传'}
            </button>
          )}
          <div className="qv-admin-note">{UPLOAD_NOTE}</div>
        </div>
      </div>
    </div>
  );
}
