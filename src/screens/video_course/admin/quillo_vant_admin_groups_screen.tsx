/*
 * Draws the user group list, the dialog that creates or edits a group, and the page that edits a
 * group's members. The components keep no data of their own: each makes one state object, reads
 * its fields while drawing and passes user actions to its methods. The list state receives two
 * openers, one for the dialog and one for the member page, and waits on the promises they return
 * so that it can reload afterwards. Member changes stay in the page's state until the bottom
 * button saves them.
 */
import type { ReactElement } from 'react';
import type { UserGroup } from '../../../proto/gen/video_course/video_course_pb';
import { QuilloVantAppBar, QuilloVantIcon, QuilloVantSpinner, QuilloVantStateView } from '../quillo_vant_look';
import { AdminFormDialog, showAdminDialog, useDialogState } from './admin_dialog';
import { AdminBottomButton, AdminField, AdminSwitch } from './admin_fields';
import { AdminListPage, AdminSearchBox } from './admin_list_page';
import { useAdminPageClose } from './admin_page_context';
import {
  AdminIconButton,
  AdminMenuTile,
  adminGateway,
  confirmAdminAction,
  showAdminPage,
  useAdminScreen,
} from './quillo_vant_admin_kit';
import {
  _GroupEditDialogState,
  _GroupMembersScreenState,
  _QuilloVantAdminGroupsScreenState,
  groupSubtitle,
  memberTitle,
} from './quillo_vant_admin_groups_state';

/** The dialog `_GroupEditDialog`. */
function GroupEditDialog({ group, close }: { group?: UserGroup; close: (saved: boolean) => void }): ReactElement {
  // Without a group the state starts a new one. It closes the dialog with true after a successful
  // save, while cancelling closes it with false.
  const d = useDialogState(() => new _GroupEditDialogState(adminGateway(), group, close));
  return (
    <AdminFormDialog form={d} onCancel={() => close(false)}>
      <AdminField label="用户组名称" value={d._name} onChange={(t) => d.set('_name', t)} />
      <AdminField label="说明" lines={3} value={d._description} onChange={(t) => d.set('_description', t)} />
      <AdminSwitch label="启用用户组" value={d._enabled} onChange={(on) => d.setEnabled(on)} />
    </AdminFormDialog>
  );
}

/** The page `_GroupMembersScreen`, pushed without a route name. */
function GroupMembersScreen({ group }: { group: UserGroup }): ReactElement {
  // This page is pushed as an overlay without a route, so it takes its closer from the overlay's
  // context and not from the route services that the state factory is offered.
  const close = useAdminPageClose();
  // The trailing false makes the member list load as soon as the effect runs, without waiting for
  // the first frame.
  const s = useAdminScreen(
    () =>
      new _GroupMembersScreenState({
        api: adminGateway(),
        group,
        // Passes just the message and the title, so the confirming button keeps its default text.
        confirm: (m, t) => confirmAdminAction(m, t),
        // A save closes the page with a result; the app bar's back button closes it with none.
        back: (r) => close(r),
      }),
    false,
  );
  // The map is changed in place, so the array is rebuilt on each draw. Maps keep insertion order,
  // which puts a newly added member at the end of the list.
  const members = [...s.members.values()];
  // The spinner replaces just the member list: the search box, the found users and any error stay
  // visible above it. Tapping a found user or the remove icon changes the local list, and the
  // bottom button is disabled whenever the state says the list may not be saved.
  return (
    <div className="qv-screen">
      <QuilloVantAppBar title={group.name} onBack={() => close()} />
      <div className="qv-admin-page">
        <AdminSearchBox
          label="搜索成员"
          placeholder="搜索 UID、手机号或昵称"
          value={s.search}
          onChange={(t) => s.setSearch(t)}
          onSearch={() => void s._find()}
        />
        {s.results.length > 0 ? (
          <div className="qv-admin-chips" style={{ padding: 0 }}>
            {s.results.map((u) => (
              <button key={String(u.uid)} type="button" className="qv-admin-chip" onClick={() => s.add(u)}>
                {memberTitle(u)}
              </button>
            ))}
          </div>
        ) : null}
        {s.error !== '' ? <div className="qv-admin-upload-error">{s.error}</div> : null}
      </div>
      <div className="qv-body">
        {s.loading ? (
          <QuilloVantSpinner />
        ) : members.length === 0 ? (
          <QuilloVantStateView title="暂无成员" message="搜索用户并添加到此用户组。" icon="videoCollection" />
        ) : (
          <div className="qv-admin-page">
            {members.map((u) => (
              <div key={String(u.uid)} className="qv-admin-card qv-admin-member" style={{ cursor: 'default' }}>
                <div className="qv-admin-card-body">
                  <div className="qv-admin-card-name">{memberTitle(u)}</div>
                  <div className="qv-admin-card-meta">{`UID ${u.uid} · ${u.mobileMasked}`}</div>
                </div>
                <AdminIconButton
                  label="移除"
                  icon="deleteIcon"
                  size={20}
                  color="#FF7777"
                  onTap={() => s.remove(u.uid)}
                />
              </div>
            ))}
          </div>
        )}
      </div>
      <AdminBottomButton
        label={s.saving ? '保存中...' : '保存成员名单'}
        disabled={!s.canSave}
        onTap={() => void s._save()}
      />
    </div>
  );
}

export function QuilloVantAdminGroupsScreen(): ReactElement {
  // The gateway is passed as a function, so the state fetches the client when it needs it. The
  // group property is left out entirely for a new group instead of being passed as undefined.
  const s = useAdminScreen(
    () =>
      new _QuilloVantAdminGroupsScreenState(
        adminGateway,
        (group) => showAdminDialog((close) => <GroupEditDialog {...(group ? { group } : {})} close={close} />),
        (group) => showAdminPage(<GroupMembersScreen group={group} />),
      ),
  );
  // The app bar's add action and the wide button below the tiles both call the edit method without
  // a group, which means create; a tile's edit icon passes its own group. Tapping the tile itself
  // opens the members.
  return (
    <AdminListPage
      title="用户组"
      add={{ tooltip: '新建用户组', onPress: () => void s._edit() }}
      state={s}
      empty={<QuilloVantStateView title="暂无用户组" message="用户组适合批量授予同一套课程权限。" icon="groups" />}
    >
      <div className="qv-admin-tiles">
        {s.items.map((g) => (
          <AdminMenuTile
            key={String(g.id)}
            icon="groups"
            title={g.name}
            subtitle={groupSubtitle(g)}
            onTap={() => void s._members(g)}
            onEdit={() => void s._edit(g)}
          />
        ))}
      </div>
      <button type="button" className="qv-outlined-button qv-admin-wide" onClick={() => void s._edit()}>
        <QuilloVantIcon name="add" size={18} />
        新建用户组
      </button>
    </AdminListPage>
  );
}
