import { useEffect, type ReactElement } from 'react';
import { ports } from '../../../platform';
import type { CourseLesson } from '../../../proto/gen/video_course/video_course_pb';
import { globals } from '../../../utils/global';
import { useScreenState } from '../../../utils/use_screen_state';
import { useRouteArgument } from '../../route_context';
import {
  QuilloVantAppBar,
  QuilloVantIcon,
  QuilloVantIconButton,
  QuilloVantSpinner,
  QuilloVantStateView,
  QuilloVantStatusPill,
} from '../quillo_vant_look';
import { STATUS_CHOICES, _duration, accessText, courseStatusLabel, mediaText } from './admin_content';
import {
  AdminErrorView,
  adminGateway,
  confirmAdminAction,
  showAdminMessage,
  showAdminRowMenu,
  AdminRefresh,
} from './quillo_vant_admin_kit';
import { _QuilloVantAdminLessonsScreenState, lessonPosition } from './quillo_vant_admin_lessons_state';

const MENU = [
  { label: '编辑课时', value: 'edit' },
  { label: '上传/更换视频', value: 'upload' },
  { label: '上架', value: 'listed' },
  { label: '停售', value: 'stopped' },
  { label: '下架', value: 'unlisted' },
] as const;

export function QuilloVantAdminLessonsScreen(): ReactElement {
  const argument = useRouteArgument();
  const s = useScreenState(
    () =>
      new _QuilloVantAdminLessonsScreenState({
        api: adminGateway,
        navTo: (name, args) => globals.route.navTo(name, { arguments: args }),
        pickVideo: () => ports.videoFilePicker.pickVideo(),
        message: showAdminMessage,
        confirm: (message, title) => confirmAdminAction(message, title),
      }),
  );
  s.attach(argument);
  useEffect(() => {
    void s._load();
  }, [s]);
  const menu = async (lesson: CourseLesson, anchor: HTMLElement) => {
    const value = await showAdminRowMenu(anchor, MENU);
    if (value === 'edit') await s._edit(lesson);
    else if (value === 'upload') await s._upload(lesson);
    else {
      const choice = STATUS_CHOICES.find((c) => c.value === value);
      if (choice) await s._status(lesson, choice.status);
    }
  };
  let body: ReactElement;
  const lessons = s.lessons;
  if (s.loading && !s.detail) body = <QuilloVantSpinner />;
  else if (s.error !== '' && !s.detail) body = <AdminErrorView message={s.error} onRetry={() => void s._load()} />;
  else if (lessons.length === 0) {
    body = <QuilloVantStateView title="暂无课时" message="点击右下角选择视频并添加第一节课。" icon="playlistAdd" />;
  } else {
    body = (
      <AdminRefresh onRefresh={() => s._load()}>
        <div className="qv-admin-page qv-admin-with-fab">
          {lessons.map((l, i) => {
            const pill = courseStatusLabel(l.status);
            return (
              <div key={String(l.id)} className="qv-admin-card qv-admin-lesson-row">
                <span className="qv-admin-lesson-index">{lessonPosition(i)}</span>
                <div className="qv-admin-card-body" role="button" tabIndex={0} onClick={() => void s._edit(l)}>
                  <div className="qv-admin-card-head">
                    <QuilloVantStatusPill text={pill.text} color={pill.color} />
                    <span className="qv-admin-card-meta">{accessText(l.accessType)}</span>
                  </div>
                  <div className="qv-admin-card-title">{l.title}</div>
                  <div className="qv-admin-card-meta">{`${_duration(l.durationSeconds)} · ${mediaText(l.mediaStatus)}`}</div>
                </div>
                <button
                  type="button"
                  className="qv-icon-button"
                  aria-label="课时操作"
                  title="课时操作"
                  onClick={(e) => void menu(l, e.currentTarget)}
                >
                  <QuilloVantIcon name="more" size={22} />
                </button>
              </div>
            );
          })}
        </div>
      </AdminRefresh>
    );
  }
  return (
    <div className="qv-screen">
      <QuilloVantAppBar
        title={s.title}
        actions={[
          <QuilloVantIconButton key="add" icon="add" tooltip="添加视频课时" onPress={() => void s._addVideo()} />,
        ]}
      />
      <div className="qv-body">{body}</div>
      <button
        type="button"
        className="qv-admin-fab"
        aria-label="添加视频课时"
        title="添加视频课时"
        onClick={() => void s._addVideo()}
      >
        <QuilloVantIcon name="add" size={26} />
      </button>
    </div>
  );
}
