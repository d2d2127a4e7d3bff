import { create, fromBinary, toBinary } from '@bufbuild/protobuf';
import * as mini from '../../src/proto/gen/nolu_mini/noluMini_pb';
import type { MainApi } from './main_api';
import type { Standin } from './server';

const NOT_SIGNED_IN = '登录已失效，请重新登录';

export interface RopeBinding {
  gatewayMacId: string;
  gatewayHostId: number;
  noluNodeMac: string;
  version: string;
  studentId: string;
}

/**
 * The gateway's two calls: which ropes of a host's stored slots must be paired again (the ones a control marks), and
 * the record of a rope newly paired to a host (which clears its mark).
 * Controls: POST /__standin/needPair {"macs": [rope MAC, ...]} marks ropes; POST /__standin/bindings lists the
 * bindings recorded so far.
 */
export function installGatewayApi(standin: Standin, api: MainApi): { needPair: Set<string>; bindings: RopeBinding[] } {
  const signedIn = (uid: bigint, token: string) => api.tokens.get(token) === uid && api.accounts.has(uid);
  const needPair = new Set<string>();
  const bindings: RopeBinding[] = [];

  standin.handle('noluDun/checkDevicesBindDun', (data) => {
    const req = fromBinary(mini.CheckDevicesBindDunReqSchema, data);
    if (!signedIn(req.uid, req.token)) {
      return toBinary(
        mini.CheckDevicesBindDunResSchema,
        create(mini.CheckDevicesBindDunResSchema, { code: 0, msg: NOT_SIGNED_IN }),
      );
    }
    return toBinary(
      mini.CheckDevicesBindDunResSchema,
      create(mini.CheckDevicesBindDunResSchema, {
        code: 1,
        data: req.data.map((d) => ({ noluNodeMac: d.noluNodeMac, isNeedPair: needPair.has(d.noluNodeMac) })),
      }),
    );
  });

  standin.handle('noluDun/setDevicesBindDun', (data) => {
    const req = fromBinary(mini.SetDevicesBindDunReqSchema, data);
    if (!signedIn(req.uid, req.token)) {
      return toBinary(
        mini.SetDevicesBindDunResSchema,
        create(mini.SetDevicesBindDunResSchema, { code: 0, msg: NOT_SIGNED_IN }),
      );
    }
    bindings.push({
      gatewayMacId: req.gatewayMacId,
      gatewayHostId: req.gatewayHostId,
      noluNodeMac: req.noluNodeMac,
      version: req.version,
      studentId: req.studentId,
    });
    needPair.delete(req.noluNodeMac);
    return toBinary(mini.SetDevicesBindDunResSchema, create(mini.SetDevicesBindDunResSchema, { code: 1 }));
  });

  standin.control('needPair', (body) => {
    const macs = (body as { macs?: unknown } | null)?.macs;
    if (Array.isArray(macs)) for (const m of macs) if (typeof m === 'string') needPair.add(m.toLowerCase());
    return { needPair: [...needPair] };
  });
  standin.control('bindings', () => ({ bindings }));
  return { needPair, bindings };
}
