import { groupInformationFromGroup } from '../../models/group/group_information';
import { globalUser } from '../../models/user/user';
import { globals } from '../../utils/global';
import { noluHttp, type NoluHttp } from '../../utils/nolu_http';
import { showConfirmDialog, showToast } from '../../utils/nolu_util';

/** The kinds of invite code, as the clipboard detector types them. */
export type InviteKind = 'group' | 'competition';

/**
 * Offers to join the group or competition of an invite code. A failed join toasts the server's message and keeps
 * the dialog for another try; a join whose reply names nothing closes it with the success toast and opens no page.
 */
export function offerInviteJoin(code: string, kind: InviteKind, http: NoluHttp = noluHttp): Promise<void> {
  let busy = false;
  // it offers itself from the clipboard, over whatever page is on top, and stays when that page closes
  return showConfirmDialog(kind === 'group' ? '是否加入该邀请码对应的小组' : '是否加入该邀请码对应的竞赛', {
    confirmText: '确定',
    overApp: true,
    onConfirm: (close) => {
      if (busy) return;
      busy = true;
      const join = kind === 'group' ? joinGroup(code, http, close) : joinCompetition(code, http, close);
      void join.finally(() => {
        busy = false;
      });
    },
  });
}

async function joinGroup(code: string, http: NoluHttp, close: () => void): Promise<void> {
  const res = await http.setGroup(1, code, 0n, globalUser.uid, '', '');
  if (res.code !== 1) {
    showToast(res.msg);
    return;
  }
  close();
  const group = res.data?.data;
  if (group) void globals.route.navTo('groupInfo', { arguments: { groupInfo: groupInformationFromGroup(group) } });
  showToast('加入成功');
}

async function joinCompetition(code: string, http: NoluHttp, close: () => void): Promise<void> {
  const res = await http.setCompetition(1, code, 0n, 0);
  if (res.code !== 1) {
    showToast(res.msg);
    return;
  }
  close();
  const competition = res.data[0]?.data;
  if (competition) void globals.route.navTo('competitionInfo', { arguments: { id: competition.ID } });
  else showToast('加入成功');
}
