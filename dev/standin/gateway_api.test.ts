import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { NoluMaxDevice } from '../../src/models/nolumax/device_info';
import { globalUser } from '../../src/models/user/user';
import { installSimPorts } from '../../src/platform';
import { log } from '../../src/platform/log';
import { NoluHttp } from '../../src/utils/nolu_http';
import { installGatewayApi } from './gateway_api';
import { DEMO_ACCOUNT, MainApi } from './main_api';
import { Standin } from './server';

const slot = (mac: string) => Object.assign(new NoluMaxDevice(), { noluNodeMac: mac, version: '1.0.3' });

describe('stand-in gateway calls', () => {
  let standin: Standin;
  let client: NoluHttp;
  let gateway: ReturnType<typeof installGatewayApi>;

  beforeAll(async () => {
    standin = new Standin();
    const api = new MainApi().install(standin);
    gateway = installGatewayApi(standin, api);
    await standin.start();
  });
  afterAll(() => standin.stop());
  beforeEach(async () => {
    installSimPorts();
    log.setSink(() => {});
    client = new NoluHttp({ baseUrl: () => standin.baseUrl, ui: { toast: () => {}, dismissLoading: () => {} } });
    const res = await client.login('phone', { phone: DEMO_ACCOUNT.phone, pwd: DEMO_ACCOUNT.password });
    globalUser.uid = res.uid;
    globalUser.token = res.token;
  });
  // One test swaps in a bad token, so the shared user is emptied here and not left for whatever
  // runs next.
  afterEach(() => {
    globalUser.uid = 0n;
    globalUser.token = '';
    log.setSink(null);
  });

  it('marks the ropes a control names, and a binding clears the mark and is listed', async () => {
    // The control lower-cases what it is given, so this mark in capitals matches the lower-case
    // MAC in the slots below.
    await fetch(`${standin.baseUrl}__standin/needPair`, {
      method: 'POST',
      body: JSON.stringify({ macs: ['A1B2C3D4E5F6'] }),
    });
    // Three slots go in, one of them null, and two rows are expected back.
    const groups = [[slot('a1b2c3d4e5f6'), null, slot('b1c2d3e4f5a6')]];
    const before = await client.checkDevicesBindDun('112233445566', 1, groups);
    expect(before.data.map((d) => [d.noluNodeMac, d.isNeedPair])).toEqual([
      ['a1b2c3d4e5f6', true],
      ['b1c2d3e4f5a6', false],
    ]);
    await client.setDevicesBindDun('112233445566', 1, 'a1b2c3d4e5f6', '1.0.3', '20001');
    const after = await client.checkDevicesBindDun('112233445566', 1, groups);
    expect(after.data.every((d) => !d.isNeedPair)).toBe(true);
    const listed = (await (await fetch(`${standin.baseUrl}__standin/bindings`, { method: 'POST' })).json()) as {
      bindings: unknown[];
    };
    expect(listed.bindings).toContainEqual({
      gatewayMacId: '112233445566',
      gatewayHostId: 1,
      noluNodeMac: 'a1b2c3d4e5f6',
      version: '1.0.3',
      studentId: '20001',
    });
  });

  it('answers only a signed-in session', async () => {
    // Marked first, so an answer that skipped the session check would have a row with a mark to
    // show.
    gateway.needPair.add('a1b2c3d4e5f6');
    globalUser.token = 'not-a-token';
    const res = await client.checkDevicesBindDun('112233445566', 1, [[slot('a1b2c3d4e5f6')]]);
    expect(res.code).toBe(0);
    expect(res.data).toEqual([]);
    // Counted just before the call, because an earlier test may have left a binding in the list.
    const bound = gateway.bindings.length;
    await client.setDevicesBindDun('112233445566', 1, 'a1b2c3d4e5f6', '1.0.3', '');
    expect(gateway.bindings.length).toBe(bound);
  });
});
