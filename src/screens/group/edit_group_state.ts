/*
 * Runs a two-text form whose meaning depends on `type`, which the caller's arguments set shortly
 * after `start`. The mode decides the title, the action, the limit of the second text and which
 * request `tapAction` sends. Both requests share one busy flag, and a success closes the page with
 * a result for the caller. The group being edited is the caller's own object, so a saved change
 * shows up there too.
 */
import { create } from '@bufbuild/protobuf';
import { ChangeNotifier } from '../../models/common/change_notifier';
import { GroupInformation } from '../../models/group/group_information';
import * as user from '../../proto/gen/user/user_pb';
import type { NoluHttp } from '../../utils/nolu_http';
import { cutText } from '../../utils/nolu_util/formatters';
import type { ScreenUi } from '../../utils/screen_ui';

export interface EditGroupDeps {
  http: Pick<NoluHttp, 'setGroup' | 'createGroupApply'>;
  ui: ScreenUi;
  args: () => unknown;
  user: () => { uid: bigint; nickname: string; avatar: string };
  back: (result?: unknown) => void;
}

/** The three uses of the form. */
export const EDIT_GROUP_TITLES = ['编辑资料', '申请加入小组', '申请信息'] as const;

/** The group's name and introduction (mode 0), an application with a message (1), or one application read (2). */
export class EditGroupState extends ChangeNotifier {
  group = new GroupInformation();
  type = 0;
  name = '';
  /**
   * The introduction in mode 0, the application's message in modes 1 and 2.
   */
  second = '';
  private busy = false;
  private closed = false;
  private startTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly d: EditGroupDeps) {
    super();
  }

  start(): void {
    this.closed = false;
    // The zero delay lets the code that called `start` finish before the texts are filled in and
    // listeners are told. Until then the form shows mode 0 with empty texts.
    this.startTimer = setTimeout(() => this._initGroup(), 0);
  }

  close(): void {
    this.closed = true;
    // Without this, a form closed right after opening would still be filled in, and could even
    // toast about a text past its limit.
    if (this.startTimer) clearTimeout(this.startTimer);
  }

  private redraw(): void {
    if (!this.closed) this.notifyListeners();
  }

  _initGroup(): void {
    const a = this.d.args();
    // The arguments are untyped, so anything but an object counts as empty, and each entry below
    // is tested before use. Without a valid `groupInfo` the blank group stays in place.
    const args = typeof a === 'object' && a !== null ? (a as Record<string, unknown>) : {};
    if (args['groupInfo'] instanceof GroupInformation) this.group = args['groupInfo'];
    const type = args['type'];
    // Must come before `changeSecond`, which picks its limit by mode. Any value but 1 or 2 means
    // editing.
    this.type = type === 1 || type === 2 ? type : 0;
    this.changeName(this.group.groupName);
    const message = typeof args['applyMessage'] === 'string' ? args['applyMessage'] : '';
    this.changeSecond(this.type === 0 ? this.group.intro : this.type === 2 ? message : '');
  }

  get title(): string {
    return EDIT_GROUP_TITLES[this.type] ?? '';
  }

  /** "保存", "提交", or no action when reading an application. */
  get action(): string | null {
    return this.type === 0 ? '保存' : this.type === 1 ? '提交' : null;
  }

  /**
   * Has to agree with the limits in `changeSecond`, or the counter would promise a different
   * length from the one kept.
   */
  get secondMax(): number {
    return this.type === 0 ? 100 : 30;
  }

  private limited(text: string, max: number, toast: string): string {
    if (text.length <= max) return text;
    this.d.ui.toast(toast);
    return cutText(text, max);
  }

  changeName(text: string): string {
    this.name = this.limited(text, 12, '小组名称最多12个字符');
    this.redraw();
    return this.name;
  }

  changeSecond(text: string): string {
    this.second =
      this.type === 0
        ? this.limited(text, 100, '小组简介最多100个字符')
        : this.limited(text, 30, '申请信息最多30个字符');
    this.redraw();
    return this.second;
  }

  _isFinishForm(): boolean {
    return this.name !== '' && this.second !== '';
  }

  /**
   * Any mode but 0 leads to the application, so mode 2 relies on `action` being null to keep the
   * button away.
   */
  tapAction = (): Promise<void> => (this.type === 0 ? this._groupReSet() : this._applySubmit());

  /** Saves the trimmed name and introduction into the caller's record; taps while it runs do nothing. */
  _groupReSet = async (): Promise<void> => {
    if (!this._isFinishForm() || this.busy) return;
    this.busy = true;
    try {
      this.d.ui.showLoading('保存中');
      const name = this.name.trim();
      const intro = this.second.trim();
      const res = await this.d.http.setGroup(3, '', this.group.id, 0n, name, intro);
      this.d.ui.dismissLoading();
      if (res.code !== 1) {
        this.d.ui.toast('重试一下吧');
        return;
      }
      this.d.ui.toast('保存成功');
      // The record changes only after the server accepts. A refused save returns earlier, leaving
      // the caller's group as it was and the typed texts in the form.
      this.group.groupName = name;
      this.group.intro = intro;
      this.d.back({ groupInfo: this.group });
    } finally {
      this.busy = false;
    }
  };

  /** Sends the application, an empty message too; taps while it runs do nothing. */
  _applySubmit = async (): Promise<void> => {
    if (this.busy) return;
    this.busy = true;
    try {
      const me = this.d.user();
      const apply = create(user.GroupApplySchema, {
        groupID: this.group.id,
        uID: me.uid,
        message: this.second,
        status: 1,
        nickname: me.nickname,
        avatar: me.avatar,
      });
      const res = await this.d.http.createGroupApply(apply);
      if (res.code !== 1) {
        this.d.ui.toast(res.msg);
        return;
      }
      this.d.ui.toast('申请加入成功');
      // Closes the page with the id of the group applied to, whereas a save returns the whole
      // group under `groupInfo`.
      this.d.back({ groupId: this.group.id });
    } finally {
      this.busy = false;
    }
  };
}
