/*
 * Renders the shared interface pieces and checks them by role, accessible name and visible text,
 * along with the navigation their taps cause. Text styles are compared as plain objects, without
 * rendering. Each test starts with fresh simulated ports and a navigator holding just the root
 * page, so the stack can be compared exactly after a tap.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { CompetitionCardData } from '../../models/competition/competition_card_data';
import { installSimPorts } from '../../platform';
import { navigatorKey } from '../global';
import {
  backArrow,
  competitionListItem,
  noluAppBar,
  noluAvatar,
  noluAvatarByString,
  noluText,
  noluTextStyle,
  tapText,
} from './vocabulary';

beforeEach(() => {
  installSimPorts();
  // Restarting at the root drops pages pushed by an earlier test; the back test relies on this
  // when it expects the stack to be exactly '/'.
  navigatorKey.start('/');
});

describe('noluText', () => {
  it('defaults to 14 px with a line-height factor of 1', () => {
    expect(noluTextStyle()).toMatchObject({ fontSize: '14px', lineHeight: 1, color: '#ffffff', fontWeight: 400 });
  });

  it('takes fontHeight as the line height in the scale of the font size', () => {
    // With two numbers the factor is their quotient, 30 / 20 = 1.5. Two calc strings cannot be
    // divided here, so the height is passed on as a CSS length.
    expect(noluTextStyle({ fontSize: 20, fontHeight: 30 }).lineHeight).toBe(1.5);
    expect(noluTextStyle({ fontSize: 'calc(var(--w) * 14)', fontHeight: 'calc(var(--w) * 20)' }).lineHeight).toBe(
      'calc(var(--w) * 20)',
    );
  });

  it('turns on tabular figures on request', () => {
    expect(noluTextStyle({ isSetEqualWidth: true }).fontFeatureSettings).toBe('"tnum" 1');
    render(noluText('12:05', { isSetEqualWidth: true }));
    expect(screen.getByText('12:05')).toBeTruthy();
  });

  it('tapText runs onTap on every tap', () => {
    let taps = 0;
    render(tapText('忘记密码', 14, { onTap: () => taps++ }));
    fireEvent.click(screen.getByRole('button', { name: '忘记密码' }));
    fireEvent.click(screen.getByRole('button', { name: '忘记密码' }));
    expect(taps).toBe(2);
  });
});

describe('avatars', () => {
  // Each row carries a function, so the element is built inside its own test, after beforeEach has
  // run.
  it.each([
    ['a record without an avatar', () => noluAvatar({ avatar: '' }, 40)],
    ['an empty URL', () => noluAvatarByString('', 40)],
  ])('%s shows the default avatar', (_, build) => {
    render(build());
    expect(screen.getByRole('img').getAttribute('src')).toBe('assets/images/common/default_avatar.png');
  });

  it('a URL shows that picture, round', () => {
    render(noluAvatar({ avatar: 'https://img.example/u.png' }, 40));
    const img = screen.getByRole('img');
    expect(img.getAttribute('src')).toBe('https://img.example/u.png');
    // React appends px to a plain number in this style, so the 500 set in the code reads back as
    // '500px'.
    expect(img.style.borderRadius).toBe('500px');
  });
});

describe('back controls', () => {
  it('the header back closes the page, or runs backFunc instead', () => {
    void navigatorKey.push('aboutUs');
    const { unmount } = render(noluAppBar('关于我们'));
    expect(screen.getByRole('heading', { name: '关于我们' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(navigatorKey.entries.map((e) => e.name)).toEqual(['/']);
    // Both controls are named 返回, and getByRole throws when it finds two matches, so the header
    // has to go before the arrow is rendered.
    unmount();
    let ran = 0;
    void navigatorKey.push('aboutUs');
    render(backArrow({ backFunc: () => ran++ }));
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(ran).toBe(1);
    // The root and aboutUs are both still there: backFunc takes the place of going back and does
    // not run in addition to it.
    expect(navigatorKey.entries).toHaveLength(2);
  });
});

describe('competition card', () => {
  const card = Object.assign(new CompetitionCardData(), {
    id: 9007199254740993n,
    name: '周末挑战赛',
    type: '定时计数',
    limitTime: 61,
    groupType: 2,
    numbers: 7,
    groupValue: 10,
    inviteCode: 'MABCDE',
  });

  it('shows the entrants, capacity, mode and lock, and opens the competition with its 64-bit id', () => {
    render(competitionListItem([card], 0));
    // getByText matches the whole text of an element, so the entrants '7' and the capacity '/20'
    // must stay separate elements. The capacity is 10 × 2 for a team competition, and 61 seconds
    // round up to 2 minutes.
    for (const text of ['周末挑战赛', '团队赛', '7', '/20', '2分钟定时计数'])
      expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByRole('img', { name: '需邀请码' })).toBeTruthy();
    fireEvent.click(screen.getByText('周末挑战赛'));
    const top = navigatorKey.current;
    expect(top?.name).toBe('competitionInfo');
    expect(top?.arguments).toEqual({ id: 9007199254740993n });
  });

  it('a personal card without an invite code has no lock', () => {
    // The fields are copied onto a new object, which leaves the shared card unchanged.
    render(competitionListItem([Object.assign(new CompetitionCardData(), card, { groupType: 1, inviteCode: '' })], 0));
    expect(screen.getByText('个人赛')).toBeTruthy();
    expect(screen.getByText('/10')).toBeTruthy();
    // queryByRole returns null when nothing matches, where getByRole would throw.
    expect(screen.queryByRole('img', { name: '需邀请码' })).toBeNull();
  });
});
