/*
 * Drives the message list and the message detail with a simulated file system and the real inbox
 * functions. Most checks compare two views of the same list: the rows on the page and the JSON
 * stored for user 95. Writes finish after the page has redrawn, so checks on the file usually
 * wait, either for the content itself or for the toast that follows the write.
 */
import { create } from '@bufbuild/protobuf';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MessageInfo } from '../../models/common/message_info';
import { globalUser } from '../../models/user/user';
import { installSimPorts, type SimPorts } from '../../platform';
import { setUpAntdMobile } from '../../utils/antd_setup';
import { navigatorKey } from '../../utils/nolu_route';
import { RouteContext } from '../route_context';
import { MessageSchema } from '../../proto/gen/message/message_pb';
import { loadInbox, readInbox } from '../../utils/inbox';
import { MessageDetailScreen } from './message_detail_screen';
import { MessageScreen } from './message_screen';

beforeAll(() => setUpAntdMobile());

/**
 * The path holds the user's id, so it has to match the uid set before each test.
 */
const FILE = '/sim/documents/message/95.txt';
let sim: SimPorts;
beforeEach(() => {
  sim = installSimPorts();
  globalUser.uid = 95n;
  // The navigator begins with a single root entry, against which the tap test counts what was
  // opened.
  navigatorKey.start('/');
});

// 2023-01-30 12:00 and 2023-01-29 12:00 in Shanghai
const JAN30 = 1_675_051_200n;
/**
 * Times are in seconds, so 86,400 is one day back.
 */
const JAN29 = JAN30 - 86_400n;

/** The server's message of that name and time. */
const serverMessage = (name: string, addTime: bigint) =>
  create(MessageSchema, {
    name,
    title: `${name}标题`,
    senderUid: 1n,
    acceptUid: 95n,
    content: `${name}的正文`,
    addTime,
  });

/**
 * Builds a real MessageInfo, which the screens insist on; pass an empty content for a message
 * without a body.
 */
function message(name: string, addTime: bigint, content = `${name}的正文`): MessageInfo {
  return new MessageInfo(name, `${name}标题`, 1n, 95n, content, 0, 0, 0, 0, '', '', addTime);
}

/**
 * The screen reads its arguments from this hand-made entry; pages it opens go to navigatorKey
 * instead.
 */
function show(Screen: () => React.ReactElement, args: unknown) {
  const entry = { key: 1, name: 'message' as const, arguments: args, resolve: () => {} };
  return render(
    <RouteContext.Provider value={{ entry, isTop: true, canPop: true }}>
      <Screen />
    </RouteContext.Provider>,
  );
}

/**
 * Gives null when there is no file, which keeps "nothing was written" apart from a stored empty
 * list.
 */
const stored = () =>
  JSON.parse(sim.files.text(FILE) ?? 'null') as { name: string; isRead: boolean; isDeleted?: boolean }[] | null;
/** The names the file holds as shown, and those it keeps as deleted. */
const storedNames = () => {
  // Order is kept within both groups, so the tests can also check the order in which messages were
  // deleted.
  const list = stored() ?? [];
  return {
    shown: list.filter((m) => !m.isDeleted).map((m) => m.name),
    deleted: list.filter((m) => m.isDeleted).map((m) => m.name),
  };
};
const dates = (c: HTMLElement) => [...c.querySelectorAll('.nolu-message-date')].map((e) => e.textContent);
/**
 * The anchored pattern matches names of exactly one character, so a title such as 甲标题 is not
 * counted as a row.
 */
const rowNames = () => screen.getAllByText(/^[甲乙丙丁]$/).map((e) => e.textContent);

/** Slides row i open, as a finger would, and taps the delete button it shows. */
function slideAndDelete(i: number) {
  // Counts rows as drawn at this moment, so an index shifts after each deletion.
  const row = document.querySelectorAll<HTMLElement>('.nolu-slide-row')[i];
  if (!row) throw new Error(`no row ${i}`);
  fireEvent.pointerDown(row, { clientX: 300, pointerId: 1 });
  // The finger travels from 300 to 200, 100 pixels to the left.
  fireEvent.pointerMove(row, { clientX: 200, pointerId: 1 });
  fireEvent.pointerUp(row, { clientX: 200, pointerId: 1 });
  // Looks inside this row, so that a delete button belonging to another row cannot be hit.
  fireEvent.click(within(row).getByRole('button', { name: '删除' }));
}

describe('message list', () => {
  it('shows the newest first under date headers, marks every message read and stores the inbox', async () => {
    // Handed over out of order on purpose: 丙 is a day older than 乙, and 甲 is 60 seconds newer than
    // 乙.
    const list = [message('丙', JAN29), message('甲', JAN30 + 60n), message('乙', JAN30)];
    const { container } = show(MessageScreen, { message: list });
    await screen.findByText('甲');
    expect(rowNames()).toEqual(['甲', '乙', '丙']);
    // one header per distinct time: the two of 30 January each carry one
    expect(dates(container)).toEqual(['2023.01.30', '2023.01.30', '2023.01.29']);
    // Checked on the caller's own array: the screen sorts a copy of the list but marks the same
    // records.
    expect(list.every((m) => m.isRead)).toBe(true);
    await waitFor(() =>
      expect(stored()?.map((m) => [m.name, m.isRead])).toEqual([
        ['甲', true],
        ['乙', true],
        ['丙', true],
      ]),
    );
  });

  it('an empty inbox shows the empty state and stores "[]"', async () => {
    show(MessageScreen, { message: [] });
    expect(await screen.findByText('暂时没有消息记录')).toBeTruthy();
    // An empty array passes the check on its elements, so it is stored like any other list.
    await waitFor(() => expect(sim.files.text(FILE)).toBe('[]'));
  });

  it('an argument that is not a list of messages leaves the empty page and writes nothing', async () => {
    // The element is a plain object and not a MessageInfo, so the state returns before its write.
    show(MessageScreen, { message: [{ name: '假' }] });
    expect(await screen.findByText('暂时没有消息记录')).toBeTruthy();
    // Leaves time for a stray write to show up before the file is checked.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(sim.files.text(FILE)).toBeNull();
  });

  it('deleting rewrites the file, keeps the header of the new first row and tells the user', async () => {
    // 乙 and 丙 share the time 200, so they share one header: two headers for three rows.
    const { container } = show(MessageScreen, {
      message: [message('甲', 300n), message('乙', 200n), message('丙', 200n)],
    });
    await screen.findByText('甲');
    expect(dates(container)).toHaveLength(2);
    slideAndDelete(0);
    expect(await screen.findByText('删除成功')).toBeTruthy();
    expect(rowNames()).toEqual(['乙', '丙']);
    // 乙 is now the first row and still carries the header for time 200; 丙 below it has none.
    expect(dates(container)).toHaveLength(1);
    expect(storedNames()).toEqual({ shown: ['乙', '丙'], deleted: ['甲'] });

    // Row 1 is 丙, the second of the two rows left.
    slideAndDelete(1);
    await waitFor(() => expect(rowNames()).toEqual(['乙']));
    slideAndDelete(0);
    expect(await screen.findByText('暂时没有消息记录')).toBeTruthy();
    // Deleted messages are kept in the order of deletion, 甲, 丙, 乙, not by time.
    await waitFor(() => expect(storedNames()).toEqual({ shown: [], deleted: ['甲', '丙', '乙'] }));
  });

  it("a deleted message stays deleted: the server's same messages at the next load do not bring it back", async () => {
    const server = async () => ({
      data: [serverMessage('甲', 300n), serverMessage('乙', 200n)],
    });
    const first = await loadInbox(server);
    // Neither message is on file yet, so both count as unread.
    expect(first.unread).toBe(2);
    show(MessageScreen, { message: first.messages });
    await screen.findByText('甲');
    slideAndDelete(0);
    expect(await screen.findByText('删除成功')).toBeTruthy();
    // a restart: the user centre loads the inbox again, and the server lists the deleted message still
    const again = await loadInbox(server);
    // 乙 was marked read and stored when the list opened, so the unread count is 0 although the
    // server sends the message afresh.
    expect([again.messages.map((m) => m.name), again.unread]).toEqual([['乙'], 0]);
    expect((await readInbox()).messages.map((m) => m.name)).toEqual(['乙']);
  });

  it('a deletion the disk refuses puts the message back and says so, without "删除成功"', async () => {
    show(MessageScreen, { message: [message('甲', 300n), message('乙', 200n)] });
    await screen.findByText('甲');
    // The write made on opening must finish first; otherwise it could fail too and leave no
    // earlier file to compare with.
    await waitFor(() => expect(storedNames().shown).toEqual(['甲', '乙']));
    sim.files.failWrites = true;
    slideAndDelete(0);
    expect(await screen.findByText('删除失败，请重试')).toBeTruthy();
    // 甲 returns to the first row because the list is sorted again after it is put back.
    expect(rowNames()).toEqual(['甲', '乙']);
    expect(screen.queryByText('删除成功')).toBeNull();
    // The refused write left the file as it was, with no deletion mark on 甲.
    expect(storedNames()).toEqual({ shown: ['甲', '乙'], deleted: [] });
    sim.files.failWrites = false;
  });

  it('a tap opens the detail of a message with a body, and nothing for one without', async () => {
    show(MessageScreen, { message: [message('甲', 300n), message('乙', 200n, '')] });
    fireEvent.click(await screen.findByText('乙'));
    // 乙 has an empty body, so the tap adds no entry to the navigator.
    expect(navigatorKey.entries.map((e) => e.name)).toEqual(['/']);
    fireEvent.click(screen.getByText('甲'));
    const top = navigatorKey.entries.at(-1);
    expect(top?.name).toBe('messageDetail');
    expect((top?.arguments as { message: MessageInfo }).message.name).toBe('甲');
  });
});

describe('message detail', () => {
  it('shows the body, the date and the name', async () => {
    show(MessageDetailScreen, { message: message('系统通知', JAN30) });
    expect(await screen.findByText('系统通知的正文')).toBeTruthy();
    expect(screen.getByRole('heading').textContent).toBe('系统通知');
    expect(screen.getByText('发布时间：2023.01.30')).toBeTruthy();
    expect(screen.getByText('发布者：系统通知')).toBeTruthy();
  });

  it('a message without a time shows no date', async () => {
    // 0n is the value for a message without a time; the label stays with nothing after it.
    show(MessageDetailScreen, { message: message('通知', 0n) });
    expect(await screen.findByText('发布时间：')).toBeTruthy();
  });
});
