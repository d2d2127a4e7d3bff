import { ChangeNotifier } from '../../models/common/change_notifier';
import { GroupInformation } from '../../models/group/group_information';
import { GroupMember } from '../../models/group/group_member';
import type { NoluHttp } from '../../utils/nolu_http';
import type { RouteName } from '../../utils/route_names';
import type { ScreenUi } from '../../utils/screen_ui';

export interface MemberActionDeps {
  http: Pick<NoluHttp, 'setGroup' | 'setGroupApply'>;
  ui: ScreenUi;
  args: () => unknown;
  navTo: (name: RouteName, args?: unknown) => Promise<unknown>;
  back: (result?: unknown) => void;
  /** A two-button dialog whose "确定" runs `onConfirm`; `close` closes it, if it is still open. */
  confirm: (message: string, onConfirm: (close: () => void) => void) => void;
}

/** The name of a member row: "alias(nickname)", or the nickname alone. */
export function _getShowName(m: GroupMember): string {
  return m.markNickname === '' ? m.nickname : `${m.markNickname}(${m.nickname})`;
}

export type MemberRowRight = { badge: '组长' } | { actions: ['取消管理员' | '设置为管理员', '备注'] } | null;

/** What a member row offers at its right: the leader's badge, the role and alias texts, or nothing. */
export function memberRowRight(member: GroupMember, ownRole: number | 'any'): MemberRowRight {
  if (ownRole !== 'any' && ownRole !== 1) return null;
  if (member.isAdministrator === 1) return { badge: '组长' };
  return { actions: [member.isAdministrator !== 0 ? '取消管理员' : '设置为管理员', '备注'] };
}

export function argsMap(v: unknown): Record<string, unknown> {
  return typeof v === 'object' && v !== null ? (v as Record<string, unknown>) : {};
}

/**
 * The member actions that the member page and the member search share. An answer changes the record its request
 * was sent for, wherever that record stands by then; while a record's request runs, further taps on it do nothing.
 */
export abstract class MemberActions extends ChangeNotifier {
  group = new GroupInformation();
  private readonly running = new Set<object>();
  protected closed = false;
  private startTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(protected readonly d: MemberActionDeps) {
    super();
  }

  /** Takes the route arguments, right after the first frame. */
  abstract readArguments(): void;

  start(): void {
    this.closed = false;
    this.startTimer = setTimeout(() => this.readArguments(), 0);
  }

  close(): void {
    this.closed = true;
    if (this.startTimer) clearTimeout(this.startTimer);
  }

  protected redraw(): void {
    if (!this.closed) this.notifyListeners();
  }

  /** Runs `action` for `record` unless one already runs for it. */
  protected async once(record: object, action: () => Promise<void>): Promise<void> {
    if (this.running.has(record)) return;
    this.running.add(record);
    try {
      await action();
    } finally {
      this.running.delete(record);
      this.redraw();
    }
  }

  /** The dialog, then the request; "确定" tapped again while it runs does nothing, and the dialog closes after. */
  protected confirmed(message: string, record: object, action: () => Promise<void>): void {
    this.d.confirm(message, (close) => {
      void this.once(record, action).then(close);
    });
  }

  /** Removes `m` after "是否移除该成员"; `removed` takes it out of the lists on success. */
  protected removeMember(m: GroupMember, removed: () => void): void {
    this.confirmed('是否移除该成员', m, async () => {
      const res = await this.d.http.setGroup(2, '', this.group.id, m.uid, '', '');
      if (res.code !== 1) {
        this.d.ui.toast(res.msg);
        return;
      }
      this.d.ui.toast('成员移除成功');
      removed();
    });
  }

  _setSubAdmin = (m: GroupMember): void => {
    const isAdmin = m.isAdministrator === 2;
    this.confirmed(isAdmin ? '是否取消该成员的管理员资格' : '是否将该成员设置为管理员', m, async () => {
      const res = await this.d.http.setGroup(isAdmin ? 6 : 5, '', this.group.id, m.uid, '', '');
      if (res.code !== 1) {
        this.d.ui.toast(res.msg);
        return;
      }
      this.d.ui.toast('设置成功');
      m.isAdministrator = isAdmin ? 0 : 2;
    });
  };

  /** The alias editor for `m`; answers the record it hands back. */
  protected async editAlias(m: GroupMember): Promise<GroupMember> {
    const result = argsMap(await this.d.navTo('groupEditNickname', { userInfo: m, isAdmin: 1, groupInfo: this.group }));
    return result['userInfo'] instanceof GroupMember ? result['userInfo'] : m;
  }
}
