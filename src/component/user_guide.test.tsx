/*
 * Renders the first-run guide on simulated ports with a stored user and walks through it by role
 * and text. The cases cover the starting sizes and ruler drags, the gender needed to leave the
 * first page, and the location attempt needed before finishing. Saving goes through a callback
 * passed in, so the tests see exactly which user would be sent.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { User } from '../models/user/user';
import { installSimPorts } from '../platform';
import { setUpAntdMobile } from '../utils/antd_setup';
import { appModel } from '../utils/app_models';
import { navigatorKey } from '../utils/nolu_route';
import { UserGuide } from './user_guide';

beforeAll(() => setUpAntdMobile());

beforeEach(async () => {
  installSimPorts();
  navigatorKey.start('/');
  // Gender 0 counts as not chosen, height 500 is expected to show as 180 cm, and weight 25 is
  // below the 30 at which the weight ruler would take it over.
  await appModel(User).changeData({ gender: 0, height: 500, weight: 25, nickname: '老用户', avatar: 'a.jpg' });
});

/**
 * The test DOM does no layout, so the canvas width is 0 and the ruler takes one pixel as one
 * design unit; `dx` is therefore in design units.
 */
function drag(ruler: Element, dx: number) {
  fireEvent.pointerDown(ruler, { clientX: 500, pointerId: 1 });
  fireEvent.pointerMove(ruler, { clientX: 500 + dx, pointerId: 1 });
  fireEvent.pointerUp(ruler, { pointerId: 1 });
}

/**
 * Read anew at each call, with the height first and the weight second.
 */
const values = () => [...document.querySelectorAll('.nolu-guide-value')].map((e) => e.textContent);

describe('first-run guide', () => {
  it('starts unset sizes at 180 cm, shows a light weight as it is, and drags the rulers rounding down', () => {
    render(<UserGuide save={async () => true} />);
    expect(values()).toEqual(['180cm', '25kg']);
    const [height, weight] = [...document.querySelectorAll('canvas.nolu-ruler')];
    if (!height || !weight) throw new Error('no rulers');
    // Ten units make one step, so 79 to the left adds 7.9; 187.9 is shown as 187, not rounded up.
    drag(height, -79);
    expect(values()[0]).toBe('187cm');
    // Far beyond the first tick, so the ruler stops at its lowest value.
    drag(height, 5000);
    expect(values()[0]).toBe('30cm');
    // the weight ruler starts at 60 for a weight below 30: one step left gives 61
    drag(weight, -10);
    expect(values()[1]).toBe('61kg');
    drag(weight, -99999);
    expect(values()[1]).toBe('180kg');
  });

  it('stays on the first page until a gender is chosen', () => {
    render(<UserGuide save={async () => true} />);
    fireEvent.click(screen.getByRole('button', { name: '下一步' }));
    expect(screen.getByText('完善个人信息')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '男' }));
    fireEvent.click(screen.getByRole('button', { name: '下一步' }));
    expect(screen.getByText('选择您所在的城市')).toBeTruthy();
  });

  it('cannot finish before the location attempt has failed; sends the nickname and avatar unchanged', async () => {
    // With a city already stored, what blocks finishing below is the location attempt and not an
    // empty region.
    await appModel(User).changeData({ province: '北京市', city: '北京城区' });
    const sent: User[] = [];
    let saved = 0;
    render(
      <UserGuide
        save={async (p) => {
          sent.push(p);
          return true;
        }}
        onSaved={() => saved++}
      />,
    );
    fireEvent.click(screen.getByRole('button', { name: '女' }));
    fireEvent.click(screen.getByRole('button', { name: '下一步' }));
    fireEvent.click(screen.getByRole('button', { name: '完成' }));
    expect(sent).toHaveLength(0);
    fireEvent.click(screen.getByRole('button', { name: '定位' }));
    // Waits in real time for the location attempt to give up; `act` lets the resulting state
    // changes reach the page before the text is read.
    await act(() => new Promise((r) => setTimeout(r, 2100)));
    expect(screen.getByText('定位失败，请手动选择地区')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '完成' }));
    // Lets the promise from `save` resolve, so that `onSaved` has run before it is counted.
    await act(() => Promise.resolve());
    // The rulers were not touched: the height goes out as the 180 shown instead of the stored 500,
    // while the weight stays 25 and not the ruler's 60.
    expect(sent.map((u) => [u.nickname, u.avatar, u.gender, u.height, u.weight, u.city])).toEqual([
      ['老用户', 'a.jpg', 2, 180, 25, '北京城区'],
    ]);
    expect(saved).toBe(1);
  });
});
