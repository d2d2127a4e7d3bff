/*
 * Shows a form for one alias, with cancel, save and a single text field. The screen builds its
 * dependencies once and gives them to a GroupEditNicknameState, then draws what that state holds.
 * Typing runs through change, which may shorten the text; saving runs through setMemberAliasName;
 * cancel, back and a successful save all end in _backFunc.
 */
import { useRef, useState } from 'react';
import { noluHttp } from '../../utils/nolu_http';
import { argb, noluColors } from '../../utils/nolu_util/colors';
import { noluAppBarAction, noluStatusBarHeight, noluText } from '../../utils/nolu_util/vocabulary';
import { kitUi } from '../../utils/screen_ui';
import { w } from '../../utils/screen_util';
import { useScreenState } from '../../utils/use_screen_state';
import { PAGE_COLOUR } from '../common/page_colour';
import { useBackHandler, useClosePage, useRoutePage } from '../route_context';
import { GroupEditNicknameState, type GroupEditNicknameDeps } from './group_edit_nickname_state';

const GREY = argb(0xff8f97ab);

/** A member's alias within the group; every way out hands the member record back. */
export function GroupEditNicknameScreen() {
  const page = useRoutePage();
  const closePage = useClosePage();
  const input = useRef<HTMLInputElement>(null);
  // The initializer runs on the first render only, so the state keeps that render's arguments and
  // closePage for its whole life.
  const [deps] = useState<GroupEditNicknameDeps>(() => {
    const args = page?.entry.arguments;
    return {
      http: noluHttp,
      ui: kitUi,
      args: () => args,
      back: closePage,
      // The ref is read when called, not here: during the first render it is still null. The state
      // calls focus from a zero timeout, which gives the input time to mount.
      focus: () => input.current?.focus(),
    };
  });
  const s = useScreenState(() => new GroupEditNicknameState(deps));
  // Back takes the same path as the cancel button, so the opener gets { userInfo: member } either
  // way.
  useBackHandler(() => {
    s._backFunc();
    return true;
  });
  const finished = s._isFinishForm();
  return (
    <div className="nolu-screen" style={{ background: PAGE_COLOUR, display: 'flex', flexDirection: 'column' }}>
      <header
        style={{
          marginTop: noluStatusBarHeight(),
          height: w(44),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          padding: `0 ${w(16)}`,
          flex: 'none',
        }}
      >
        <button
          type="button"
          onClick={s._backFunc}
          style={{ border: 0, background: 'none', color: GREY, fontSize: w(16) }}
        >
          取消
        </button>
        {noluText(s.title, { fontSize: w(17), fontWeight: 600 })}
        {noluAppBarAction('保存', finished, () => void s.setMemberAliasName())}
      </header>
      <div
        style={{
          width: w(335),
          height: w(56),
          margin: `${w(15)} auto 0`,
          borderRadius: w(16),
          background: noluColors.competitionCard,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          padding: `0 ${w(16)}`,
          boxSizing: 'border-box',
        }}
      >
        {noluText(s.label, { fontSize: w(15), fontWeight: 600 })}
        <input
          ref={input}
          aria-label={s.label}
          placeholder="限12个汉字"
          value={s.text}
          onChange={(e) => {
            // change can return less than was typed, so the kept text goes straight into the field
            // and matches s.text at once.
            e.target.value = s.change(e.target.value);
          }}
          style={{
            width: w(200),
            textAlign: 'right',
            border: 0,
            background: 'none',
            color: '#fff',
            fontSize: w(14),
            outline: 'none',
          }}
        />
      </div>
    </div>
  );
}
