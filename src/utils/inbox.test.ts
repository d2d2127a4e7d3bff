/*
 * Checks how the stored inbox of one user changes when server messages are loaded, when the
 * message list writes its marks back and when messages are deleted. The tests write an inbox file
 * for uid 95 through the real file functions on simulated ports, run a load or a store, and
 * compare both the returned inbox and the file. The server is a function passed to `loadInbox`, so
 * no network is involved. `globalUser.uid` selects the file that `loadInbox` and `readInbox` use
 * and must be set first.
 */
import { create } from '@bufbuild/protobuf';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MessageInfo } from '../models/common/message_info';
import { globalUser } from '../models/user/user';
import { installSimPorts, type SimPorts } from '../platform';
import { MessageSchema, type Message } from '../proto/gen/message/message_pb';
import { loadInbox, readInbox, storeInbox } from './inbox';
import { readMessageData, writeMessageDataToLocal } from './nolu_file';

const FILE = '/sim/documents/message/95.txt';
let sim: SimPorts;
beforeEach(() => {
  sim = installSimPorts();
  globalUser.uid = 95n;
});
afterEach(() => {
  globalUser.uid = 0n;
});

const notice = (name: string, addTime: bigint): Message => create(MessageSchema, { name, addTime, acceptUid: 95n });
const names = (list: readonly MessageInfo[]) => list.map((m) => `${m.name}:${m.isRead ? 'read' : 'new'}`);

describe('the user centre’s inbox load', () => {
  it('appends only the server messages the inbox does not hold, and stores the merge', async () => {
    const seen = MessageInfo.fromMessage(notice('已读通知', 100n));
    seen.isRead = true;
    await writeMessageDataToLocal([seen], 95n);
    // The page overlaps the file: one notice is held already and read, the other is new. The held
    // one must keep its read mark, which leaves an unread count of 1.
    const server = async () => ({ data: [notice('已读通知', 100n), notice('新通知', 200n)] });

    const first = await loadInbox(server);
    expect(names(first.messages)).toEqual(['已读通知:read', '新通知:new']);
    expect(first.unread).toBe(1);
    // the next visit gets the same page from the server: nothing is added twice
    const again = await loadInbox(server);
    expect(names(again.messages)).toEqual(['已读通知:read', '新通知:new']);
    expect(names(await readMessageData(95n))).toEqual(['已读通知:read', '新通知:new']);
  });

  it('a failed call, whose reply holds no messages, leaves the inbox as it was', async () => {
    await writeMessageDataToLocal([MessageInfo.fromMessage(notice('通知', 1n))], 95n);
    // A load writes the file even when nothing was added, so the raw text is compared: reading and
    // writing back must give the same characters.
    const before = sim.files.text(FILE);
    const inbox = await loadInbox(async () => ({ data: [] }));
    expect(inbox.unread).toBe(1);
    expect(sim.files.text(FILE)).toBe(before);
  });

  it('after the list screen the stored read marks give the count', async () => {
    const m = MessageInfo.fromMessage(notice('通知', 1n));
    m.isRead = true;
    await writeMessageDataToLocal([m, MessageInfo.fromMessage(notice('另一条', 2n))], 95n);
    expect((await readInbox()).unread).toBe(1);
  });
});

describe('the message list’s writes', () => {
  it('keep the deletions made before and the messages that arrived meanwhile, and count no deleted one', async () => {
    const before = MessageInfo.fromMessage(notice('早先删除', 1n));
    before.isDeleted = true;
    const shown = MessageInfo.fromMessage(notice('通知', 2n));
    await writeMessageDataToLocal([before, shown], 95n);
    // the list opened with the one shown; a load meanwhile stores a new message
    await loadInbox(async () => ({ data: [notice('早先删除', 1n), notice('新到', 3n)] }));
    shown.isDeleted = true;
    await storeInbox([shown], 95n);
    const file = await readMessageData(95n);
    // The list's messages come first and the rest of the file follows in its order. The file held
    // 1, 2, 3 by time; storing the list of 2 alone gives 2, 1, 3.
    expect(file.map((m) => `${m.name}:${m.isDeleted ? 'deleted' : 'shown'}`)).toEqual([
      '通知:deleted',
      '早先删除:deleted',
      '新到:shown',
    ]);
    expect(await readInbox()).toMatchObject({ messages: [{ name: '新到' }], unread: 1 });
  });

  it('writes the deletion mark only where it is set, and reads a file without it as nothing deleted', async () => {
    const m = MessageInfo.fromMessage(notice('通知', 1n));
    await writeMessageDataToLocal([m], 95n);
    expect(sim.files.text(FILE)).not.toContain('isDeleted');
    expect((await readMessageData(95n))[0]?.isDeleted).toBe(false);
    m.isDeleted = true;
    await writeMessageDataToLocal([m], 95n);
    expect((await readMessageData(95n))[0]?.isDeleted).toBe(true);
  });
});
