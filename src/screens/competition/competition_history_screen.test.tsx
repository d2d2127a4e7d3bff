/*
 * Checks the history and medal screens against a fake server whose replies a test can replace or
 * turn into failures before it renders. The tally comes from the shared
 * userGlobals.competitionRecord, reset before each test, while the lists come from the server's
 * reply, so counts and lists can differ and several tests rely on that. Two table tests skip the
 * screens and check the text and capacity worked out from a single card.
 */
import { create, toBinary, type MessageInitShape } from '@bufbuild/protobuf';
import { fireEvent, render, screen, within } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { REFUSED_TEXT } from '../../../dev/standin/server';
import { pastCompetitionCard } from '../../models/competition/competition_card_data';
import * as jump from '../../proto/gen/jump/jump_pb';
import { stageCompetitionStandin } from '../../test_support/competition_standin';
import { stageOverlays } from '../../test_support/overlay_stage';
import { navigatorKey } from '../../utils/global';
import { setNoluHttpUi } from '../../utils/nolu_http';
import { showToast } from '../../utils/nolu_util/overlays';
import { competitionCapacity, competitionModeText } from '../../utils/nolu_util/vocabulary_rules';
import { userGlobals } from '../../utils/user_globals';
import { CompetitionHistoryScreen } from './competition_history_screen';
import { CompetitionPrizeScreen } from './competition_prize_screen';

stageOverlays();
// the app's client toasts a failed request through the kit, as at the app's start
beforeAll(() => setNoluHttpUi({ toast: showToast }));
const { standin } = stageCompetitionStandin();
beforeEach(() => {
  // One team win, and 2 + 1 + 4 = 7 personal medals: the '1' and '7' expected of the two tally
  // halves. The medal tests read the same numbers one at a time, 2 for gold and 4 for bronze.
  Object.assign(userGlobals.competitionRecord, { tempWinCount: 1, goldCount: 2, silverCount: 1, copperCount: 4 });
});

/**
 * Sets the reply to the history request, encoded as protobuf so that it passes through the
 * client's normal decoding. Call it before render, since the screen asks for its data on opening.
 * Omitted fields take protobuf defaults, so { code: 1 } alone means two empty lists.
 */
function answerHistory(init: MessageInitShape<typeof jump.GetHistoryCompetitionResSchema>): void {
  standin().handle('jump/getHistoryCompetition', () =>
    toBinary(jump.GetHistoryCompetitionResSchema, create(jump.GetHistoryCompetitionResSchema, init)),
  );
}

describe('the history', () => {
  it('lists the ended, then the invalid ones dimmed, under the tally halves', async () => {
    const { container } = render(<CompetitionHistoryScreen />);
    const ended = await screen.findByRole('region', { name: '已结束的竞赛' });
    expect(within(ended).getByText('上周团队赛')).toBeTruthy();
    expect(within(ended).getByText('800个定数计时')).toBeTruthy();
    const invalid = screen.getByRole('region', { name: '失效的竞赛' });
    expect(invalid.querySelector<HTMLElement>('[data-competition-id]')?.style.opacity).toBe('0.4');
    const counts = [...container.querySelectorAll('.nolu-tally-count')].map((e) => e.textContent);
    expect(counts).toEqual(['1', '7']);
    // The text has no handler of its own; the click bubbles up to the tally button around it,
    // which navigates to the medal page.
    fireEvent.click(screen.getByText('竞技成绩'));
    expect(navigatorKey.current?.name).toBe('competitionPrize');
  });

  it('with both lists empty shows "暂时没有竞赛记录" under the tally', async () => {
    answerHistory({ code: 1 });
    render(<CompetitionHistoryScreen />);
    await screen.findByText('暂时没有竞赛记录');
    expect(screen.getByText('竞技成绩')).toBeTruthy();
    expect(screen.queryByText('已结束的竞赛')).toBeNull();
  });

  it('with only invalid ones there is no "已结束的竞赛"', async () => {
    answerHistory({ code: 1, invalidData: [{ ID: 5n, name: '失效赛', itemType: 2, finishedDuration: 30 }] });
    render(<CompetitionHistoryScreen />);
    await screen.findByRole('region', { name: '失效的竞赛' });
    expect(screen.queryByText('已结束的竞赛')).toBeNull();
  });

  // The first three cases sit around the minute boundary: 59 stays in seconds, 60 reads as 1
  // minute, and 61 is rounded up to 2. For item type 1 the text comes from turnCount instead.
  it.each([
    [{ itemType: 2, finishedDuration: 59 }, '59秒定时计数'],
    [{ itemType: 2, finishedDuration: 60 }, '1分钟定时计数'],
    [{ itemType: 2, finishedDuration: 61 }, '2分钟定时计数'],
    [{ itemType: 1, turnCount: 800 }, '800个定数计时'],
  ])('a card of %j reads "%s"', (fields, text) => {
    const card = pastCompetitionCard(
      create(jump.CompetitionSchema, fields),
      fields.itemType === 1 ? '定数计时' : '定时计数',
    );
    expect(competitionModeText(card)).toBe(text);
  });

  // The capacity is twice the groupValue, so 5 gives 10, while a groupValue of 0 gives 50. The
  // number before the slash is joinCount.
  it.each([
    [5, '7/10'],
    [0, '7/50'],
  ])('a team of groupValue %i with 7 players reads %s', (groupValue, text) => {
    const card = pastCompetitionCard(create(jump.CompetitionSchema, { groupType: 2, groupValue, joinCount: 7 }), '');
    expect(`${card.numbers}/${competitionCapacity(card)}`).toBe(text);
  });
});

describe('the medals', () => {
  it('opens on the team tab, keeps the medal chosen across tabs, and shows the tally beside the lists', async () => {
    render(<CompetitionPrizeScreen />);
    await screen.findByText('上周团队赛');
    expect(screen.getByRole('tab', { name: '团队赛' }).getAttribute('aria-selected')).toBe('true');
    expect(screen.getByText('团队赛所获金牌')).toBeTruthy();
    // A function rather than a stored element, so each check reads the count from the page as it
    // is after the latest tap.
    const count = () => document.querySelector('.nolu-prize-count')?.textContent;
    expect(count()).toBe('1');
    fireEvent.click(screen.getByRole('tab', { name: '个人赛' }));
    expect(screen.getByRole('button', { name: '金牌' }).getAttribute('aria-pressed')).toBe('true');
    expect([screen.getByText('个人赛所获金牌'), screen.getByText('上周个人赛')]).toHaveLength(2);
    expect(count()).toBe('2');
    fireEvent.click(screen.getByRole('button', { name: '铜牌' }));
    // four bronze medals in the tally, none in the lists: both as they are
    expect(count()).toBe('4');
    expect(screen.getByText('暂时没有获得奖牌的比赛')).toBeTruthy();
    // Goes to the team tab and back to show that changing tabs leaves medalIndex alone: bronze is
    // still pressed and does not fall back to gold.
    fireEvent.click(screen.getByRole('tab', { name: '团队赛' }));
    fireEvent.click(screen.getByRole('tab', { name: '个人赛' }));
    expect(screen.getByRole('button', { name: '铜牌' }).getAttribute('aria-pressed')).toBe('true');
  });

  it('a refused load tells the refusal, shows the failure beside the counts, and a retry lists the medals', async () => {
    standin().mode = 'refused';
    render(<CompetitionPrizeScreen />);
    await screen.findByText(REFUSED_TEXT);
    await screen.findByText('加载失败');
    expect(screen.queryByText('暂时没有获得奖牌的比赛')).toBeNull();
    // The 1 is tempWinCount from the shared record, which does not depend on the reply, so it
    // stays visible although the load failed.
    expect(document.querySelector('.nolu-prize-count')?.textContent).toBe('1');
    // Must be set before the click, because the retry button starts the new request at once.
    standin().mode = 'none';
    fireEvent.click(screen.getByRole('button', { name: '重新加载' }));
    await screen.findByText('上周团队赛');
    expect(screen.queryByText('加载失败')).toBeNull();
  });
});

describe('a history the server did not give', () => {
  // Covers both kinds of failure: a reply that refuses, and a request that fails and is toasted by
  // the client itself. Expecting exactly one toast catches the client and the screen state both
  // reporting the same failure.
  it.each([
    ['refused', REFUSED_TEXT],
    ['http500', '请检查网络状态'],
  ] as const)('(%s) is told once as "%s" and drawn as a failure, not as no records', async (mode, told) => {
    standin().mode = mode;
    render(<CompetitionHistoryScreen />);
    await screen.findByText('加载失败');
    expect(await screen.findAllByText(told)).toHaveLength(1);
    expect(screen.queryByText('暂时没有竞赛记录')).toBeNull();
    expect(screen.getByText('竞技成绩')).toBeTruthy();
  });

  it('draws nothing as the answer before the reply is in', async () => {
    // The delayed reply leaves the screen in its loading state for the checks that follow. The
    // last line then waits for the list, which shows that the empty notice was absent because of
    // loading and not because the load broke.
    standin().mode = 'slow';
    render(<CompetitionHistoryScreen />);
    expect(screen.getByText('竞技成绩')).toBeTruthy();
    expect(screen.queryByText('暂时没有竞赛记录')).toBeNull();
    await screen.findByRole('region', { name: '已结束的竞赛' });
  });
});
