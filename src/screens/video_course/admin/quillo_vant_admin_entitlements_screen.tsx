/*
 * Lets an administrator search for a user or a group, open the result and view, revoke or add its
 * course permissions. The screen state decides what is drawn: `subjectId` is 0 while searching and
 * holds the chosen id once a result is opened. A grant runs in a dialog with its own state, which
 * reports back with a boolean through `close`. That dialog is passed into the screen state as a
 * function, so the state can await a grant without knowing any component.
 */
import { useEffect, type ReactElement } from 'react';
import { SubjectType } from '../../../proto/gen/video_course/video_course_enum_pb';
import type { VideoCourseApi } from '../../../services/video_course_api';
import { QuilloVantAppBar, QuilloVantIcon, QuilloVantSpinner, QuilloVantStateView } from '../quillo_vant_look';
import { AdminFormDialog, showAdminDialog, useDialogState } from './admin_dialog';
import { AdminSegments, AdminSwitch } from './admin_fields';
import { AdminSearchBox } from './admin_list_page';
import {
  AdminErrorView,
  AdminIconButton,
  AdminMenuTile,
  adminGateway,
  pickAdminDate,
  useAdminScreen,
} from './quillo_vant_admin_kit';
import {
  _GrantEntitlementDialogState,
  _QuilloVantAdminEntitlementsScreenState,
  _date,
  entitlementLine,
  seriesChoiceLabel,
  userTitle,
} from './quillo_vant_admin_entitlements_state';

/** The dialog `_GrantEntitlementDialog`: a React component name may not begin with an underscore. */
function GrantEntitlementDialog({
  api,
  subjectType,
  subjectId,
  subjectName,
  close,
}: {
  api: VideoCourseApi;
  subjectType: SubjectType;
  subjectId: bigint;
  subjectName: string;
  close: (granted: boolean) => void;
}): ReactElement {
  // Clock, date picker and `close` are handed in as functions, so the dialog's logic depends on
  // neither the browser's time nor a component.
  const d = useDialogState(
    () =>
      new _GrantEntitlementDialogState({
        api,
        subjectType,
        subjectId,
        subjectName,
        nowMs: () => Date.now(),
        pickDate: (range) => pickAdminDate(range),
        close,
      }),
  );
  // Loads the choices once per dialog state. The arrow function uses `void` because an effect may
  // not return a promise.
  useEffect(() => void d._load(), [d]);
  // The form's own error display is switched off because the body draws `d.error` beneath the
  // fields. A select carries strings while ids are bigints, so ids are compared as text: choosing
  // the option "7" finds the series whose id is 7n. The empty option matches nothing and passes
  // `undefined`, which clears the choice. The expiry is held in milliseconds but `_date` takes
  // whole seconds, so 1999 ms becomes 1.
  return (
    <AdminFormDialog
      form={d}
      onCancel={() => close(false)}
      showError={false}
      saveLabel="确认授权"
      savingLabel="授权中..."
    >
      {d.loading ? (
        <QuilloVantSpinner />
      ) : (
        <div className="qv-admin-grant-body">
          <label className="qv-admin-field">
            课程系列
            <select
              value={d.chosenSeries ? String(d.chosenSeries.id) : ''}
              onChange={(e) => void d._selectSeries(d.series.find((x) => String(x.id) === e.target.value))}
            >
              <option value="">请选择</option>
              {d.series.map((x) => (
                <option key={String(x.id)} value={String(x.id)}>
                  {seriesChoiceLabel(x)}
                </option>
              ))}
            </select>
          </label>
          <AdminSwitch label="仅授权单个课时" value={d.lessonOnly} onChange={(on) => void d.setLessonOnly(on)} />
          {d.lessonOnly ? (
            <label className="qv-admin-field">
              课时
              <select
                value={d.chosenLesson ? String(d.chosenLesson.id) : ''}
                onChange={(e) => d.chooseLesson(d.lessons.find((x) => String(x.id) === e.target.value))}
              >
                <option value="">请选择</option>
                {d.lessons.map((x) => (
                  <option key={String(x.id)} value={String(x.id)}>
                    {x.title}
                  </option>
                ))}
              </select>
            </label>
          ) : null}
          <AdminSwitch label="限时授权" value={d.limited} onChange={(on) => d.setLimited(on)} />
          {d.limited ? (
            <button type="button" className="qv-outlined-button qv-admin-wide" onClick={() => void d._pickDate()}>
              <QuilloVantIcon name="calendar" size={18} />
              {`有效至 ${_date(Math.floor(d.validUntil.getTime() / 1000))}`}
            </button>
          ) : null}
          {d.error !== '' ? <div className="qv-admin-upload-error">{d.error}</div> : null}
        </div>
      )}
    </AdminFormDialog>
  );
}

/** Shows the grant dialog; true after a grant, false for "取消" or a tap beside it. */
function showGrantDialog(subjectType: SubjectType, subjectId: bigint, subjectName: string): Promise<boolean> {
  // The gateway is fetched while the dialog is being built, and `close` is passed through
  // unchanged, so its boolean becomes the answer of the returned promise.
  return showAdminDialog((close) => (
    <GrantEntitlementDialog
      api={adminGateway()}
      subjectType={subjectType}
      subjectId={subjectId}
      subjectName={subjectName}
      close={close}
    />
  ));
}

export function QuilloVantAdminEntitlementsScreen(): ReactElement {
  // Adds `grant` to the common dependencies; `_grant` on the button below can then open the dialog
  // through the state.
  const s = useAdminScreen((d) => new _QuilloVantAdminEntitlementsScreenState({ ...d, grant: showGrantDialog }));
  // Two subject types are offered, so one boolean is enough: it drives the segments and the search
  // placeholder, and false stands for groups.
  const users = s.subjectType === SubjectType.USER;
  let body: ReactElement;
  // The full spinner is limited to loads without an open subject. With one open, its page stays in
  // place and shows a progress bar instead. An error is tested before the subject, so it replaces
  // that page as well as the results.
  if (s.loading && s.subjectId === 0n) body = <QuilloVantSpinner />;
  else if (s.error !== '') body = <AdminErrorView message={s.error} onRetry={() => void s._find()} />;
  else if (s.subjectId !== 0n) {
    // The empty notice waits until loading has ended, because an empty list during a load does not
    // yet mean that there are no permissions. Revoked entries stay listed, with a grey icon and a
    // disabled button, so they cannot be revoked a second time from here.
    body = (
      <div className="qv-admin-page qv-admin-with-fab">
        <div className="qv-admin-subject-head">
          <AdminIconButton label="返回搜索结果" icon="back" size={20} onTap={() => s.backToResults()} />
          <span className="qv-admin-header-name">{s.subjectTitle}</span>
        </div>
        {s.loading ? <progress className="qv-admin-progress" /> : null}
        {!s.loading && s.entitlements.length === 0 ? (
          <QuilloVantStateView title="暂无课程权限" message="点击“新增授权”为该对象开通课程。" icon="videoCollection" />
        ) : null}
        {s.entitlements.map((e) => (
          <div key={String(e.id)} className="qv-admin-card qv-admin-entitlement" style={{ cursor: 'default' }}>
            <div className="qv-admin-card-body">
              <div className="qv-admin-card-title">{e.courseTitle}</div>
              <div className="qv-admin-card-meta">{entitlementLine(e)}</div>
            </div>
            <AdminIconButton
              label="撤销权限"
              icon={e.revoked ? 'cancel' : 'deleteIcon'}
              size={20}
              color={e.revoked ? '#9AA0B5' : '#FF7777'}
              disabled={e.revoked}
              onTap={() => void s._revoke(e)}
            />
          </div>
        ))}
      </div>
    );
  } else if (s.users.length === 0 && s.groups.length === 0) {
    // Reached with no subject open and both result lists empty, which covers the time before a
    // first search as well as a search without matches.
    body = (
      <QuilloVantStateView
        title="先搜索授权对象"
        message="选择个人用户或用户组后查看和管理课程权限。"
        icon="manageAccounts"
      />
    );
  } else {
    // Users and groups are drawn one after the other from their own lists. Selecting passes the id
    // together with the title shown on the tile, so the subject page can head itself without
    // another lookup. For a user the id is the `uid`.
    body = (
      <div className="qv-admin-page">
        <div className="qv-admin-tiles">
          {s.users.map((u) => (
            <AdminMenuTile
              key={`u${u.uid}`}
              icon="person"
              title={userTitle(u)}
              subtitle={`UID ${u.uid} · ${u.mobileMasked}`}
              onTap={() => void s._select(u.uid, userTitle(u))}
            />
          ))}
          {s.groups.map((g) => (
            <AdminMenuTile
              key={`g${g.id}`}
              icon="groups"
              title={g.name}
              subtitle={`${g.memberCount} 位成员`}
              onTap={() => void s._select(g.id, g.name)}
            />
          ))}
        </div>
      </div>
    );
  }
  // The segments and the search box stand outside `body`, so they remain usable during loading,
  // after an error and with a subject open. The grant button needs a positive `subjectId`, because
  // a grant has to name its receiver.
  return (
    <div className="qv-screen">
      <QuilloVantAppBar title="用户与授权" />
      <div className="qv-admin-page">
        <AdminSegments
          label="授权对象"
          segments={[
            ['个人用户', true],
            ['用户组', false],
          ]}
          value={users}
          onChange={(v) => s.setSubjectType(v ? SubjectType.USER : SubjectType.GROUP)}
        />
        <AdminSearchBox
          label="搜索"
          placeholder={users ? '搜索 UID、手机号或昵称' : '搜索用户组'}
          value={s.search}
          onChange={(t) => s.setSearch(t)}
          onSearch={() => void s._find()}
        />
      </div>
      <div className="qv-body">{body}</div>
      {s.subjectId > 0n ? (
        <button type="button" className="qv-admin-fab qv-admin-fab-wide" onClick={() => void s._grant()}>
          <QuilloVantIcon name="add" size={20} />
          新增授权
        </button>
      ) : null}
    </div>
  );
}
