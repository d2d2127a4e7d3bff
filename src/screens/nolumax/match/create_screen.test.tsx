/*
 * Checks that a player list added to the match model while the match form is open appears in its
 * player-source picker and can be made into a match. The test works through the screen: it opens
 * and cancels the picker, imports a list, picks it, confirms the name and taps create. It then
 * reads the new match back from the same model that the form writes to.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ActivityInfo } from '../../../models/nolumax/activity_info';
import { MatchList } from '../../../models/nolumax/match_list';
import { PlayerInfo } from '../../../models/nolumax/player_info';
import { stageOverlays } from '../../../test_support/overlay_stage';
import { appModel } from '../../../utils/app_models';
import { navigatorKey } from '../../../utils/global';
import { activityInfoFromWorkbook } from '../../../utils/player_list_import';
import { RouteContext } from '../../route_context';
import { NoluMaxCreateMatchScreen } from './create';

stageOverlays();

const matches = () => appModel(MatchList);

beforeEach(() => {
  // The model outlives a single test, so what it holds is cleared first. The list 一班 seeded here
  // becomes the picker's second entry, after the paired ropes.
  matches().clear();
  matches().clearActivityInfo();
  matches().addActivityInfo(new ActivityInfo('一班', [[new PlayerInfo('0101', 0, '甲')]], [false], false, 1));
});

afterEach(async () => {
  // the sheets and dialogs the test left open go with their page
  await act(async () => navigatorKey.clearTo('/'));
});

function show() {
  // Index -1 opens the form for a new match and not for an edit.
  const entry = { key: 1, name: 'noluMaxCreateMatch' as const, arguments: { index: -1 }, resolve: () => {} };
  return render(
    <RouteContext.Provider value={{ entry, isTop: true, canPop: true }}>
      <NoluMaxCreateMatchScreen />
    </RouteContext.Provider>,
  );
}

/** The entries of the open player-source picker. */
const pickerEntries = () =>
  [...document.querySelectorAll('.nolu-picker .adm-picker-view-column-item')].map((e) => e.textContent);

async function openPicker(): Promise<void> {
  fireEvent.click(screen.getByRole('button', { name: '活动信息' }));
  await screen.findByText('选择活动信息');
}

async function cancelPicker(): Promise<void> {
  fireEvent.click(screen.getByRole('button', { name: '取消' }));
  // Waits until the old picker has left the page; otherwise pickerEntries could read its entries
  // along with those of the next one.
  await waitFor(() => expect(document.querySelector('.nolu-picker')).toBeNull());
}

/** A class list shared into the app, taken in the way a shared workbook is. */
function importList(name: string, rows: [string, string][]): void {
  // The heading row goes in front of the players. The single sheet becomes a single group, as the
  // nested arrays expected at the end show.
  const workbook = { sheets: [{ name: '第1组', rows: [['学号', '姓名'], ...rows] }] };
  act(() => matches().addActivityInfo(activityInfoFromWorkbook(name, workbook, 1700000000)));
}

describe('the match form while a player list is imported', () => {
  it('offers a list imported while the form is open, and makes the match of its players', async () => {
    show();
    await openPicker();
    expect(pickerEntries()).toEqual(['配对信息自动生成', '一班']);
    await cancelPicker();

    importList('二班', [
      ['0201', '乙'],
      ['0202', '丙'],
    ]);
    await openPicker();
    expect(pickerEntries()).toEqual(['配对信息自动生成', '一班', '二班']);
    // This entry is a saved list, so the form accepts it without a connected host; only the paired
    // ropes at entry 0 ask for one.
    fireEvent.click(screen.getByText('二班'));
    await waitFor(() => expect(document.querySelector('[data-selected=true]')?.textContent).toBe('二班'));
    // the wheel reports its move in a task of its own, queued before this one
    await act(() => new Promise((r) => setTimeout(r, 0)));
    fireEvent.click(screen.getByRole('button', { name: '确认' }));
    const dialog = (await screen.findByText('请编辑本次比赛名称')).closest('.nolu-dialog') as HTMLElement;
    expect((within(dialog).getByPlaceholderText('请输入比赛名称') as HTMLInputElement).value).toBe('二班');
    fireEvent.click(within(dialog).getByRole('button', { name: '确定' }));
    await waitFor(() => expect(screen.getByRole('button', { name: '活动信息' }).textContent).toContain('二班'));

    fireEvent.click(screen.getByRole('button', { name: '创建' }));
    await screen.findByText('创建成功');
    // The model started without matches, so the one just made is at index 0. Its personNumber of 2
    // is the sum of the group sizes.
    const made = matches().matchList[0]!;
    expect([made.name, made.personNumber, made.playerList.map((g) => g.map((p) => [p.id, p.name]))]).toEqual([
      '二班',
      2,
      [
        [
          ['0201', '乙'],
          ['0202', '丙'],
        ],
      ],
    ]);
  });
});
