import { installAchievementApi } from './achievement_api';
import { installAnnualApi } from './annual_api';
import { installCommonPages } from './common_pages';
import { installCompetitionApi } from './competition_api';
import { installCourseApi } from './course_api';
import { installGatewayApi } from './gateway_api';
import { installGroupApi } from './group_api';
import { installGroupStatsApi } from './group_stats_api';
import { installHomeApi } from './home_api';
import { installMainApi, type MainApi } from './main_api';
import { installRankApi } from './rank_api';
import type { Standin } from './server';
import { installVideoCourse, mainApiSessions } from './video_course';
import { installVideoCourseAdmin } from './video_course_admin';

export interface AllApisOptions {
  log?: (line: string) => void;
  /** The demo account's role in the video-course back office. */
  adminRole?: Parameters<typeof installVideoCourseAdmin>[3];
}

/** Installs every API the app speaks on one stand-in server: `npm start` and the browser tests serve the same. */
export function installAllApis(standin: Standin, options: AllApisOptions = {}): MainApi {
  // The log key is left out when no log is given, rather than passed as undefined.
  const api = installMainApi(standin, options.log ? { log: options.log } : {});
  installCommonPages(standin, api);
  installHomeApi(standin, api);
  installAchievementApi(standin, api);
  // The inner call runs first: the competitions are installed, and their result goes to the group
  // API.
  installGroupApi(standin, api, installCompetitionApi(standin, api));
  // The course is installed before its back office, which works on the object it returns.
  installVideoCourseAdmin(standin, installVideoCourse(standin, mainApiSessions(api)), api, options.adminRole);
  installRankApi(standin, api);
  installAnnualApi(standin, api);
  installGatewayApi(standin, api);
  installCourseApi(standin, api);
  installGroupStatsApi(standin, api);
  return api;
}
