import { ChangeNotifier } from '../../models/common/change_notifier';
import { GroupInformation } from '../../models/group/group_information';
import {
  GroupApplyMember,
  groupApplyFromMessage,
  GroupMember,
  groupMemberFromMessage,
  pendingCount,
} from '../../models/group/group_member';
import type { NoluHttp } from '../../utils/nolu_http';
import { groupShareTitle, inviteShareLink, SHARE_SUMMARY } from '../../utils/nolu_util/invite_link';
import type { RouteName } from '../../utils/route_names';
import type { ScreenUi } from '../../utils/screen_ui';

export interface GroupManageDeps {
  http: Pick<NoluHttp, 'getGroup' | 'getGroupApply' | 'setGroup'>;
  ui: ScreenUi;
  args: () => unknown;
  user: () => { uid: bigint; nickname: string; avatar: string };
  navTo: (name: RouteName, args?: unknown) => Promise<unknown>;
  /** Closes this page, with a result for the page that opened it when given. */
  back: (result?: unknown) => void;
  nowMs: () => number;
  sign: (id: string, seconds: number) => string;
  shareToWeChat: (description: string, title: string, url: string) => void;
  /** Opens the leave dialog; "确定" runs `onConfirm` with the dialog's own closer. */
  confirm: (message: string, onConfirm: (close: () => void) => void) => void;
}

/** What this page closes with once the user has left the group: the group page closes with it in turn. */
export interface GroupLeaveResult {
  groupInfo: unknown;
  isExit: true;
}

export function isGroupLeaveResult(result: unknown): result is GroupLeaveResult {
  return typeof result === 'object' && result !== null && (result as { isExit?: unknown }).isExit === true;
}

/** The badge of the pending applications: none at 0, "99+" from 100. */
export function badgeText(pending: number): string | null {
  if (pending === 0) return null;
  return pending >= 100 ? '99+' : String(pending);
}

/** What the members row shows: up to three members, then always the invite item. */
export function avatarRow(members: readonly GroupMember[]): (GroupMember | 'invite')[] {
  const n = Math.min(members.length + 1, 4);
  return Array.from({ length: n }, (_, i) => (i === members.length || i >= 3 ? 'invite' : members[i]!));
}

function mapOf(v: unknown): Record<string, unknown> | null {
  return typeof v === 'object' && v !== null ? (v as Record<string, unknown>) : null;
}

/** The settings page of one group without its drawing. */
export class GroupManageState extends ChangeNotifier {
  group = new GroupInformation();
  isAdmin = 0;
  members: GroupMember[] = [];
  applies: GroupApplyMember[] = [];
  me = new GroupMember();
  pending = 0;
  readonly pageTime: number;
  shareSign = '';
  private leaving = false;
  private closed = false;
  private startTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly d: GroupManageDeps) {
    super();
    this.pageTime = Math.floor(d.nowMs() / 1000);
  }

  start(): void {
    this.closed = false;
    this.startTimer = setTimeout(() => void this.load(), 0);
  }

  close(): void {
    this.closed = true;
    if (this.startTimer) clearTimeout(this.startTimer);
  }

  private redraw(): void {
    if (!this.closed) this.notifyListeners();
  }

  async load(): Promise<void> {
    this._initGroupInfo();
    const loads = [this._initGroupMember()];
    if (this.isAdmin === 1) loads.push(this._initApplyMember());
    await Promise.all(loads);
  }

  _initGroupInfo(): void {
    const args = mapOf(this.d.args()) ?? {};
    if (args['groupInfo'] instanceof GroupInformation) this.group = args['groupInfo'];
    if (typeof args['isAdmin'] === 'number') this.isAdmin = args['isAdmin'];
    this.shareSign = this.d.sign(this.group.id.toString(), this.pageTime);
    this.redraw();
  }

  async _initGroupMember(): Promise<void> {
    const res = await this.d.http.getGroup(3, this.group.id, '');
    const uid = this.d.user().uid;
    const members = (res.info?.userData ?? []).map(groupMemberFromMessage);
    const me = members.find((m) => m.uid === uid);
    if (me) this.me = me;
    if (res.code === 1) this.takeMembers(members);
    else this.members = members;
    this.redraw();
  }

  /**
   * A member list as the server holds it: the group's count follows it, in the record the other group pages and the
   * hub's card share, so every page shows the one count.
   */
  private takeMembers(members: GroupMember[]): void {
    this.members = members;
    this.group.member = members.length;
  }

  /** The group's member count: that of the last list the server gave, until then the one the page was opened with. */
  get memberCount(): number {
    return this.group.member;
  }

  async _initApplyMember(): Promise<void> {
    this.applies = [];
    const res = await this.d.http.getGroupApply(this.group.id);
    this.applies = res.data.map(groupApplyFromMessage);
    this.pending = pendingCount(this.applies);
    this.redraw();
  }

  get quitText(): string {
    return this.isAdmin === 1 ? '解散小组' : '退出小组';
  }

  get showsStatistics(): boolean {
    return this.isAdmin === 1 || this.isAdmin === 2;
  }

  get badge(): string | null {
    return badgeText(this.pending);
  }

  /** The leader edits the group; the card shows the edited record on return. */
  editGroup = async (): Promise<void> => {
    if (this.isAdmin !== 1) return;
    const result = mapOf(await this.d.navTo('editGroup', { groupInfo: this.group, type: 0 }));
    if (result?.['groupInfo'] instanceof GroupInformation) this.group = result['groupInfo'];
    this.redraw();
  };

  openMembers = async (): Promise<void> => {
    const result = mapOf(
      await this.d.navTo('groupMemberManage', {
        type: '成员管理',
        groupMembers: this.members,
        groupInfo: this.group,
        isAdmin: this.isAdmin,
      }),
    );
    const list = result?.['groupMembers'];
    if (Array.isArray(list)) this.takeMembers(list.filter((m): m is GroupMember => m instanceof GroupMember));
    this.redraw();
  };

  /** The applications; a passed one made a member, so the members are read again from the server on return. */
  openApplies = async (): Promise<void> => {
    const result = mapOf(
      await this.d.navTo('groupMemberManage', { groupMembers: this.applies, type: '成员申请', groupInfo: this.group }),
    );
    const list = result?.['groupMembers'];
    if (Array.isArray(list)) this.applies = list.filter((a): a is GroupApplyMember => a instanceof GroupApplyMember);
    this.pending = pendingCount(this.applies);
    this.redraw();
    await this._initGroupMember();
  };

  openAlias = async (): Promise<void> => {
    const result = mapOf(
      await this.d.navTo('groupEditNickname', { isAdmin: this.isAdmin, userInfo: this.me, groupInfo: this.group }),
    );
    if (result?.['userInfo'] instanceof GroupMember) this.me = result['userInfo'];
    this.redraw();
  };

  openStatistics(): void {
    void this.d.navTo('groupTrainingInfo', { id: this.group.id });
  }

  inviteLink(): string {
    const u = this.d.user();
    return inviteShareLink({
      path: 'group',
      id: this.group.id,
      seconds: this.pageTime,
      sign: this.shareSign,
      nickname: u.nickname,
      avatar: u.avatar,
    });
  }

  invite = (): void => {
    this.d.shareToWeChat(SHARE_SUMMARY, groupShareTitle(this.group.groupName), this.inviteLink());
  };

  _quitGroup = (): void => {
    this.d.confirm(`是否${this.isAdmin === 1 ? '解散' : '退出'}该小组`, (close) => void this.leave(close));
  };

  /**
   * "确定" of the leave dialog; taps while it runs do nothing, a refusal keeps the dialog. Once left, the dialog (if
   * the user has not closed it meanwhile) and this page close, and the group page with it.
   */
  async leave(closeDialog: () => void = () => {}): Promise<void> {
    if (this.leaving) return;
    this.leaving = true;
    try {
      const res = await this.d.http.setGroup(10, '', this.group.id, this.d.user().uid, '', '');
      if (res.code !== 1) {
        this.d.ui.toast(res.msg);
        return;
      }
      this.d.ui.toast('操作成功');
      closeDialog();
      const left: GroupLeaveResult = { groupInfo: this.group, isExit: true };
      this.d.back(left);
    } finally {
      this.leaving = false;
    }
  }
}
