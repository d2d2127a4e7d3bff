import { create, fromBinary, isFieldSet, toBinary, type DescMessage, type MessageInitShape } from '@bufbuild/protobuf';
import * as activity from '../../src/proto/gen/activity/activity_pb';
import * as jump from '../../src/proto/gen/jump/jump_pb';
import * as user from '../../src/proto/gen/user/user_pb';
import { praiseLikes } from './common_pages';
import { HOME_SEED } from './home_api';
import type { MainApi } from './main_api';
import type { Standin } from './server';

function encode<D extends DescMessage>(schema: D, init: MessageInitShape<D>): Uint8Array {
  return toBinary(schema, create(schema, init));
}

const NOT_SIGNED_IN = '登录已失效，请重新登录';
const SURNAMES = '王李张刘陈杨赵黄周吴徐孙胡朱高林何郭马罗';
const GIVEN = ['小跳', '晨风', '一鸣', '欣然', '子涵', '浩宇', '雨桐', '思远', '梓萱', '俊杰'];

/** Rows a board holds before the page size: national boards are long, city boards short. */
const BOARD_LENGTH = { 1: 120, 2: 40, 3: 12 } as const;
/** Where the one asking stands on every board. */
export const OWN_ORDER = 3;

function nameOf(i: number): string {
  return `${SURNAMES[i % SURNAMES.length] ?? '王'}${GIVEN[Math.floor(i / SURNAMES.length) % GIVEN.length] ?? ''}`;
}

/** A board's entries, best first: the leader past 10000 jumps and past 36000 s, the rest falling off. */
function boardEntries(areaType: number, week: boolean): { turnCount: number; finishDuration: number }[] {
  const length = BOARD_LENGTH[areaType as 1 | 2 | 3] ?? 0;
  const scale = week ? 0.3 : 1;
  return Array.from({ length }, (_, i) => ({
    turnCount: Math.round((i === 0 ? 12_345 : 9_800 * 0.96 ** i) * scale),
    finishDuration: Math.round((i === 0 ? 36_600 : 30_000 * 0.95 ** i) * scale),
  }));
}

/** Articles of the selected tab; the videos at 2, 5 and 8 are left out there, so the others line up with its items. */
const ARTICLES = [
  '跳绳入门：从握绳开始',
  '爱跳绳的女孩，运气都不会太差',
  '【视频】双摇教学',
  '5个小腿拉伸动作，告别酸胀痛',
  '18年维密生涯，是这样保持的！',
  '【视频】花样跳绳十式',
  '独家！一个让人更年轻的秘密',
  '妈妈，我想学跳绳',
  '【视频】热身操跟练',
  '三招带你突破减肥平台期',
];

/**
 * The discover page's data: the national, province and city boards of "jump/getRank" (the one asking third on
 * each, rows liked through "jump/praise"), the board of the seeded group and the ten selected articles.
 */
export function installRankApi(standin: Standin, api: MainApi): void {
  const likes = praiseLikes(api);
  const on = <Q extends DescMessage>(
    path: string,
    schema: Q,
    handler: (req: ReturnType<typeof fromBinary<Q>>) => Uint8Array,
  ) => standin.handle(path, (data) => handler(fromBinary(schema, data)));
  const nickname = (uid: bigint) => api.accounts.get(uid)?.profile.nickname ?? '';
  const avatar = (uid: bigint) => api.accounts.get(uid)?.profile.avatar ?? '';

  on('jump/getRank', jump.GetRankReqSchema, (req) => {
    if (!api.isSession(req.uid, req.token)) return encode(jump.GetRankResSchema, { code: 0, msg: NOT_SIGNED_IN });
    const week = req.type === 2;
    // a province board needs the province; a user without one gets an empty board
    const entries = req.areaType === 2 && req.province === '' ? [] : boardEntries(req.areaType, week);
    const board = (((week ? 1 : 0) * 3 + (req.areaType - 1)) * 2 + (req.rankType - 1)) * 1000 + 100_000;
    const rows = entries.map((e, i) => {
      const own = i === OWN_ORDER - 1;
      const id = BigInt(board + i + 1);
      const key = `row:${id}`;
      // the seeded likes of other users, so that a like adds to a plausible count
      if (!likes.has(key))
        likes.set(key, new Set(Array.from({ length: (37 * (i + 3)) % 23 }, (_, k) => BigInt(k + 1))));
      const who = likes.get(key) ?? new Set<bigint>();
      return create(jump.RankSchema, {
        ...e,
        shLevels: 12 - (i % 12),
        teamGoldenCups: i % 4,
        personalGoldenCups: i % 5,
        nickname: own ? nickname(req.uid) : nameOf(i),
        avatar: own ? avatar(req.uid) : '',
        uid: own ? req.uid : BigInt(50_000 + i),
        id,
        praiseCount: who.size,
        isPraise: who.has(req.uid),
      });
    });
    const mine = rows[OWN_ORDER - 1];
    return encode(jump.GetRankResSchema, {
      code: 1,
      type: req.type,
      time: req.time,
      province: req.province,
      areaType: req.areaType,
      rankType: req.rankType,
      timeStamp: req.timeStamp,
      data: rows.slice(0, Math.max(0, req.pageSize)),
      myData: mine ?? { uid: req.uid, nickname: nickname(req.uid) },
      myOrder: mine ? OWN_ORDER : 0,
    });
  });

  // the boards of other groups come from the group stand-in, when it was installed before
  const otherGroups = standin.handlerOf('user/getGroupRank');
  standin.handle('user/getGroupRank', (data, ctx) => {
    const req = fromBinary(user.GetGroupRankReqSchema, data);
    return req.groupID !== HOME_SEED.group.ID && otherGroups ? otherGroups(data, ctx) : seededGroupRank(req);
  });
  const seededGroupRank = (req: user.GetGroupRankReq) => {
    if (!api.isSession(req.uid, req.token)) return encode(user.GetGroupRankResSchema, { code: 0, msg: NOT_SIGNED_IN });
    if (req.groupID !== HOME_SEED.group.ID) return encode(user.GetGroupRankResSchema, { code: 0, msg: '小组不存在' });
    const scale = req.type === 2 ? 0.3 : 1;
    const members = [
      { uid: req.uid, nickname: nickname(req.uid), markNickname: '组长', turnCount: 6_200, shLevels: 5 },
      { uid: 60_001n, nickname: '林晨', markNickname: '', turnCount: 8_900, shLevels: 3 },
      { uid: 60_002n, nickname: '周一鸣', markNickname: '一鸣', turnCount: 4_100, shLevels: 8 },
      { uid: 60_003n, nickname: '陈欣然', markNickname: '', turnCount: 10_450, shLevels: 1 },
      { uid: 60_004n, nickname: '吴浩宇', markNickname: '浩浩', turnCount: 2_300, shLevels: 6 },
    ];
    return encode(user.GetGroupRankResSchema, {
      code: 1,
      type: req.type,
      time: req.time,
      data: members.map((m, i) => ({
        ...m,
        turnCount: Math.round(m.turnCount * scale),
        finishDuration: Math.round(m.turnCount * 0.6 * scale),
        personalGoldenCups: (i * 3) % 5,
        teamGoldenCups: (i * 2) % 3,
        avatar: '',
      })),
    });
  };

  on('activity/getExcellent', activity.GetExcellentReqSchema, (req) => {
    if (!api.isSession(req.uid, req.token)) {
      return encode(activity.GetExcellentResSchema, { code: 0, msg: NOT_SIGNED_IN });
    }
    const all = ARTICLES.map((title, i) => ({
      ID: BigInt(700 + i),
      itemName: title,
      itemIntro: `${title}。Nolu精选文章。`,
      itemType: 1,
      playTimes: 1_200 + i * 317,
      shareTimes: 40 + i * 7,
      itemContent: `<h2>${title}</h2><p>坚持跳绳，每天进步一点点。</p>`,
      itemAuthor: 'Nolu',
      itemVideoUrl: title.startsWith('【视频】') ? `https://video.example/${700 + i}.mp4` : '',
      itemVideoTime: title.startsWith('【视频】') ? 180 : 0,
      addTime: 1_735_000_000n - BigInt(i) * 86_400n,
      praiseCount: likes.get(`article:${700 + i}`)?.size ?? 0,
      isPraise: likes.get(`article:${700 + i}`)?.has(req.uid) ?? false,
    }));
    const data = isFieldSet(req, activity.GetExcellentReqSchema.field.id) ? all.filter((a) => a.ID === req.id) : all;
    return encode(activity.GetExcellentResSchema, { code: 1, pageNumber: 1, total: BigInt(data.length), data });
  });
}
