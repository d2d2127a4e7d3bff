import { installAllApis } from './all_apis';
import { DEMO_ACCOUNT } from './main_api';
import { Standin } from './server';

const port = Number(process.env['STANDIN_PORT'] ?? process.argv[2] ?? 8787);
const standin = new Standin({ port, log: (l) => console.log(l) });
installAllApis(standin, { log: (l) => console.log(l), adminRole: 'super' });
await standin.start();
// baseUrl reads the bound port, which is 0 until start() has resolved.
console.log(`stand-in server on ${standin.baseUrl}`);
console.log(`demo account: ${DEMO_ACCOUNT.phone} / ${DEMO_ACCOUNT.password}`);
