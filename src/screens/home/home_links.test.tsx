import { unsentJumps } from '../../utils/records/record_shelves';
import { TEXT_PLAYER_LISTS_NOT_SAVED } from '../../utils/records/match_files';
import { create, toBinary } from '@bufbuild/protobuf';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { HOME_SEED } from '../../../dev/standin/home_api';
import { DEMO_ACCOUNT } from '../../../dev/standin/main_api';
import type { Standin } from '../../../dev/standin/server';
import { InviteCode, InviteCodeEvent, InviteCodeType } from '../../models/competition/invite_code';
import type { GroupInformation } from '../../models/group/group_information';
import { ActivityInfo } from '../../models/nolumax/activity_info';
import { MatchInfo } from '../../models/nolumax/match_info';
import { MatchList } from '../../models/nolumax/match_list';
import { NoluMaxHost } from '../../models/nolumax/nolu_host';
import { globalUser } from '../../models/user/user';
import { installSimPorts, type SimPorts } from '../../platform';
import * as jump from '../../proto/gen/jump/jump_pb';
import * as user from '../../proto/gen/user/user_pb';
import { postViaNode, startStandin } from '../../test_support/standin_via_node';
import { hostileWorkbooks, overReaderBudget, watchReader, workbookBytes } from '../../test_support/workbook';
import { setUpAntdMobile } from '../../utils/antd_setup';
import { appModel } from '../../utils/app_models';
import { Global, globals } from '../../utils/global';
import { NoluHttp } from '../../utils/nolu_http';
import { navigatorKey } from '../../utils/nolu_route';
import { _navToSpecifiedPage } from '../../utils/nolu_scheme';
import { setMatchRunning, TEXT_IMPORT_WAITS } from '../../utils/match_run_hold';
import { dismissLoading, showToast } from '../../utils/nolu_util';
import {
  forgetClassMatchLists,
  loadClassMatchLists,
  signOutClassMatchLists,
} from '../../utils/records/class_match_files';
import { writeRecordsAgain } from '../../utils/records/record_keeper';
import { readNoluMaxActivityListFromLocal, writeNoluMaxMatchListToLocal } from '../../utils/nolu_file';
import { HomeState } from './home_state';
import { homeServices } from './home_services';

/**
 * Renewed by beforeEach for the running test. Helpers below must read them when called and not
 * keep a copy, or they would talk to the server or disk of an earlier test.
 */
let standin: Standin;
let sim: SimPorts;
let requests: { idle(): Promise<void> };
/**
 * A new client per call, with the address given as a function, so it is looked up on the server
 * that the current test started.
 */
const http = () => new NoluHttp({ baseUrl: () => standin.baseUrl, ui: { toast: showToast, dismissLoading } });
const top = () => navigatorKey.current;
const names = () => navigatorKey.entries.map((e) => e.name);
/** Lets the calls the stand-in holds go on. */
const release = () => fetch(standin.urlOf('__standin/release'), { method: 'POST', body: '{}' });

beforeAll(() => setUpAntdMobile());
// The order matters: the page stack is emptied first, the ports are installed before the requests
// are routed through them, and the server runs before the token is issued.
beforeEach(async () => {
  navigatorKey.start('/');
  // A dialog or toast left by the test before would still be in the document. A text query could
  // then match the old one, or fail because it finds two, so the hook waits until they are gone.
  await waitFor(() => expect(document.querySelector('.nolu-dialog, .adm-toast-mask')).toBeNull(), { timeout: 4000 });
  sim = installSimPorts();
  requests = postViaNode(sim.http);
  const started = await startStandin();
  standin = started.standin;
  globalUser.uid = DEMO_ACCOUNT.uid;
  // The token comes from the server started just above, so this line cannot move before
  // startStandin.
  globalUser.token = started.api.issueToken(DEMO_ACCOUNT.uid);
  // One of the tests below sets isLogin to false halfway; putting it back here keeps the next test
  // signed in.
  Object.assign(Global, { isLogin: true, isHomeInit: false, hasGuided: true });
  // a process that has read no class-match lists yet
  signOutClassMatchLists();
});
afterEach(async () => {
  // what still waits for the disk goes to this test's disk
  sim.files.failWrites = false;
  sim.files.failReads = null;
  // Both failure switches have to be off before this runs, or the records still waiting would be
  // refused again and stay over for the next test.
  await writeRecordsAgain();
  // the home start opened the gateway link, whose identity request would come after the test
  appModel(NoluMaxHost).cancelAllTimer();
  // Requests still under way are let finish before the server stops; the other way round they
  // would fail against a closed server after the test had ended.
  await requests.idle();
  await standin.stop();
  globalUser.uid = 0n;
  globalUser.token = '';
});

describe('app links', () => {
  // The second and third ids are the two ends of the signed 64-bit range. They would not survive a
  // trip through a JavaScript number: 9223372036854775807 becomes 9223372036854775808. The exact
  // bigint in the page arguments shows the id is never rounded on its way.
  it.each([
    ['123', 123n],
    ['9223372036854775807', 9223372036854775807n],
    ['-9223372036854775808', -9223372036854775808n],
  ])('a competition link with id %s opens the competition page with the id as a 64-bit integer', async (id, want) => {
    await _navToSpecifiedPage(`noluscheme://joincompetition?id=${id}`, http());
    expect(top()?.name).toBe('competitionInfo');
    expect(top()?.arguments).toEqual({ id: want });
  });

  it('a group link asks the server for the group and opens its page', async () => {
    await _navToSpecifiedPage('noluscheme://joingroup?id=45', http());
    expect(top()?.name).toBe('groupInfo');
    const info = (top()?.arguments as { groupInfo: GroupInformation }).groupInfo;
    expect([info.id, info.groupName, info.imgUrl, info.member, info.inviteCode]).toEqual([
      45n,
      HOME_SEED.group.name,
      'race_ico_club',
      12,
      'ABCDEF',
    ]);
    // No home screen runs in this test, so nothing else asks the server and the last request is
    // the one the link made.
    const asked = sim.http.requests.at(-1);
    expect(asked?.url).toBe(`${standin.baseUrl}user/getGroup`);
  });

  it.each([
    'noluscheme://joingroup',
    'noluscheme://joingroup?id=4x5',
    'otherscheme://joincompetition?id=123',
    'https://example.invalid/joincompetition?id=123',
    'noluscheme://joinmatch?id=1',
    'not a link',
  ])('%s opens nothing and asks nothing', async (link) => {
    await _navToSpecifiedPage(link, http());
    expect(names()).toEqual(['/']);
    // An empty request list can be expected because no home screen was started, whose loading
    // would fill it.
    expect(sim.http.requests).toEqual([]);
  });

  // Cutting such an id to 64 bits would quietly name another record: 2^63 wraps round to -2^63,
  // and one below -2^63 wraps to 2^63 - 1. The link has to be refused instead. The longest id
  // checks that sheer length is refused too.
  it.each([
    ['2^63', '9223372036854775808'],
    ['one below -2^63', '-9223372036854775809'],
    ['25 digits', '7'.repeat(25)],
    ['200,000 digits', '7'.repeat(200_000)],
  ])('an id of %s is outside the 64-bit range: no link with it opens or asks anything', async (_what, id) => {
    for (const host of ['joingroup', 'joincompetition']) {
      await _navToSpecifiedPage(`noluscheme://${host}?id=${id}`, http());
    }
    expect(names()).toEqual(['/']);
    expect(sim.http.requests).toEqual([]);
  });

  it('links arrive through the platform while a home screen listens, and not after it closed', async () => {
    // The clipboard detector is replaced by one that does nothing, so a page or dialog in the test
    // comes from what the test itself sends.
    const state = new HomeState({ services: { ...homeServices, detectClipboard: async () => {} }, http: http() });
    state.init(undefined);
    const detach = state.attach();
    sim.appLinks.open('noluscheme://joincompetition?id=7');
    // Checked without waiting: the page is on the stack by the time the platform's open call
    // returns.
    expect(top()?.arguments).toEqual({ id: 7n });
    detach();
    // Takes away the page of the first link, so that a page opened by the second would stand out
    // against a stack of home alone.
    navigatorKey.start('/');
    sim.appLinks.open('noluscheme://joincompetition?id=8');
    expect(names()).toEqual(['/']);
  });
});

describe('invite codes from the clipboard', () => {
  // Starts a home screen without its clipboard detector and returns the function that detaches it.
  // Codes reach it through the event bus, by way of fire below.
  function home() {
    const state = new HomeState({ services: { ...homeServices, detectClipboard: async () => {} }, http: http() });
    state.init(undefined);
    return state.attach();
  }
  // Sends a code over the same event bus the home screen listens on. The act wrapper and the one
  // awaited turn let React draw the dialog before the test goes on.
  const fire = (code: string, type: InviteCodeType) =>
    act(async () => {
      globals.eventBus.fire(new InviteCodeEvent(new InviteCode(code, type)));
      await Promise.resolve();
    });

  it('a group code asks, joins on "确定", opens the group and says so', async () => {
    const detach = home();
    await fire('ABCDEF', InviteCodeType.group);
    expect(await screen.findByText('是否加入该邀请码对应的小组')).toBeTruthy();
    fireEvent.click(screen.getByText('确定'));
    await waitFor(() => expect(top()?.name).toBe('groupInfo'));
    // A group join shows the success toast as well as the page. A competition join shows it only
    // when no page opens, which is why the next test does not look for it.
    expect(await screen.findByText('加入成功')).toBeTruthy();
    expect((top()?.arguments as { groupInfo: GroupInformation }).groupInfo.id).toBe(45n);
    // The recorded body holds the protobuf message as an array of byte values, so it is turned
    // back into bytes and decoded. The fields then match the call in joinGroup: type 1, the code,
    // group id 0 and the user's own uid as the member.
    const body = sim.http.requests.find((r) => r.url.endsWith('user/setGroup'))?.body as { data: number[] };
    const sent = (await import('@bufbuild/protobuf')).fromBinary(user.SetGroupReqSchema, Uint8Array.from(body.data));
    expect([sent.type, sent.inviteCode, sent.groupID, sent.memberID]).toEqual([1, 'ABCDEF', 0n, DEMO_ACCOUNT.uid]);
    detach();
  });

  it('a competition code joins and opens the competition of the reply', async () => {
    const detach = home();
    await fire('MNOPQR', InviteCodeType.competition);
    expect(await screen.findByText('是否加入该邀请码对应的竞赛')).toBeTruthy();
    fireEvent.click(screen.getByText('确定'));
    await waitFor(() => expect(top()?.name).toBe('competitionInfo'));
    expect(top()?.arguments).toEqual({ id: HOME_SEED.competition.ID });
    detach();
  });

  it('a refused join toasts the server message and keeps the dialog; cancel closes it and joins nothing', async () => {
    const detach = home();
    await fire('MZZZZZ', InviteCodeType.competition);
    await screen.findByText('是否加入该邀请码对应的竞赛');
    fireEvent.click(screen.getByText('确定'));
    // A reply with a code other than 1 makes the join return before it reaches the dialog's
    // closer, so the toast appears while the offer stays for another try.
    expect(await screen.findByText('邀请码无效')).toBeTruthy();
    expect(screen.getByText('是否加入该邀请码对应的竞赛')).toBeTruthy();
    // the joins alone: home's start work goes on asking the server meanwhile
    const joinRequests = () => sim.http.requests.filter((r) => r.url.endsWith('jump/setCompetition')).length;
    const joins = joinRequests();
    // Exactly one join was sent by the confirm. The count is compared again after the cancel to
    // show that closing the offer sends nothing more.
    expect(joins).toBe(1);
    fireEvent.click(screen.getByText('取消'));
    await waitFor(() => expect(screen.queryByText('是否加入该邀请码对应的竞赛')).toBeNull());
    expect(joinRequests()).toBe(joins);
    expect(names()).toEqual(['/']);
    detach();
  });

  // Kind for the test title, event type, a code the server accepts, and the path whose call is to
  // be held.
  const joins = [
    ['group', InviteCodeType.group, 'ABCDEF', 'user/setGroup'],
    ['competition', InviteCodeType.competition, 'MNOPQR', 'jump/setCompetition'],
  ] as const;
  /** Home with the offer of `code` confirmed on a page over home, its join held by the stand-in. */
  async function confirmedAndHeld(type: InviteCodeType, code: string, path: string): Promise<() => void> {
    const detach = home();
    // A page over home gives the cases below something to close or cover without touching home
    // itself.
    void navigatorKey.push('jumpIndex');
    // Set before the code is fired, so that the join is already held when it arrives; a later
    // switch could miss it.
    standin.pathModes.set(path, 'hold');
    await fire(code, type);
    fireEvent.click(await screen.findByText('确定'));
    // Returns only once the server is holding the join. From here until answer is called, the test
    // knows the request is out and unanswered.
    await waitFor(() => expect(standin.heldCalls).toEqual([path]));
    return detach;
  }
  // The hold is lifted before the waiting call is released, so calls that follow the join are
  // answered straight away.
  const answer = async () => {
    standin.pathModes.clear();
    await release();
  };
  const loadingShown = () => document.querySelector('.nolu-loading-box') !== null;

  it.each(joins)('a %s join shows the loading overlay while the server thinks', async (_kind, type, code, path) => {
    const detach = await confirmedAndHeld(type, code, path);
    expect(loadingShown()).toBe(true);
    await answer();
    await waitFor(() =>
      expect(names()).toEqual(['/', 'jumpIndex', type === InviteCodeType.group ? 'groupInfo' : 'competitionInfo']),
    );
    // No wait is needed: the join dismisses the overlay before it opens the page, so a stack with
    // the new page means the overlay is already gone.
    expect(loadingShown()).toBe(false);
    detach();
  });

  describe.each(joins)('a %s join answered after the user moved on', (_kind, type, code, path) => {
    // Each case breaks one half of the check made on the answer: the offer is still shown, and the
    // top page has the key it had at the confirm. In the last case the pushed page has the same
    // name, jumpIndex, as the one below it, so only the key tells them apart. The boolean says
    // whether the offer is still visible afterwards.
    it.each([
      ['the user closed the offer', () => void navigatorKey.handleBack(), false],
      ['the page it was confirmed on closed', () => void navigatorKey.closePage(top()?.key ?? 0), true],
      ['another page was pushed over it', () => void navigatorKey.push('jumpIndex'), true],
    ])('%s: it is told and opens no page', async (_what, moveOn, offerStays) => {
      const detach = await confirmedAndHeld(type, code, path);
      act(moveOn);
      // the offer shows over the app: only the user's own close takes it away
      await waitFor(() => expect(screen.queryByText(/^是否加入该邀请码/) !== null).toBe(offerStays));
      // Taken after the user's move and before the answer, so the comparison below shows what the
      // answer alone did to the stack: nothing.
      const stack = names();
      await answer();
      expect(await screen.findByText('加入成功')).toBeTruthy();
      expect([names(), loadingShown()]).toEqual([stack, false]);
      detach();
    });
  });

  // The reply has code 1 but an empty data list, so there is no first entry to take an id from.
  // The join counts as done, and the toast is the only thing that can tell the user.
  it('a join that succeeds without naming the competition closes the dialog with the success toast and opens nothing', async () => {
    standin.handle('jump/setCompetition', () =>
      toBinary(jump.SetCompetitionResSchema, create(jump.SetCompetitionResSchema, { code: 1, data: [] })),
    );
    const detach = home();
    await fire('MNOPQR', InviteCodeType.competition);
    await screen.findByText('是否加入该邀请码对应的竞赛');
    fireEvent.click(screen.getByText('确定'));
    expect(await screen.findByText('加入成功')).toBeTruthy();
    await waitFor(() => expect(screen.queryByText('是否加入该邀请码对应的竞赛')).toBeNull());
    expect(names()).toEqual(['/']);
    detach();
  });
});

describe('files opened with the app', () => {
  // The file name without its extension becomes the name of the imported player list, which the
  // tests below look for.
  const SHARED = '/sim/shared/一年级二班.xlsx';
  // The flag outlives a test; if one failed while a match was marked as running, later imports
  // would wait for ever.
  afterEach(() => setMatchRunning(false));

  // Writes the workbook to the simulated disk, then hands its path to the app. The folder is cut
  // from the path, /sim/shared/C.xlsx giving /sim/shared, and made first. A home screen picks the
  // path up when it starts; one already running takes it when the app resumes. Writing uses the
  // same disk as the app, so a test that fills the disk must share first.
  async function share(bytes: Uint8Array, path = SHARED) {
    await sim.files.mkdir(path.slice(0, path.lastIndexOf('/')));
    await sim.files.writeBytes(path, bytes);
    sim.sharedFile.share(path);
  }

  async function startHome(): Promise<() => void> {
    const state = new HomeState({ services: { ...homeServices, detectClipboard: async () => {} }, http: http() });
    state.init(undefined);
    return state.attach();
  }

  it('imports a shared workbook once as a player list, stores it and opens the player lists', async () => {
    await share(
      await workbookBytes({
        一组: [
          ['学号', '姓名'],
          [105.0, '张三'],
          [null, '李四'],
          [7.5, '王五'],
        ],
        二组: [
          ['学号', '姓名'],
          ['A1', '赵六'],
          [9, null],
        ],
      }),
    );
    const detach = await startHome();
    expect(await screen.findByText('导入成功')).toBeTruthy();
    await waitFor(() => expect(top()?.name).toBe('noluMaxActivityInfoList'));
    const lists = appModel(MatchList).activityInfoList;
    expect(lists.map((l) => l.name)).toEqual(['一年级二班']);
    // One group per sheet, with the header row left out. The index runs on across sheets: the
    // first ends at 2, so the second begins at 3. A numeric id becomes whole-number text, 105.0
    // giving 105 and 7.5 giving 8, while a text id such as A1 stays as it is. An empty id or name
    // cell is filled with 未识别, so the row is kept.
    expect(lists[0]?.playerList.map((g) => g.map((p) => `${p.index}:${p.id}:${p.name}`))).toEqual([
      ['0:105:张三', '1:未识别:李四', '2:8:王五'],
      ['3:A1:赵六', '4:9:未识别'],
    ]);
    // Reads the list back from the disk, since the model above would look the same if nothing had
    // been stored.
    await waitFor(async () =>
      expect((await readNoluMaxActivityListFromLocal()).map((l) => l.name)).toEqual(['一年级二班']),
    );
    // back in the foreground: the path was handed out once, nothing is imported again
    sim.appLifecycle.resume();
    // There is no event to wait for when nothing should happen, so a second import gets 50 ms to
    // show itself before the counts are checked.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(appModel(MatchList).activityInfoList).toHaveLength(1);
    expect(names().filter((n) => n === 'noluMaxActivityInfoList')).toHaveLength(1);
    detach();
  });

  it('a workbook shared while a class-match group runs waits, the teacher told, and comes in once the run ended', async () => {
    // The match page has to be on top before home starts, because home takes up the waiting file
    // as it starts.
    navigatorKey.push('noluMaxMatch', {});
    setMatchRunning(true);
    await share(
      await workbookBytes({
        一组: [
          ['学号', '姓名'],
          ['01', '张三'],
        ],
      }),
    );
    const detach = await startHome();
    expect(await screen.findByText(TEXT_IMPORT_WAITS)).toBeTruthy();
    await act(() => new Promise((r) => setTimeout(r, 50)));
    // nothing covers the live match, nothing is taken in yet
    expect([top()?.name, appModel(MatchList).activityInfoList.length]).toEqual(['noluMaxMatch', 0]);
    // Ending the run is enough to bring the workbook in: the test neither shares the file again
    // nor resumes the app.
    setMatchRunning(false);
    expect(await screen.findByText('导入成功')).toBeTruthy();
    await waitFor(() => expect(names()).toEqual(['/', 'noluMaxMatch', 'noluMaxActivityInfoList']));
    expect(appModel(MatchList).activityInfoList.map((l) => l.name)).toEqual(['一年级二班']);
    detach();
  });

  it('a workbook taken in on a full disk: kept in memory, the teacher told it is not on the phone, no success', async () => {
    await share(
      await workbookBytes({
        s: [
          ['学号', '姓名'],
          [1, '甲'],
        ],
      }),
    );
    // the lists' folder is there, the disk takes no more
    await sim.files.mkdir('/sim/documents/noluMaxActivityList');
    // Comes after the share and the mkdir, which need a working disk themselves. With the folder
    // already there, it is the write of the list that fails, not the making of its folder.
    sim.files.failWrites = true;
    const detach = await startHome();
    // Given 5 seconds in place of the library's default of one, as the notice comes only after the
    // write has failed.
    expect(await screen.findByText(TEXT_PLAYER_LISTS_NOT_SAVED, {}, { timeout: 5000 })).toBeTruthy();
    expect(screen.queryByText('导入成功')).toBeNull();
    // The list remains in the model although it could not be stored, so the teacher can go on
    // using it.
    expect(appModel(MatchList).activityInfoList.map((l) => l.name)).toEqual(['一年级二班']);
    // only its button closes the notice
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await waitFor(() => expect(screen.queryByText(TEXT_PLAYER_LISTS_NOT_SAVED)).toBeNull(), { timeout: 4000 });
    detach();
  });

  it("a first workbook on a disk so full the lists' folder cannot be made: taken in, the teacher told, the lists open", async () => {
    await share(
      await workbookBytes({
        s: [
          ['学号', '姓名'],
          [1, '甲'],
        ],
      }),
    );
    sim.files.failWrites = true;
    const detach = await startHome();
    expect(await screen.findByText(TEXT_PLAYER_LISTS_NOT_SAVED, {}, { timeout: 5000 })).toBeTruthy();
    expect(screen.queryByText('导入成功')).toBeNull();
    expect(document.querySelector('.nolu-loading')).toBeNull();
    expect(appModel(MatchList).activityInfoList.map((l) => l.name)).toEqual(['一年级二班']);
    await waitFor(() => expect(top()?.name).toBe('noluMaxActivityInfoList'));
    // Confirms that this test took the other path: the folder itself could not be made, unlike in
    // the test before.
    expect(await sim.files.exists('/sim/documents/noluMaxActivityList')).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await waitFor(() => expect(screen.queryByText(TEXT_PLAYER_LISTS_NOT_SAVED)).toBeNull(), { timeout: 4000 });
    // room again: the list goes to the phone with the next write of the teacher's records
    sim.files.failWrites = false;
    // This saves the unsent jumps, a different kind of record, yet the waiting player list reaches
    // the disk with it. The teacher need not import the workbook again.
    await unsentJumps.save();
    expect((await readNoluMaxActivityListFromLocal()).map((l) => l.name)).toEqual(['一年级二班']);
    detach();
  });

  it('a file shared while the app is away is imported on return, beside the lists already stored', async () => {
    const stored = new ActivityInfo('旧名单', [[]], [false], false, 1);
    const { writeNoluMaxActivityListToLocal } = await import('../../utils/nolu_file');
    await writeNoluMaxActivityListToLocal([stored]);
    await new Promise((r) => setTimeout(r, 20));
    // Home starts with no file waiting, so the import can only come from the resume further down.
    const detach = await startHome();
    await share(
      await workbookBytes({
        s: [
          ['学号', '姓名'],
          [1, '甲'],
        ],
      }),
      '/sim/shared/二班.xlsx',
    );
    // Builds the stack afresh with the player lists on top, the state in which the import must not
    // open that page a second time.
    navigatorKey.start('/');
    void navigatorKey.push('noluMaxActivityInfoList');
    sim.appLifecycle.resume();
    expect(await screen.findByText('导入成功')).toBeTruthy();
    // The stored list comes first and the imported one is added behind it, not put in its place.
    expect(appModel(MatchList).activityInfoList.map((l) => l.name)).toEqual(['旧名单', '二班']);
    // the player lists were open already: no second page
    expect(names()).toEqual(['/', 'noluMaxActivityInfoList']);
    detach();
  });

  // The first case has the right extension but plain text inside, the second has no extension at
  // all. Both end in the same toast, and the player lists open even though nothing was imported.
  it.each([
    [
      'a text file named .xlsx',
      new TextEncoder().encode('学号,姓名\n1,张三'),
      SHARED,
      'Excel格式错误，请按照模板的格式导入!',
    ],
    ['a path without an extension', new Uint8Array([1]), '/sim/shared/名单', 'Excel格式错误，请按照模板的格式导入!'],
  ])('%s gives the format toast and adds nothing', async (_what, bytes, path, toast) => {
    await share(bytes, path);
    const detach = await startHome();
    expect(await screen.findByText(toast)).toBeTruthy();
    await waitFor(() => expect(top()?.name).toBe('noluMaxActivityInfoList'));
    expect(appModel(MatchList).activityInfoList).toEqual([]);
    detach();
  });

  it.each(Object.entries(hostileWorkbooks))(
    'a workbook of %s gives the format toast, the reader handed no more than a class list, and nothing is added or stored',
    async (_what, make) => {
      // With a list already stored, the checks at the end can tell a refused import from one that
      // emptied or replaced what was there.
      const stored = new ActivityInfo('旧名单', [[]], [false], false, 1);
      const { writeNoluMaxActivityListToLocal } = await import('../../utils/nolu_file');
      await writeNoluMaxActivityListToLocal([stored]);
      await share(await make());
      // the import's cost is what its checks let through to the reader, whatever else the machine is doing
      const reader = watchReader();
      try {
        const detach = await startHome();
        // The 15 seconds stay below the test's own limit of 20, so a toast that never comes is
        // reported as a missing text and not as a test that ran out of time.
        expect(
          await screen.findByText('Excel格式错误，请按照模板的格式导入!', undefined, { timeout: 15_000 }),
        ).toBeTruthy();
        // Keeps just the costs over the budget, so a failure prints the offending ones.
        expect(reader.costs.filter(overReaderBudget)).toEqual([]);
        expect(appModel(MatchList).activityInfoList.map((l) => l.name)).toEqual(['旧名单']);
        expect((await readNoluMaxActivityListFromLocal()).map((l) => l.name)).toEqual(['旧名单']);
        detach();
      } finally {
        reader.stop();
      }
    },
    20_000,
  );

  it('a file handed over while nobody is signed in is not imported; the player lists still open', async () => {
    const detach = await startHome();
    // Set after home has started and before the file is handed over, so the missing sign-in is met
    // by the import itself.
    Global.isLogin = false;
    await share(
      await workbookBytes({
        s: [
          ['学号', '姓名'],
          [1, '甲'],
        ],
      }),
    );
    sim.appLifecycle.resume();
    // The page opening marks the end of the handover; looking at the empty list any earlier would
    // prove nothing.
    await waitFor(() => expect(top()?.name).toBe('noluMaxActivityInfoList'));
    expect(appModel(MatchList).activityInfoList).toEqual([]);
    expect(document.querySelector('.nolu-loading')).toBeNull();
    detach();
  });

  it.each([
    ['after the new home screen is up', 'after'],
    ['between the two home screens', 'between'],
  ] as const)(
    'a home screen that replaces the first (the stack cleared to home) takes a file shared %s',
    async (_when, when) => {
      const first = await startHome();
      const book = await workbookBytes({
        s: [
          ['学号', '姓名'],
          [1, '甲'],
        ],
      });
      // The first home screen stops listening here. In the "between" case the file and the resume
      // then arrive with no home attached, and the path has to keep until the second one starts.
      first();
      if (when === 'between') {
        await share(book);
        sim.appLifecycle.resume();
      }
      const detach = await startHome();
      // A home that is already up needs the resume to look for the file, whereas in the other case
      // its own start is enough.
      if (when === 'after') {
        await share(book);
        sim.appLifecycle.resume();
      }
      expect(await screen.findByText('导入成功')).toBeTruthy();
      expect(appModel(MatchList).activityInfoList.map((l) => l.name)).toEqual(['一年级二班']);
      detach();
    },
  );

  it('a path with no file behind it gives "导入错误!" and still opens the player lists', async () => {
    // Shares the path directly, without the helper, because the helper would create the file.
    sim.sharedFile.share('/sim/shared/gone.xlsx');
    const detach = await startHome();
    expect(await screen.findByText('导入错误!')).toBeTruthy();
    await waitFor(() => expect(top()?.name).toBe('noluMaxActivityInfoList'));
    detach();
  });

  it.each([
    ['the player lists read the files on opening', 'opened'],
    ['the stored lists cannot be read while the disk is full', 'unreadable'],
  ] as const)(
    'stored lists A and B, a full disk, a shared list C, room again: the next write keeps A, B and C (%s)',
    async (_what, how) => {
      const { writeNoluMaxActivityListToLocal } = await import('../../utils/nolu_file');
      // A and B are written while the disk still works; the last argument gives them the positions
      // 0 and 1.
      await writeNoluMaxActivityListToLocal(['A', 'B'].map((n, i) => new ActivityInfo(n, [[]], [false], false, i)));
      // a teacher with matches too, so that both files can be read on a full disk
      await writeNoluMaxMatchListToLocal([new MatchInfo('一班')]);
      await share(
        await workbookBytes({
          s: [
            ['学号', '姓名'],
            [1, '甲'],
          ],
        }),
        '/sim/shared/C.xlsx',
      );
      sim.files.failWrites = true;
      // Refuses reads in the player lists' folder alone, so the match file can still be read. C is
      // then taken in while A and B are unknown to the app.
      if (how === 'unreadable') sim.files.failReads = (path) => path.includes('/noluMaxActivityList/');
      const detach = await startHome();
      expect(await screen.findByText(TEXT_PLAYER_LISTS_NOT_SAVED, {}, { timeout: 5000 })).toBeTruthy();
      await waitFor(() => expect(top()?.name).toBe('noluMaxActivityInfoList'));
      // the player-list screen reads both files as it opens; on a full disk the reads work
      if (how === 'opened') {
        // Forgetting first makes the load read the files again, as the opening screen would. C
        // exists only in memory at this point and must survive that read.
        forgetClassMatchLists();
        await loadClassMatchLists();
      }
      fireEvent.click(screen.getByRole('button', { name: '确定' }));
      await waitFor(() => expect(screen.queryByText(TEXT_PLAYER_LISTS_NOT_SAVED)).toBeNull(), { timeout: 4000 });
      // Both switches go off before the save, which has to read A and B in the unreadable case and
      // write all three lists.
      sim.files.failWrites = false;
      sim.files.failReads = null;
      await unsentJumps.save();
      // Disk and model are both checked, order included: C stays behind A and B even when it was
      // taken in before they could be read.
      expect((await readNoluMaxActivityListFromLocal()).map((l) => l.name)).toEqual(['A', 'B', 'C']);
      expect(appModel(MatchList).activityInfoList.map((l) => l.name)).toEqual(['A', 'B', 'C']);
      expect(screen.queryByText('导入成功')).toBeNull();
      detach();
    },
  );
});
