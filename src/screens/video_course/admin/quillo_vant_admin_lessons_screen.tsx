/*
 * Lists the lessons of one series as rows with position, duration and media state, and hands each
 * tap to the state object. Navigation, status changes and reloading happen there; the rows only
 * pass on their lesson and, for a status change, the wanted status.
 */
import type { ReactElement } from 'react';
import { QuilloVantStateView } from '../quillo_vant_look';
import { _duration, mediaText } from './admin_content';
import { AdminContentRow, AdminListPage } from './admin_list_page';
import { useAdminScreen } from './quillo_vant_admin_kit';
import { _QuilloVantAdminLessonsScreenState, lessonPosition } from './quillo_vant_admin_lessons_state';

export function QuilloVantAdminLessonsScreen(): ReactElement {
  const s = useAdminScreen((d) => new _QuilloVantAdminLessonsScreenState(d), false);
  // The getter gives an empty array both before the first load and for a series without lessons,
  // so hasData below looks at detail to tell the two apart.
  const lessons = s.lessons;
  return (
    <AdminListPage
      title={s.title}
      add={{ tooltip: '添加视频课时', onPress: () => void s._addVideo() }}
      state={s}
      hasData={s.detail !== undefined}
      empty={
        lessons.length === 0 ? (
          <QuilloVantStateView title="暂无课时" message="点击右下角选择视频并添加第一节课。" icon="playlistAdd" />
        ) : null
      }
    >
      {lessons.map((l, i) => (
        <AdminContentRow
          key={String(l.id)}
          className="qv-admin-lesson-row"
          lead={<span className="qv-admin-lesson-index">{lessonPosition(i)}</span>}
          entry={l}
          meta={`${_duration(l.durationSeconds)} · ${mediaText(l.mediaStatus)}`}
          onOpen={() => void s._edit(l)}
          menuLabel="课时操作"
          menu={[
            { label: '编辑课时', onTap: () => s._edit(l) },
            { label: '上传/更换视频', onTap: () => s._upload(l) },
          ]}
          onStatus={(status) => s._status(l, status)}
        />
      ))}
    </AdminListPage>
  );
}
