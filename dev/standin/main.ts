import { installAchievementApi } from './achievement_api';
import { installCompetitionApi } from './competition_api';
import { installCommonPages } from './common_pages';
import { installHomeApi } from './home_api';
import { DEMO_ACCOUNT, installMainApi } from './main_api';
import { Standin } from './server';
import { installVideoCourse, mainApiSessions } from './video_course';

const port = Number(process.env['STANDIN_PORT'] ?? process.argv[2] ?? 8787);
const standin = new Standin({ port, log: (l) => console.log(l) });
const api = installMainApi(standin, { log: (l) => console.log(l) });
installCommonPages(standin, api);
installHomeApi(standin, api);
installAchievementApi(standin, api);
installCompetitionApi(standin, api);
installVideoCourse(standin, mainApiSessions(api));
await standin.start();
console.log(`stand-in server on ${standin.baseUrl}`);
console.log(`demo account: ${DEMO_ACCOUNT.phone} / ${DEMO_ACCOUNT.password}`);
