/*
 * Draws the administrator list and the dialog that adds or edits one of them. The list state is
 * given a function that opens the dialog, and the dialog's close value travels back through that
 * promise to decide what the list does next. Both components only read fields and forward events;
 * validation, confirmation and saving live in the two state classes.
 */
import type { ReactElement } from 'react';
import { AdminRole } from '../../../proto/gen/video_course/video_course_enum_pb';
import type { AdminProfile } from '../../../proto/gen/video_course/video_course_pb';
import { AdminFormDialog, showAdminDialog, useDialogState } from './admin_dialog';
import { AdminField, AdminSwitch } from './admin_fields';
import { AdminCard, AdminListPage } from './admin_list_page';
import { adminGateway, confirmAdminAction, useAdminScreen } from './quillo_vant_admin_kit';
import {
  _AdminEditDialogState,
  _QuilloVantAdminRolesScreenState,
  adminName,
  adminState,
} from './quillo_vant_admin_roles_state';

/** The dialog `_AdminEditDialog`. */
function AdminEditDialog({ admin, close }: { admin?: AdminProfile; close: (saved: boolean) => void }): ReactElement {
  // Without an admin the key is left out of the deps, and that absence is what puts the dialog
  // into add mode.
  const d = useDialogState(
    () =>
      new _AdminEditDialogState({
        api: adminGateway(),
        ...(admin ? { admin } : {}),
        confirm: (m, t) => confirmAdminAction(m, t),
        close,
      }),
  );
  // Adding asks for a phone number, while editing shows the account read-only because the profile
  // already fixes whom it concerns. The select knows two values, so a role other than SUPER
  // appears as operator. Cancelling closes with false, the value for "nothing saved".
  return (
    <AdminFormDialog form={d} onCancel={() => close(false)}>
      {d.adding ? (
        <AdminField
          label="APP 登录手机号"
          hint="请输入用户注册 APP 的手机号"
          numeric
          value={d.phone}
          onChange={(t) => d.setPhone(t)}
        />
      ) : (
        <label className="qv-admin-field">
          绑定 APP 账号
          <input type="text" readOnly value={d.account} />
        </label>
      )}
      <label className="qv-admin-field">
        管理员角色
        <select
          value={d._role === AdminRole.SUPER ? 'super' : 'operator'}
          onChange={(e) => d.setRole(e.target.value === 'super' ? AdminRole.SUPER : AdminRole.OPERATOR)}
        >
          <option value="operator">运营管理员</option>
          <option value="super">超级管理员</option>
        </select>
      </label>
      <AdminSwitch label="启用账号" value={d._enabled} onChange={(on) => d.setEnabled(on)} />
    </AdminFormDialog>
  );
}

export function QuilloVantAdminRolesScreen(): ReactElement {
  // Passing adminGateway itself, not its result, lets the state fetch the API at each read.
  const s = useAdminScreen(
    () =>
      new _QuilloVantAdminRolesScreenState(adminGateway, (admin) =>
        showAdminDialog((close) => <AdminEditDialog {...(admin ? { admin } : {})} close={close} />),
      ),
  );
  // The add button calls _edit with no argument and a card calls it with its own profile, so both
  // share one path. A card leaves out the phone line when the masked number is empty.
  return (
    <AdminListPage
      title="管理员角色"
      add={{ tooltip: '新增管理员', onPress: () => void s._edit(), fabIcon: 'person' }}
      state={s}
    >
      {s.items.map((a) => (
        <AdminCard
          key={String(a.uid)}
          icon="adminPanel"
          iconSize={20}
          className="qv-admin-role-row"
          onTap={() => void s._edit(a)}
        >
          <div className="qv-admin-card-name">{adminName(a)}</div>
          {a.mobileMasked !== '' ? <div className="qv-admin-card-meta">{a.mobileMasked}</div> : null}
          <div className="qv-admin-card-meta">{adminState(a)}</div>
        </AdminCard>
      ))}
    </AdminListPage>
  );
}
