/*
 * Draws the course catalogue as a two-column grid of cover cards that grows as CourseAllState adds
 * groups to its list. Tapping a card opens the sub-list page with the trainings already loaded for
 * that group.
 */
import { TrainingType } from '../../models/course/nolu_training';
import { globals, globalUser } from '../../utils/global';
import { noluHttp } from '../../utils/nolu_http';
import { noluAppBar, noluText } from '../../utils/nolu_util';
import { argb } from '../../utils/nolu_util/colors';
import { w } from '../../utils/screen_util';
import { useScreenState } from '../../utils/use_screen_state';
import { PAGE_COLOUR } from '../common/page_colour';
import { CourseAllState } from './course_all_state';
import { CoverCard } from './cover_card';
import './course.css';

function openGroup(group: TrainingType): void {
  // The title and the training list travel as route arguments, so the next page is handed the same
  // TrainingType data this grid was drawn from.
  void globals.route.navTo('courseSubAll', { arguments: { title: group.title, trainingList: group.trainingList } });
}

/** Every course group of the catalogue, two to a row. */
export function CourseAllScreen() {
  // The uid is passed as a function because the state reads it after the course list has arrived,
  // when it converts the courses, and not while this screen is being set up.
  const s = useScreenState(() => new CourseAllState({ http: noluHttp, uid: () => globalUser.uid }));
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: PAGE_COLOUR }}>
      {noluAppBar('所有训练')}
      <div
        className="nolu-course-groups"
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          display: 'grid',
          gridTemplateColumns: '1fr 1fr',
          gap: w(15),
          padding: `${w(16)} ${w(20)}`,
          alignContent: 'start',
        }}
      >
        {s.list.map((g, i) => (
          <CoverCard
            key={i}
            picture={g.coverUrl}
            onTap={() => openGroup(g)}
            style={{ width: '100%', height: w(120) }}
            veil={argb(0x33000000)}
            textStyle={{ padding: w(12) }}
            data={{ 'data-group': g.title }}
          >
            {noluText(g.title, { fontSize: w(16), fontWeight: 600 })}
            {noluText(`${g.count}个训练`, { fontSize: w(12), textColor: argb(0x99ffffff) })}
          </CoverCard>
        ))}
      </div>
    </div>
  );
}
