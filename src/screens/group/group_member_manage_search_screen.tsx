/*
 * Draws a search field above the members that match it, with the member actions on each hit.
 * Typing goes to the state's change, which sets the text and the results this screen then renders.
 * The cancel button and the back handler share _backFunc, which hands back the full member list
 * and not just the hits.
 */
import { useRef, useState } from 'react';
import { argb } from '../../utils/nolu_util/colors';
import { getNoluAssetsUrl, noluStatusBarHeight } from '../../utils/nolu_util/vocabulary';
import { w } from '../../utils/screen_util';
import { useScreenState } from '../../utils/use_screen_state';
import { PAGE_COLOUR } from '../common/page_colour';
import { useBackHandler, useClosePage, useRoutePage } from '../route_context';
import { GroupMemberManageSearchState } from './group_member_manage_search_state';
import { memberActionDeps } from './member_action_deps';
import { emptyView, memberRow, slideList } from './member_rows';

/** Finding a group's members by name; every way out hands the member list back. */
export function GroupMemberManageSearchScreen() {
  const page = useRoutePage();
  // Filled by React once the field is mounted; the state reaches the field only through the
  // callback that reads this ref.
  const input = useRef<HTMLInputElement>(null);
  const closePage = useClosePage();
  const [deps] = useState(() => memberActionDeps(page?.entry.arguments, closePage));
  // The state calls the callback from readArguments. The ref is read at that moment, and the
  // optional chaining turns the call into nothing while no field is mounted.
  const s = useScreenState(() => new GroupMemberManageSearchState(deps, () => input.current?.focus()));
  useBackHandler(() => {
    s._backFunc();
    return true;
  });
  return (
    <div className="nolu-screen" style={{ background: PAGE_COLOUR, display: 'flex', flexDirection: 'column' }}>
      <div
        style={{
          marginTop: noluStatusBarHeight(),
          height: w(52),
          display: 'flex',
          alignItems: 'center',
          gap: w(12),
          padding: `0 ${w(16)}`,
          flex: 'none',
        }}
      >
        <div
          style={{
            flex: 1,
            height: w(36),
            borderRadius: w(18),
            background: argb(0xff333441),
            display: 'flex',
            alignItems: 'center',
            gap: w(8),
            padding: `0 ${w(12)}`,
          }}
        >
          <img src={getNoluAssetsUrl('search', { dirName: 'group' })} alt="" style={{ width: w(16) }} />
          <input
            ref={input}
            aria-label="搜索成员昵称"
            placeholder="搜索成员昵称"
            value={s.text}
            onChange={(e) => {
              // Writes the kept text straight back, so the field doesn't show characters the
              // nickname rule has dropped: a 17th Chinese character typed after 16 is gone at
              // once.
              e.target.value = s.change(e.target.value);
            }}
            style={{ flex: 1, border: 0, background: 'none', color: '#fff', fontSize: w(14), outline: 'none' }}
          />
        </div>
        <button
          type="button"
          onClick={s._backFunc}
          style={{ border: 0, background: 'none', color: '#fff', fontWeight: 700, fontSize: w(15) }}
        >
          取消
        </button>
      </div>
      <div style={{ flex: 1, minHeight: 0, paddingTop: w(12) }}>
        {s.results.length === 0
          ? emptyView('没有符合条件的成员')
          : slideList(s.results, (m) => memberRow(m, 'any', s, (x) => void s._setMemberAliasName(x)), s._deleteMember)}
      </div>
    </div>
  );
}
