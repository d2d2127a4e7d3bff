import type { ReactElement } from 'react';
import { ports } from '../../../platform';
import { globals } from '../../../utils/global';
import { useScreenState } from '../../../utils/use_screen_state';
import { useRouteArgument } from '../../route_context';
import { QuilloVantAppBar, QuilloVantIcon } from '../quillo_vant_look';
import { AdminField, AdminSwitch, AdminVideoBox } from './admin_fields';
import { adminGateway, showAdminMessage } from './quillo_vant_admin_kit';
import { _QuilloVantAdminLessonEditScreenState } from './quillo_vant_admin_lesson_edit_state';

export function QuilloVantAdminLessonEditScreen(): ReactElement {
  const argument = useRouteArgument();
  const s = useScreenState(
    () =>
      new _QuilloVantAdminLessonEditScreenState({
        api: adminGateway,
        pickVideo: () => ports.videoFilePicker.pickVideo(),
        pickImage: (options) => ports.imagePicker.pickImage(options),
        message: showAdminMessage,
        navTo: (name, args) => globals.route.navTo(name, { arguments: args }),
        back: (result) => globals.route.back({ arguments: result }),
      }),
  );
  s.attach(argument);
  const edit = s.editMode;
  return (
    <div className="qv-screen">
      <QuilloVantAppBar title={edit ? '编辑课时' : '新建课时'} />
      <div className="qv-body">
        <div className="qv-admin-page">
          {!edit ? (
            <AdminVideoBox
              name={s.file?.name}
              empty="选择课程视频"
              note={s.file ? '点击可重新选择' : '选择后再填写课时信息'}
              onTap={() => void s._selectVideo()}
            />
          ) : null}
          <AdminField
            label="课时名称"
            hint="例如：第一课 基础节奏"
            value={s.title}
            error={s.titleError}
            onChange={(t) => s.set('title', t)}
          />
          <AdminField
            label="课时介绍"
            hint="说明本节学习内容"
            lines={4}
            value={s.description}
            onChange={(t) => s.set('description', t)}
          />
          <AdminField
            label="课时封面地址"
            hint="未填写时使用系列封面"
            value={s.coverUrl}
            onChange={(t) => s.set('coverUrl', t)}
          />
          <button type="button" className="qv-outlined-button qv-admin-wide" onClick={() => void s._uploadCover()}>
            <QuilloVantIcon name="upload" size={18} />
            从相册上传课时封面
          </button>
          <div className="qv-admin-two">
            <AdminField label="时长（分钟）" numeric value={s.minutes} onChange={(t) => s.setMinutes(t)} />
            <AdminField label="排序值" numeric value={s.sortOrder} onChange={(t) => s.setSortOrder(t)} />
          </div>
          <AdminSwitch label="本课时免费观看" value={s.free} onChange={(on) => s.setFree(on)} />
          {edit ? (
            <button type="button" className="qv-outlined-button qv-admin-wide" onClick={() => s.openUpload()}>
              <QuilloVantIcon name="upload" size={18} />
              {s.uploadLabel}
            </button>
          ) : null}
        </div>
      </div>
      <div className="qv-admin-bottom-bar">
        <button
          type="button"
          className="qv-filled-button"
          style={{ flex: 1 }}
          disabled={s.saving}
          onClick={() => void s._save()}
        >
          {s.saving ? '保存中...' : '保存课时'}
        </button>
      </div>
    </div>
  );
}
