import { ChangeNotifier } from '../../models/common/change_notifier';
import { GroupInformation } from '../../models/group/group_information';
import { GroupMember } from '../../models/group/group_member';
import type { NoluHttp } from '../../utils/nolu_http';
import type { ScreenUi } from '../../utils/screen_ui';
import { keepNickname } from '../../models/user/profile_rules';

export interface GroupEditNicknameDeps {
  http: Pick<NoluHttp, 'setGroup'>;
  ui: ScreenUi;
  args: () => unknown;
  back: (result: unknown) => void;
  /** Gives the alias field the focus. */
  focus: () => void;
}

/** One member's alias in one group: the leader's for a member, or a member's own. */
export class GroupEditNicknameState extends ChangeNotifier {
  member = new GroupMember();
  isAdmin = 0;
  group = new GroupInformation();
  text = '';
  private busy = false;
  private closed = false;
  private startTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly d: GroupEditNicknameDeps) {
    super();
  }

  start(): void {
    this.closed = false;
    this.startTimer = setTimeout(() => this.readArguments(), 0);
  }

  close(): void {
    this.closed = true;
    if (this.startTimer) clearTimeout(this.startTimer);
  }

  private redraw(): void {
    if (!this.closed) this.notifyListeners();
  }

  readArguments(): void {
    const a = this.d.args();
    const args = typeof a === 'object' && a !== null ? (a as Record<string, unknown>) : {};
    if (args['userInfo'] instanceof GroupMember) this.member = args['userInfo'];
    if (typeof args['isAdmin'] === 'number') this.isAdmin = args['isAdmin'];
    if (args['groupInfo'] instanceof GroupInformation) this.group = args['groupInfo'];
    this.change(this.member.aliasOrNickname);
    this.d.focus();
  }

  get title(): string {
    return this.isAdmin === 1 ? '小组内昵称' : '设置备注';
  }

  get label(): string {
    return this.isAdmin === 1 ? '备注' : '昵称';
  }

  /** The alias rule: past a weight of 16, the toast and the first 16 units. */
  change(text: string): string {
    this.text = keepNickname(text, (t) => this.d.ui.toast(t));
    this.redraw();
    return this.text;
  }

  _isFinishForm(): boolean {
    return this.text !== '';
  }

  /** Saves the alias as typed; one of blanks only is refused, and taps while a save runs do nothing. */
  setMemberAliasName = async (): Promise<void> => {
    if (!this._isFinishForm() || this.busy) return;
    // a blank alias would show the member under no name in the group
    if (this.text.trim() === '') {
      this.d.ui.toast(`${this.label}不能为空`);
      return;
    }
    this.busy = true;
    try {
      const res = await this.d.http.setGroup(4, this.group.inviteCode, this.group.id, this.member.uid, '', '', {
        markNickname: this.text,
      });
      if (res.code !== 1) {
        this.d.ui.toast(res.msg);
        return;
      }
      this.d.ui.toast('备注修改成功');
      this.member.markNickname = this.text;
      this._backFunc();
    } finally {
      this.busy = false;
    }
  };

  /** Every way out hands the member record back. */
  _backFunc = (): void => {
    this.d.back({ userInfo: this.member });
  };
}
