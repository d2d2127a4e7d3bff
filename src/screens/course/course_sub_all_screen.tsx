/*
 * Lists the courses of one group as picture cards under a bar with the group's title. Both the
 * title and the courses come from the route arguments, so nothing is requested here. An effect
 * copies them into the page state after the first frame, and a tap on a card passes that same
 * training object on to the detail page.
 */
import { useEffect, useState } from 'react';
import { NoluTraining } from '../../models/course/nolu_training';
import { globals } from '../../utils/global';
import { noluAppBar, noluText } from '../../utils/nolu_util';
import { argb } from '../../utils/nolu_util/colors';
import { w } from '../../utils/screen_util';
import { PAGE_COLOUR } from '../common/page_colour';
import { useRouteArguments } from '../route_context';
import { courseLengthText } from './course_all_state';
import { CoverCard } from './cover_card';
import './course.css';

/** The courses of one catalogue group, handed over by the catalogue. */
export function CourseSubAllScreen() {
  const args = useRouteArguments();
  // Title and list live in one state value so that they change in a single redraw. Until the timer
  // below has run, the page shows an empty title and no cards.
  const [page, setPage] = useState<{ title: string; list: NoluTraining[] }>({ title: '', list: [] });
  useEffect(() => {
    // the arguments are read once the page is in place
    const t = setTimeout(() => {
      // The arguments are untyped, so each value is checked: a title that is not a string becomes
      // empty, a list that is not an array becomes an empty list, and entries that are not
      // NoluTraining instances are dropped.
      const list = args?.['trainingList'];
      setPage({
        title: typeof args?.['title'] === 'string' ? args['title'] : '',
        list: Array.isArray(list) ? list.filter((e): e is NoluTraining => e instanceof NoluTraining) : [],
      });
    });
    // Cancels a pending read when the page goes away or new arguments arrive, so older arguments
    // cannot overwrite newer ones.
    return () => clearTimeout(t);
  }, [args]);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: PAGE_COLOUR }}>
      {noluAppBar(page.title)}
      <div
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          gap: w(15),
          padding: `${w(16)} ${w(20)}`,
        }}
      >
        {page.list.map((t, i) => (
          <CoverCard
            key={i}
            picture={t.backgroundImg}
            onTap={() => void globals.route.navTo('courseDetail', { arguments: { training: t } })}
            style={{ width: '100%', height: w(160) }}
            veil={argb(0x33000000)}
            textStyle={{ padding: w(16) }}
            data={{ 'data-course': t.name }}
          >
            {noluText(t.name, { fontSize: w(18), fontWeight: 600 })}
            <span style={{ display: 'flex', whiteSpace: 'pre' }}>
              {noluText(`${t.actionCount}组动作 `, { fontSize: w(12) })}
              {noluText(courseLengthText(t.duration), { fontSize: w(12) })}
            </span>
          </CoverCard>
        ))}
      </div>
    </div>
  );
}
