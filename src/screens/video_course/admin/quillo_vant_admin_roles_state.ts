/*
 * Keeps the administrator list and the form that changes one entry. The list reads its rows
 * through listAdmins and hands the dialog's promise to reloadAfter, while the form validates,
 * confirms, saves and then closes with true. Whether an admin was passed in decides the form's
 * mode: a new one is found by phone number, an existing one by its profile.
 */
import { AdminListState, ShownScreenState } from './admin_screen_state';
import { create } from '@bufbuild/protobuf';
import { AdminRole } from '../../../proto/gen/video_course/video_course_enum_pb';
import { AdminProfileSchema, type AdminProfile } from '../../../proto/gen/video_course/video_course_pb';
import type { VideoCourseApi } from '../../../services/video_course_api';
import { digitsOnly } from './admin_content';

/**
 * An undefined or unspecified role reads as operator too, the lesser of the two.
 */
export function roleLabel(role: AdminRole | undefined): string {
  return role === AdminRole.SUPER ? '超级管理员' : '运营管理员';
}

export function adminName(a: AdminProfile): string {
  return a.displayName !== '' ? a.displayName : 'APP 用户';
}

export function adminState(a: AdminProfile): string {
  return `${roleLabel(a.role)} · ${a.enabled ? '启用' : '停用'}`;
}

/** The administrator list without its drawing. */
export class _QuilloVantAdminRolesScreenState extends AdminListState<AdminProfile> {
  constructor(
    private readonly api: () => VideoCourseApi,
    private readonly edit: (admin?: AdminProfile) => Promise<boolean>,
  ) {
    super();
  }

  protected read() {
    return this.api().listAdmins();
  }

  _edit(admin?: AdminProfile): Promise<void> {
    return this.reloadAfter(this.edit(admin));
  }
}

export interface AdminEditDeps {
  api: VideoCourseApi;
  admin?: AdminProfile;
  confirm: (message: string, title: string) => Promise<boolean>;
  close: (saved: boolean) => void;
}

/** The add/edit dialog of an administrator without its drawing. */
export class _AdminEditDialogState extends ShownScreenState {
  phone = '';
  _role: AdminRole;
  _enabled: boolean;
  saving = false;
  error = '';

  constructor(private readonly d: AdminEditDeps) {
    super();
    // A new administrator starts as an enabled operator; an existing one starts from the stored
    // values.
    this._role = d.admin?.role ?? AdminRole.OPERATOR;
    this._enabled = d.admin?.enabled ?? true;
  }

  get adding(): boolean {
    return this.d.admin === undefined;
  }

  get title(): string {
    return this.adding ? '新增管理员' : '编辑管理员';
  }

  /**
   * Prefers the masked number, falls back to the display name, and is empty while adding.
   */
  get account(): string {
    const a = this.d.admin;
    return a ? (a.mobileMasked !== '' ? a.mobileMasked : a.displayName) : '';
  }

  readonly setPhone = this.setter('phone', (text: string) => digitsOnly(text, 11));
  readonly setRole = this.setter('_role');
  readonly setEnabled = this.setter('_enabled');

  async _save(): Promise<void> {
    const phone = this.phone.trim();
    // The pattern wants 1, then 3 to 9, then nine digits: 13800000000 passes, 12800000000 does
    // not. It runs before the question, so a bad number is never put up for confirmation.
    if (this.adding && !/^1[3-9][0-9]{9}$/.test(phone)) {
      this.error = '请输入有效的 11 位 APP 登录手机号';
      this.redraw();
      return;
    }
    if (this.saving) return;
    // The typed number is masked for the question: 13812345678 becomes 138****5678.
    const account = this.adding ? `${phone.slice(0, 3)}****${phone.slice(7)}` : this.account;
    const yes = await this.d.confirm(`确认将 APP 账号 ${account} 设置为${roleLabel(this._role)}？`, '保存管理员角色');
    if (yes !== true || !this.shown) return;
    await this.busy(
      (on) => (this.saving = on),
      async () => {
        // Starting from the existing profile keeps the fields this form doesn't edit, such as the
        // uid, in the request.
        const profile = this.d.admin ? create(AdminProfileSchema, this.d.admin) : create(AdminProfileSchema);
        profile.role = this._role;
        profile.enabled = this._enabled;
        // The phone goes along only when adding; an edit sends an empty text in its place.
        await this.d.api.saveAdmin(profile, this.adding ? phone : '');
        if (this.shown) this.d.close(true);
      },
      (text) => (this.error = text),
    );
  }
}
