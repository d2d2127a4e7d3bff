import type { ComponentType } from 'react';
import type { RouteName } from '../../utils/route_names';

/**
 * Home's tab pages, loadable without the route table, which loads only after the first frame. They live with home
 * rather than with the first screens, so that the chunk lists of their imports travel with home's code.
 */
export const homeTabScreens = {
  courseIndex: () => import('../course/course_index_screen').then((m) => m.CourseIndexScreen),
  competitionIndex: () => import('../competition/competition_index_screen').then((m) => m.CompetitionIndexScreen),
  discoverIndex: () => import('../discover/discover_index_screen').then((m) => m.DiscoverIndexScreen),
  userInfo: () => import('../user/user_info_screen').then((m) => m.UserInfoScreen),
} satisfies Partial<Record<RouteName, () => Promise<ComponentType>>>;
