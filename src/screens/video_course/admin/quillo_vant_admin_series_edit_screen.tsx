import type { ReactElement } from 'react';
import { ports } from '../../../platform';
import { globals } from '../../../utils/global';
import { useScreenState } from '../../../utils/use_screen_state';
import { useRouteArgument } from '../../route_context';
import { QuilloVantAppBar, QuilloVantIcon } from '../quillo_vant_look';
import { AdminField, AdminSegments, AdminVideoBox } from './admin_fields';
import { adminGateway, showAdminMessage } from './quillo_vant_admin_kit';
import { _QuilloVantAdminSeriesEditScreenState } from './quillo_vant_admin_series_edit_state';

export function QuilloVantAdminSeriesEditScreen(): ReactElement {
  const argument = useRouteArgument();
  const s = useScreenState(
    () =>
      new _QuilloVantAdminSeriesEditScreenState({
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
      <QuilloVantAppBar title={edit ? '编辑课程' : '新建课程'} />
      <div className="qv-body">
        <div className="qv-admin-page">
          {!edit ? (
            <AdminVideoBox
              name={s.videoFile?.name}
              empty="选择首节课程视频"
              note={s.videoFile ? '点击可重新选择，视频文件名将作为默认课时名' : '创建课程后将立即开始上传'}
              onTap={() => void s._selectVideo()}
            />
          ) : null}
          <AdminField
            label="课程名称"
            hint="例如：奇洛凡跑音乐跳绳基础课"
            value={s.title}
            error={s.titleError}
            onChange={(t) => s.set('title', t)}
          />
          <AdminField
            label="副标题"
            hint="一句话说明课程内容"
            value={s.subtitle}
            onChange={(t) => s.set('subtitle', t)}
          />
          <AdminField
            label="课程介绍"
            hint="介绍适合人群、训练目标和课程安排"
            lines={5}
            value={s.description}
            onChange={(t) => s.set('description', t)}
          />
          <AdminField
            label="封面地址"
            hint="上传封面后自动填入，也可粘贴图片地址"
            value={s.coverUrl}
            onChange={(t) => s.set('coverUrl', t)}
          />
          <button type="button" className="qv-outlined-button qv-admin-wide" onClick={() => void s._uploadCover()}>
            <QuilloVantIcon name="upload" size={18} />
            从相册上传封面
          </button>
          <AdminField label="排序值" numeric value={s.sortOrder} onChange={(t) => s.setSortOrder(t)} />
          <div className="qv-admin-switch-row">
            <div>
              <div className="qv-admin-panel-title">观看方式</div>
              <div className="qv-admin-card-meta">免费课程登录后即可观看</div>
            </div>
            <AdminSegments
              label="观看方式"
              segments={[
                ['收费', false],
                ['免费', true],
              ]}
              value={s.free}
              onChange={(v) => s.setFree(v)}
            />
          </div>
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
          {s.saving ? '创建中...' : edit ? '保存课程' : '创建并上传'}
        </button>
      </div>
    </div>
  );
}
