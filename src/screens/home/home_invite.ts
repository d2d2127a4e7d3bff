import { groupInformationFromGroup } from '../../models/group/group_information';
import { globalUser } from '../../models/user/user';
import { globals } from '../../utils/global';
import { noluHttp, type NoluHttp } from '../../utils/nolu_http';
import { navigatorKey } from '../../utils/nolu_route';
import { dismissLoading, showConfirmDialog, showLoading, showToast } from '../../utils/nolu_util';

/** The kinds of invite code, as the clipboard detector types them. */
export type InviteKind = 'group' | 'competition';

/** The offer's dialog as a join's answer finds it: its closer, and whether the user is still where it was confirmed. */
interface JoinPlace {
  close(): void;
  readonly stayed: boolean;
}

/**
 * Offers to join the group or competition of an invite code. A failed join toasts the server's message and keeps
 * the dialog for another try; a join whose reply names nothing closes it with the success toast and opens no page.
 * While the answer is out the loading overlay shows; an answer that finds the dialog gone, or another page on top
 * than the one the join was confirmed on, is told and opens nothing over wherever the user went.
 */
export function offerInviteJoin(code: string, kind: InviteKind, http: NoluHttp = noluHttp): Promise<void> {
  let busy = false;
  let shown = true;
  // it offers itself from the clipboard, over whatever page is on top, and stays when that page closes
  const dialog = showConfirmDialog(kind === 'group' ? '是否加入该邀请码对应的小组' : '是否加入该邀请码对应的竞赛', {
    confirmText: '确定',
    overApp: true,
    onConfirm: (close) => {
      if (busy) return;
      busy = true;
      const from = navigatorKey.current?.key;
      const place: JoinPlace = {
        close,
        get stayed() {
          return shown && navigatorKey.current?.key === from;
        },
      };
      showLoading('');
      const join = kind === 'group' ? joinGroup(code, http, place) : joinCompetition(code, http, place);
      void join.finally(() => {
        // also when the request threw before its answer came
        dismissLoading();
        busy = false;
      });
    },
  });
  return dialog.finally(() => {
    shown = false;
  });
}

async function joinGroup(code: string, http: NoluHttp, place: JoinPlace): Promise<void> {
  const res = await http.setGroup(1, code, 0n, globalUser.uid, '', '');
  dismissLoading();
  if (res.code !== 1) {
    showToast(res.msg);
    return;
  }
  const stayed = place.stayed;
  place.close();
  const group = res.data?.data;
  if (group && stayed) {
    void globals.route.navTo('groupInfo', { arguments: { groupInfo: groupInformationFromGroup(group) } });
  }
  showToast('加入成功');
}

async function joinCompetition(code: string, http: NoluHttp, place: JoinPlace): Promise<void> {
  const res = await http.setCompetition(1, code, 0n, 0);
  dismissLoading();
  if (res.code !== 1) {
    showToast(res.msg);
    return;
  }
  const stayed = place.stayed;
  place.close();
  const competition = res.data[0]?.data;
  if (competition && stayed) void globals.route.navTo('competitionInfo', { arguments: { id: competition.ID } });
  else showToast('加入成功');
}
