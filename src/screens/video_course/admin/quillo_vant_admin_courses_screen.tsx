/*
 * Draws the course list as a thin view over one state object. `useAdminScreen` supplies the
 * dependencies that object is built with, and taps on the add button, the filter chips and the
 * rows go to its methods. Nothing is fetched or changed here: `items` become the rows, and
 * confirming, saving and reloading stay in the state.
 */
import type { ReactElement } from 'react';
import { QuilloVantCoverImage, QuilloVantStateView } from '../quillo_vant_look';
import { AdminContentRow, AdminFilterChips, AdminListPage } from './admin_list_page';
import { useAdminScreen } from './quillo_vant_admin_kit';
import { SERIES_FILTERS, _QuilloVantAdminCoursesScreenState } from './quillo_vant_admin_courses_state';

export function QuilloVantAdminCoursesScreen(): ReactElement {
  const s = useAdminScreen((d) => new _QuilloVantAdminCoursesScreenState(d));
  // The add button calls `_edit` without a series, which means a new course, while a row's menu
  // passes its own series to the same method. Series ids become strings because a React key must
  // be one.
  return (
    <AdminListPage
      title="课程与课时"
      add={{ tooltip: '新建课程', onPress: () => void s._edit() }}
      above={
        <AdminFilterChips
          filters={SERIES_FILTERS}
          chosen={s.filter}
          onChoose={(f) => void s.choose(f)}
          style={{ height: 52 }}
        />
      }
      state={s}
      empty={
        <QuilloVantStateView
          title="暂无视频课程"
          message="点击右下角选择视频并新建第一门课程。"
          icon="videoCollection"
        />
      }
    >
      {s.items.map((x) => (
        <AdminContentRow
          key={String(x.id)}
          className="qv-admin-series-row"
          lead={<QuilloVantCoverImage imageUrl={x.coverUrl} className="qv-admin-series-cover" />}
          entry={x}
          meta={`${x.lessonCount} 课时 · 排序 ${x.sortOrder}`}
          onOpen={() => void s._lessons(x)}
          menuLabel="课程操作"
          menu={[
            { label: '管理视频课时', onTap: () => s._lessons(x) },
            { label: '编辑课程', onTap: () => s._edit(x) },
          ]}
          onStatus={(status) => s._setStatus(x, status)}
        />
      ))}
    </AdminListPage>
  );
}
