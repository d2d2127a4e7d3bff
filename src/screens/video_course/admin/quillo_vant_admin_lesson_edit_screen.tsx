/*
 * Draws the form for a lesson's texts, minutes, sort value and free switch, for a new lesson and
 * an existing one alike. The minutes, the sort value and the switch hand their input to the state
 * object and show what it kept, such as digits only for the minutes. The button for changing the
 * video appears only in edit mode, because a new lesson's picked file is uploaded after its save.
 */
import type { ReactElement } from 'react';
import { AdminEditorPage, AdminUploadButton } from './admin_editor_form';
import { AdminField, AdminSwitch } from './admin_fields';
import { useAdminScreen } from './quillo_vant_admin_kit';
import { _QuilloVantAdminLessonEditScreenState } from './quillo_vant_admin_lesson_edit_state';

export function QuilloVantAdminLessonEditScreen(): ReactElement {
  const s = useAdminScreen((d) => new _QuilloVantAdminLessonEditScreenState(d));
  return (
    <AdminEditorPage
      title={{ add: '新建课时', edit: '编辑课时' }}
      video={{ empty: '选择课程视频', note: s.file ? '点击可重新选择' : '选择后再填写课时信息' }}
      texts={{
        title: { label: '课时名称', hint: '例如：第一课 基础节奏' },
        description: { label: '课时介绍', hint: '说明本节学习内容', lines: 4 },
        cover: { label: '课时封面地址', hint: '未填写时使用系列封面', upload: '从相册上传课时封面' },
      }}
      saveLabel={s.saving ? '保存中...' : '保存课时'}
      editor={s}
    >
      <div className="qv-admin-two">
        <AdminField label="时长（分钟）" numeric value={s.minutes} onChange={(t) => s.setMinutes(t)} />
        <AdminField label="排序值" numeric value={s.sortOrder} onChange={(t) => s.setSortOrder(t)} />
      </div>
      <AdminSwitch label="本课时免费观看" value={s.free} onChange={(on) => s.setFree(on)} />
      {s.editMode ? <AdminUploadButton label={s.uploadLabel} onTap={() => s.openUpload()} /> : null}
    </AdminEditorPage>
  );
}
