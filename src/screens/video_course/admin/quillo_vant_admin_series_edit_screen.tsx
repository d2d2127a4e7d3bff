/*
 * Lays out the course editor by filling the shared AdminEditorPage with course wording and adding
 * a subtitle, a sort value and the access choice. Every input writes to one editor state, which
 * also serves as the page's editor and does the saving.
 */
import type { ReactElement } from 'react';
import { AdminAccessChoice, AdminEditorPage } from './admin_editor_form';
import { AdminField } from './admin_fields';
import { useAdminScreen } from './quillo_vant_admin_kit';
import { _QuilloVantAdminSeriesEditScreenState } from './quillo_vant_admin_series_edit_state';

export function QuilloVantAdminSeriesEditScreen(): ReactElement {
  const s = useAdminScreen((d) => new _QuilloVantAdminSeriesEditScreenState(d));
  // The wording follows the state: the video note changes once a file is picked, and the save
  // label shows progress before it looks at the mode.
  return (
    <AdminEditorPage
      title={{ add: '新建课程', edit: '编辑课程' }}
      video={{
        empty: '选择首节课程视频',
        note: s.file ? '点击可重新选择，视频文件名将作为默认课时名' : '创建课程后将立即开始上传',
      }}
      texts={{
        title: { label: '课程名称', hint: '例如：奇洛凡跑音乐跳绳基础课' },
        description: { label: '课程介绍', hint: '介绍适合人群、训练目标和课程安排', lines: 5 },
        cover: { label: '封面地址', hint: '上传封面后自动填入，也可粘贴图片地址', upload: '从相册上传封面' },
      }}
      afterTitle={
        <AdminField
          label="副标题"
          hint="一句话说明课程内容"
          value={s.subtitle}
          onChange={(t) => s.set('subtitle', t)}
        />
      }
      saveLabel={s.saving ? '创建中...' : s.editMode ? '保存课程' : '创建并上传'}
      editor={s}
    >
      <AdminField label="排序值" numeric value={s.sortOrder} onChange={(t) => s.setSortOrder(t)} />
      <AdminAccessChoice title="观看方式" note="免费课程登录后即可观看" editor={s} />
    </AdminEditorPage>
  );
}
