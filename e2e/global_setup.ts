import { installAchievementApi } from '../dev/standin/achievement_api';
import { installCompetitionApi } from '../dev/standin/competition_api';
import type { TestProject } from 'vitest/node';
import { build } from 'vite';
import { installCommonPages } from '../dev/standin/common_pages';
import { installAnnualApi } from '../dev/standin/annual_api';
import { installCourseApi } from '../dev/standin/course_api';
import { installHomeApi } from '../dev/standin/home_api';
import { installRankApi } from '../dev/standin/rank_api';
import { installGatewayApi } from '../dev/standin/gateway_api';
import { installGroupApi } from '../dev/standin/group_api';
import { installGroupStatsApi } from '../dev/standin/group_stats_api';
import { installMainApi } from '../dev/standin/main_api';
import { Standin } from '../dev/standin/server';
import { installVideoCourse, mainApiSessions } from '../dev/standin/video_course';
import { installVideoCourseAdmin } from '../dev/standin/video_course_admin';
import { serveStatic } from './static_server';

// Parallel checkouts on one machine pick their own ports with NOLU_E2E_PORT.
const STANDIN_PORT = Number(process.env['NOLU_E2E_PORT'] ?? 18787);
const APP_PORT = STANDIN_PORT + 1;
// a build of its own per port, so that two runs in one checkout do not overwrite each other's files
const OUT_DIR = `dist-e2e/${STANDIN_PORT}`;

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    standinUrl: string;
  }
}

/** Builds the app against the stand-in server once, and serves both for the browser tests. */
export default async function setup(project: TestProject) {
  const standinUrl = `http://127.0.0.1:${STANDIN_PORT}/`;
  process.env['VITE_SERVER_BASE_URL'] = standinUrl;
  process.env['VITE_PLATFORM'] = 'sim';
  process.env['NOLU_OUT_DIR'] = OUT_DIR;
  await build({ logLevel: 'warn', mode: 'production' });
  const standin = new Standin({ port: STANDIN_PORT });
  const api = installMainApi(standin);
  installCommonPages(standin, api);
  installHomeApi(standin, api);
  installAchievementApi(standin, api);
  installGroupApi(standin, api, installCompetitionApi(standin, api));
  installVideoCourseAdmin(standin, installVideoCourse(standin, mainApiSessions(api)), api);
  installRankApi(standin, api);
  installAnnualApi(standin, api);
  installGatewayApi(standin, api);
  installCourseApi(standin, api);
  installGroupStatsApi(standin, api);
  await standin.start();
  const app = await serveStatic(OUT_DIR, APP_PORT);
  project.provide('appUrl', `http://127.0.0.1:${APP_PORT}/`);
  project.provide('standinUrl', standinUrl);
  return async () => {
    await standin.stop();
    app.closeAllConnections();
    await new Promise<void>((r) => app.close(() => r()));
  };
}
