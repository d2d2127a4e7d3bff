/*
 * Draws one card that serves three uses, told apart by the `type` of its EditGroupState: editing a
 * group, applying to join it, and reading an application. The route's arguments go into the state,
 * which decides the mode, the title, the action and the texts; this component picks labels,
 * placeholders and read-only flags to match. Edits pass through the state's change methods, and
 * the action in the bar runs `tapAction`.
 */
import { useState } from 'react';
import { globalUser } from '../../utils/global';
import { noluHttp } from '../../utils/nolu_http';
import { argb, noluColors } from '../../utils/nolu_util/colors';
import { noluAppBar, noluAppBarAction, noluText } from '../../utils/nolu_util/vocabulary';
import { kitUi } from '../../utils/screen_ui';
import { w } from '../../utils/screen_util';
import { useScreenState } from '../../utils/use_screen_state';
import { PAGE_COLOUR } from '../common/page_colour';
import { useClosePage, useRoutePage } from '../route_context';
import { EditGroupState, type EditGroupDeps } from './edit_group_state';

const GREY = argb(0xff8f97ab);

/** Editing a group's name and introduction, applying to join it, or reading one application. */
export function EditGroupScreen() {
  const page = useRoutePage();
  const closePage = useClosePage();
  // Created once and reused on later renders, so the state works with the same dependencies
  // throughout.
  const [deps] = useState<EditGroupDeps>(() => {
    // Taken from the page entry on the first render. With no page the value is undefined, which
    // the state treats as an empty set of arguments.
    const args = page?.entry.arguments;
    return {
      http: noluHttp,
      ui: kitUi,
      args: () => args,
      // Read when an application is sent, so the nickname and avatar are those the user has at
      // that time.
      user: () => ({ uid: globalUser.uid, nickname: globalUser.nickname, avatar: globalUser.avatar }),
      back: closePage,
    };
  });
  const s = useScreenState(() => new EditGroupState(deps));
  const finished = s._isFinishForm();
  // Null while an application is being read; the bar then gets no right-hand widget at all.
  const action = s.action;
  // Covers the second text only. The name can be edited in mode 0 alone, so an applicant sees the
  // group's name but writes just the message.
  const readOnly = s.type === 2;
  return (
    <div className="nolu-screen" style={{ background: PAGE_COLOUR, display: 'flex', flexDirection: 'column' }}>
      {noluAppBar(s.title, {
        rightWidget: action === null ? undefined : noluAppBarAction(action, finished, () => void s.tapAction()),
      })}
      <div
        style={{
          width: w(335),
          margin: `${w(15)} auto 0`,
          borderRadius: w(16),
          background: noluColors.competitionCard,
        }}
      >
        <div
          style={{
            height: w(56),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            padding: `0 ${w(16)}`,
          }}
        >
          {noluText('小组名称', { fontSize: w(15), fontWeight: 600 })}
          <input
            aria-label="小组名称"
            placeholder="限12个汉字"
            value={s.name}
            readOnly={s.type !== 0}
            onChange={(e) => {
              // The state may cut the text at 12, so the kept text is written back into the
              // element.
              e.target.value = s.changeName(e.target.value);
            }}
            style={{
              width: w(180),
              textAlign: 'right',
              border: 0,
              background: 'none',
              color: '#fff',
              fontSize: w(14),
              outline: 'none',
            }}
          />
        </div>
        <div style={{ height: 1, margin: `0 ${w(16)}`, background: 'rgba(255,255,255,0.08)' }} />
        <div style={{ padding: w(16) }}>
          {noluText(s.type === 0 ? '小组简介' : '申请信息', { fontSize: w(15), fontWeight: 600 })}
          <textarea
            aria-label={s.type === 0 ? '小组简介' : '申请信息'}
            placeholder={s.type === 0 ? '请输入小组简介' : '请输入申请信息'}
            rows={5}
            value={s.second}
            readOnly={readOnly}
            onChange={(e) => {
              // The limit depends on the mode: 100 for an introduction, 30 for an application. The
              // counter below shows the same limit through `secondMax`.
              e.target.value = s.changeSecond(e.target.value);
            }}
            style={{
              width: '100%',
              marginTop: w(10),
              border: 0,
              borderRadius: w(8),
              background: 'rgba(255,255,255,0.06)',
              color: '#fff',
              fontSize: w(14),
              padding: w(10),
              boxSizing: 'border-box',
              resize: 'none',
              outline: 'none',
            }}
          />
          {readOnly ? null : (
            <div className="nolu-edit-count" style={{ textAlign: 'right', color: GREY, fontSize: w(12) }}>
              {`${s.second.length}/${s.secondMax}`}
            </div>
          )}
        </div>
      </div>
    </div>
  );
}
