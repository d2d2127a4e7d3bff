/*
 * Draws one screen that shows either a group's members or its applications, whichever
 * isMembersMode of the state picks. The route arguments and the page closer go through
 * memberActionDeps into a GroupMemberManageState, which each render reads and whose methods the
 * rows call with an index or a record. The app bar's arrow and the back handler both end in
 * _backFunc, so the same list goes back by either way.
 */
import { useState, type ReactElement } from 'react';
import type { GroupApplyMember } from '../../models/group/group_member';
import { argb, noluColors } from '../../utils/nolu_util/colors';
import { getNoluAssetsUrl, noluAppBar, noluAvatar, noluText } from '../../utils/nolu_util/vocabulary';
import { w } from '../../utils/screen_util';
import { useScreenState } from '../../utils/use_screen_state';
import { PAGE_COLOUR } from '../common/page_colour';
import { useBackHandler, useClosePage, useRoutePage } from '../route_context';
import { applyStatusText, GroupMemberManageState } from './group_member_manage_state';
import { memberActionDeps } from './member_action_deps';
import { emptyView, memberRow, slideList, textButton } from './member_rows';

const GREY = argb(0xff8f97ab);

/**
 * The buttons send i, not the record, so i must be the row's present place in s.applies; the state
 * picks the record from it at the tap.
 */
function applyRow(a: GroupApplyMember, s: GroupMemberManageState, i: number): ReactElement {
  // Null means the application still waits, so the row offers its two buttons; a text takes their
  // place once it is settled.
  const status = applyStatusText(a.status);
  return (
    <div
      className="nolu-apply-row"
      data-apply-id={a.id.toString()}
      style={{ display: 'flex', alignItems: 'center', height: '100%', padding: `0 ${w(14)}`, gap: w(10) }}
    >
      {noluAvatar(a, w(44))}
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: w(4) }}>
        {noluText(a.nickname, { fontSize: w(15), fontWeight: 600 })}
        {noluText(a.message, { fontSize: w(12), textColor: GREY })}
      </div>
      {status !== null ? (
        noluText(status, { fontSize: w(13), textColor: GREY })
      ) : (
        <span style={{ display: 'flex' }}>
          {textButton('拒绝', () => void s._refuseApply(i), argb(0xffff6d51))}
          {textButton('通过', () => void s._passApply(i), noluColors.accent)}
        </span>
      )}
    </div>
  );
}

/** A group's members or its applications to join; every way out hands the list back. */
export function GroupMemberManageScreen() {
  const page = useRoutePage();
  const closePage = useClosePage();
  // The initializer's result is kept from the first render, so deps hold the arguments and
  // closePage of that moment and later renders don't replace them.
  const [deps] = useState(() => memberActionDeps(page?.entry.arguments, closePage));
  const s = useScreenState(() => new GroupMemberManageState(deps));
  useBackHandler(() => {
    s._backFunc();
    return true;
  });
  // Read once per render, so the search button and the kind of list can't disagree.
  const members = s.isMembersMode;
  return (
    <div className="nolu-screen" style={{ background: PAGE_COLOUR, display: 'flex', flexDirection: 'column' }}>
      {noluAppBar(s.type, {
        backFunc: s._backFunc,
        rightWidget: members ? (
          <button
            type="button"
            aria-label="搜索成员"
            onClick={() => void s.openSearch()}
            style={{ border: 0, background: 'none' }}
          >
            <img src={getNoluAssetsUrl('search', { dirName: 'group' })} alt="" style={{ width: w(22) }} />
          </button>
        ) : undefined,
      })}
      <div style={{ flex: 1, minHeight: 0, paddingTop: w(12) }}>
        {members
          ? slideList(
              s.members,
              (m) => memberRow(m, s.isAdmin, s, (x) => void s._setMemberAliasName(x)),
              s._deleteMember,
            )
          : s.applies.length === 0
            ? emptyView('暂时还没有新的进组申请')
            : slideList(
                s.applies,
                (a, i) => applyRow(a, s, i),
                (i) => void s._deleteApply(i),
                (i) => s.openApply(i),
              )}
      </div>
    </div>
  );
}
