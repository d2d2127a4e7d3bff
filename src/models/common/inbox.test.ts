/*
 * Checks when a date header goes above a message, how messages are sorted, and how server messages
 * become inbox records without duplicates. The at helper builds records from little more than a
 * time; serverMessage builds a full protobuf message whose fields a case can override. The
 * signed-in uid lives in globalUser, which the cases share, so it is put back to 0n after each
 * one.
 */
import { create } from '@bufbuild/protobuf';
import { afterEach, describe, expect, it } from 'vitest';
import { MessageSchema, type Message } from '../../proto/gen/message/message_pb';
import { globalUser } from '../user/user';
import { appendServerMessages, headerFlags, sortNewestFirst, unreadCount } from './inbox';
import { MessageInfo } from './message_info';

const at = (addTime: bigint, name = `m${addTime}`) =>
  new MessageInfo(name, '', 0n, 0n, '', 0, 0, 0, 0, '', '', addTime);

function serverMessage(fields: Partial<Message> = {}): Message {
  return create(MessageSchema, {
    name: '系统通知',
    title: '比赛开始了',
    senderUid: 1n,
    acceptUid: 95n,
    content: '正文',
    sourceId: 3,
    businessType: 2,
    type: 1,
    code: 0,
    params: '{"id":1}',
    picUrl: '',
    addTime: 1_700_000_000n,
    ...fields,
  });
}

afterEach(() => {
  globalUser.uid = 0n;
});

describe('date headers', () => {
  it.each([
    ['one header above a run of equal times', [300n, 200n, 200n], [true, true, false]],
    ['every distinct time gets one, even on the same day', [1_700_000_300n, 1_700_000_200n], [true, true]],
    ['all of one time: only the first', [5n, 5n, 5n], [true, false, false]],
    ['time 0 at the top has none', [0n, 0n, 7n], [false, false, true]],
    ['no messages', [], []],
  ])('%s', (_, times, flags) => {
    // headerFlags starts its marker at 0n: for [0n, 0n, 7n] the first two equal it and get false,
    // then 7n differs and gets true.
    expect(headerFlags(times.map((t) => at(t)))).toEqual(flags);
  });

  it('sorts newest first, with 64-bit times compared exactly', () => {
    // As plain numbers 2^62 + 1 and 2^62 would be the same value; bigint keeps them apart.
    const big = (1n << 62n) + 1n;
    const list = [at(200n), at(big), at(big - 1n), at(300n)];
    sortNewestFirst(list);
    expect(list.map((m) => m.addTime)).toEqual([big, big - 1n, 300n, 200n]);
  });
});

describe('server messages into the inbox', () => {
  it('maps the twelve fields of a server message into a new unread record of the signed-in user', () => {
    globalUser.uid = 95n;
    // The two uids sit at the ends of the signed 64-bit range and the time is 2^53 + 1, which a
    // plain number cannot hold exactly. acceptUid also differs from 95 here, so the uid in the
    // expected text cannot have come from it.
    const m = MessageInfo.fromMessage(
      serverMessage({ senderUid: -(1n << 63n), acceptUid: (1n << 63n) - 1n, addTime: 9_007_199_254_740_993n }),
    );
    // keys in their fixed order, 64-bit values as decimal text
    expect(JSON.stringify(m.toJson())).toBe(
      '{"uid":"95","name":"系统通知","title":"比赛开始了","senderUid":"-9223372036854775808",' +
        '"acceptUid":"9223372036854775807","content":"正文","sourceId":3,"businessType":2,"type":1,"code":0,' +
        '"params":"{\\"id\\":1}","picUrl":"","addTime":"9007199254740993","isRead":false}',
    );
    expect(MessageInfo.fromJson(JSON.parse(JSON.stringify(m.toJson())))).toEqual(m);
  });

  it('does not add a message again that the inbox already holds, read or not', () => {
    const kept = MessageInfo.fromMessage(serverMessage());
    kept.isRead = true;
    const inbox = [kept];
    // Each message is compared with the inbox as it grows: the first equals the kept record, the
    // second differs in time and the third in params, so both are added, and the fourth equals the
    // second, which is in the inbox by then.
    const added = appendServerMessages(inbox, [
      serverMessage(),
      serverMessage({ addTime: 1_700_000_001n }),
      serverMessage({ params: '{"id":2}' }),
      serverMessage({ addTime: 1_700_000_001n }),
    ]);
    expect(added).toBe(2);
    expect(inbox.map((m) => [m.addTime, m.params, m.isRead])).toEqual([
      [1_700_000_000n, '{"id":1}', true],
      [1_700_000_001n, '{"id":1}', false],
      [1_700_000_000n, '{"id":2}', false],
    ]);
    expect(unreadCount(inbox)).toBe(2);
  });
});
