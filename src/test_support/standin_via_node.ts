import { installAchievementApi } from '../../dev/standin/achievement_api';
import { request } from 'node:http';
import { installCourseApi } from '../../dev/standin/course_api';
import { installHomeApi } from '../../dev/standin/home_api';
import { installGatewayApi } from '../../dev/standin/gateway_api';
import { installGroupStatsApi } from '../../dev/standin/group_stats_api';
import { installMainApi, type MainApi } from '../../dev/standin/main_api';
import { Standin } from '../../dev/standin/server';
import type { SimHttp } from '../platform/sim/http';

/** A fresh stand-in with the main road and the home's operations, for one test. */
export async function startStandin(): Promise<{ standin: Standin; api: MainApi }> {
  const standin = new Standin();
  const api = installMainApi(standin);
  installHomeApi(standin, api);
  installAchievementApi(standin, api);
  installGatewayApi(standin, api);
  installCourseApi(standin, api);
  installGroupStatsApi(standin, api);
  await standin.start();
  return { standin, api };
}

/**
 * Lets the simulated HTTP port post through node's own client, so that tests in the DOM environment reach the
 * stand-in without the test page's fetch. `idle` settles once no request is on its way: a test waits for it before it
 * stops the stand-in, so that no request of the app fails after the test.
 */
export function postViaNode(http: SimHttp): { idle(): Promise<void> } {
  let pending = 0;
  http.answer = (req) =>
    new Promise<{ status: number; body: unknown }>((resolve, reject) => {
      pending++;
      const r = request(req.url, { method: 'POST', headers: { 'content-type': 'application/json' } }, (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (c: string) => (text += c));
        res.on('end', () => {
          try {
            resolve({ status: res.statusCode ?? 0, body: text ? (JSON.parse(text) as unknown) : null });
          } catch {
            resolve({ status: res.statusCode ?? 0, body: text });
          }
        });
      });
      r.on('error', reject);
      r.end(JSON.stringify(req.body));
    }).finally(() => pending--);
  return {
    async idle() {
      // a reply often leads to the next request a moment later: idle is three quiet looks in a row
      for (let quiet = 0; quiet < 3; quiet = pending > 0 ? 0 : quiet + 1) {
        await new Promise((r) => setTimeout(r, 5));
      }
    },
  };
}
