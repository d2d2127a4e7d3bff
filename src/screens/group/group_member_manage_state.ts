/*
 * Holds the list behind the group management screen and sends the changes made to it.
 * readArguments must come first, since it sets the mode, the group and the one list that the mode
 * uses. An action takes its record by index at the tap, waits for a dialog, a page or a reply,
 * then finds that record again by identity, because rows may have moved meanwhile. _backFunc
 * returns the list as it then stands.
 */
import { GroupInformation } from '../../models/group/group_information';
import { GroupApplyMember, GroupMember } from '../../models/group/group_member';
import { argsMap, MemberActions } from './member_actions';

/**
 * Serves both as the app bar's title and as the switch: any other type shows applications.
 */
export const MEMBERS_MODE = '成员管理';
const TRY_LATER = '出了点问题,稍后重试一下';

/** The status text of an application row that is no longer waiting. */
export function applyStatusText(status: number): string | null {
  if (status === 1) return null;
  // Any status besides 1 and 2 reads as refused, 0 as well as 3.
  return status === 2 ? '已通过' : '已拒绝';
}

/** A group's members (roles, aliases, removal) or its applications (pass, refuse, delete). */
export class GroupMemberManageState extends MemberActions {
  type = '';
  isAdmin = 0;
  members: GroupMember[] = [];
  applies: GroupApplyMember[] = [];

  get isMembersMode(): boolean {
    return this.type === MEMBERS_MODE;
  }

  readArguments(): void {
    const args = argsMap(this.d.args());
    // Set before the list is read, because isMembersMode below depends on it.
    this.type = typeof args['type'] === 'string' ? args['type'] : '';
    if (args['groupInfo'] instanceof GroupInformation) this.group = args['groupInfo'];
    const list = Array.isArray(args['groupMembers']) ? (args['groupMembers'] as unknown[]) : [];
    if (this.isMembersMode) {
      if (typeof args['isAdmin'] === 'number') this.isAdmin = args['isAdmin'];
      this.members = list.filter((m): m is GroupMember => m instanceof GroupMember);
    } else {
      this.applies = list.filter((a): a is GroupApplyMember => a instanceof GroupApplyMember);
    }
    this.redraw();
  }

  private apply(i: number, type: 1 | 2 | 3, done: (a: GroupApplyMember) => void, ok: string): Promise<void> {
    const a = this.applies[i];
    if (!a) return Promise.resolve();
    // Keyed by the record, so a second tap on the same application while its request runs sends
    // nothing, yet other rows stay free.
    return this.once(a, async () => {
      const res = await this.d.http.setGroupApply(type, this.group.id, a.id);
      if (res.code !== 1) {
        // Only a failed pass shows the server's own message; refuse and delete show the fixed
        // text.
        this.d.ui.toast(type === 1 ? res.msg : TRY_LATER);
        return;
      }
      this.d.ui.toast(ok);
      done(a);
    });
  }

  _passApply = (i: number): Promise<void> => this.apply(i, 1, (a) => (a.status = 2), '申请已通过');

  _refuseApply = (i: number): Promise<void> => this.apply(i, 2, (a) => (a.status = 3), '操作成功');

  _deleteApply = (i: number): Promise<void> =>
    this.apply(
      i,
      3,
      (a) => {
        // Searched again after the reply: with rows 0 and 1 both being deleted, the second sits at
        // 0 once the first is gone.
        const at = this.applies.indexOf(a);
        if (at >= 0) this.applies.splice(at, 1);
      },
      '操作成功',
    );

  _deleteMember = (i: number): void => {
    const m = this.members[i];
    if (!m) return;
    this.removeMember(m, () => {
      const at = this.members.indexOf(m);
      if (at >= 0) this.members.splice(at, 1);
    });
  };

  _setMemberAliasName = async (m: GroupMember): Promise<void> => {
    const record = await this.editAlias(m);
    const at = this.members.indexOf(m);
    // A member removed while the editor was open gives -1 and is not put back.
    if (at >= 0) this.members[at] = record;
    this.redraw();
  };

  /** A row's application message, read-only. */
  openApply(i: number): void {
    const a = this.applies[i];
    if (!a) return;
    void this.d.navTo('editGroup', { groupInfo: this.group, type: 2, applyMessage: a.message });
  }

  /** The member search; its list comes back in place of this one's. */
  openSearch = async (): Promise<void> => {
    const result = argsMap(
      await this.d.navTo('groupMemberManageSearch', { groupInfo: this.group, groupMembers: this.members }),
    );
    const list = result['groupMembers'];
    // An answer without a list leaves the members as they are.
    if (Array.isArray(list)) this.members = list.filter((m): m is GroupMember => m instanceof GroupMember);
    this.redraw();
  };

  _backFunc = (): void => {
    this.d.back({ groupMembers: this.isMembersMode ? this.members : this.applies });
  };
}
