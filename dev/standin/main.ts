import { installCommonPages } from './common_pages';
import { installHomeApi } from './home_api';
import { installGatewayApi } from './gateway_api';
import { DEMO_ACCOUNT, installMainApi } from './main_api';
import { Standin } from './server';
import { installVideoCourse } from './video_course';

const port = Number(process.env['STANDIN_PORT'] ?? process.argv[2] ?? 8787);
const standin = new Standin({ port, log: (l) => console.log(l) });
const api = installMainApi(standin, { log: (l) => console.log(l) });
installCommonPages(standin, api);
installHomeApi(standin, api);
installGatewayApi(standin, api);
installVideoCourse(standin);
await standin.start();
console.log(`stand-in server on ${standin.baseUrl}`);
console.log(`demo account: ${DEMO_ACCOUNT.phone} / ${DEMO_ACCOUNT.password}`);
