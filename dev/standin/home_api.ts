/*
 * Answers four calls around the home screen from fixed seeds: account bindings, one group's
 * detail, and joining a group or a competition by invite code. Each request is decoded, its uid
 * and token are checked against the accounts and tokens MainApi holds, and a refusal comes back as
 * code 0 with a text. Nothing is stored, so joining leaves the seeded counts as they are.
 */
import { create, fromBinary, toBinary, type DescMessage, type MessageInitShape } from '@bufbuild/protobuf';
import * as jump from '../../src/proto/gen/jump/jump_pb';
import * as user from '../../src/proto/gen/user/user_pb';
import type { MainApi } from './main_api';
import type { Standin } from './server';

function encode<D extends DescMessage>(schema: D, init: MessageInitShape<D>): Uint8Array {
  return toBinary(schema, create(schema, init));
}

const NOT_SIGNED_IN = '登录已失效，请重新登录';

/** One group and one competition that invite codes and app links can reach. */
export const HOME_SEED = {
  group: { ID: 45n, name: '晨跳俱乐部', desc: '每天早上七点', type: 3, inviteCode: 'ABCDEF', count: 12, size: 50 },
  competition: { ID: 123n, name: '一分钟挑战', inviteCode: 'MNOPQR' },
};

/**
 * What the home screen loads besides the main road: bindings, medals, and joining by invite code or link.
 */
export function installHomeApi(standin: Standin, api: MainApi): void {
  // The token must belong to the very uid in the request, and that account must exist; an unknown
  // token gives undefined and matches no uid.
  const signedIn = (uid: bigint, token: string) => api.tokens.get(token) === uid && api.accounts.has(uid);
  const on = <Q extends DescMessage>(
    path: string,
    schema: Q,
    handler: (req: ReturnType<typeof fromBinary<Q>>) => Uint8Array,
  ) => standin.handle(path, (data) => handler(fromBinary(schema, data)));
  const group = () => create(user.GroupSchema, { ...HOME_SEED.group, province: '北京市', city: '北京市' });

  on('user/getBind', user.GetBindInfoReqSchema, (req) =>
    signedIn(req.uid, req.token)
      ? encode(user.GetBindInfoResSchema, { code: 1, data: [] })
      : encode(user.GetBindInfoResSchema, { code: 0, msg: NOT_SIGNED_IN }),
  );
  // A stale session gets the same text as an unknown id here, unlike the other calls.
  on('user/getGroup', user.GetGroupReqSchema, (req) =>
    signedIn(req.uid, req.token) && req.id === HOME_SEED.group.ID
      ? encode(user.GetGroupResSchema, { code: 1, info: { data: group() } })
      : encode(user.GetGroupResSchema, { code: 0, msg: '小组不存在' }),
  );
  on('user/setGroup', user.SetGroupReqSchema, (req) => {
    if (!signedIn(req.uid, req.token)) return encode(user.SetGroupResSchema, { code: 0, msg: NOT_SIGNED_IN });
    // Only type 1 with the exact code joins; the comparison is case-sensitive, so 'abcdef' is
    // refused.
    if (req.type !== 1 || req.inviteCode !== HOME_SEED.group.inviteCode) {
      return encode(user.SetGroupResSchema, { code: 0, msg: '邀请码无效' });
    }
    return encode(user.SetGroupResSchema, { code: 1, data: { data: group() } });
  });
  on('jump/setCompetition', jump.SetCompetitionReqSchema, (req) => {
    if (!signedIn(req.uid, req.token)) return encode(jump.SetCompetitionResSchema, { code: 0, msg: NOT_SIGNED_IN });
    if (req.type !== 1 || req.inviteCode !== HOME_SEED.competition.inviteCode) {
      return encode(jump.SetCompetitionResSchema, { code: 0, msg: '邀请码无效' });
    }
    return encode(jump.SetCompetitionResSchema, {
      code: 1,
      data: [{ data: { ID: HOME_SEED.competition.ID, name: HOME_SEED.competition.name } }],
    });
  });
}
