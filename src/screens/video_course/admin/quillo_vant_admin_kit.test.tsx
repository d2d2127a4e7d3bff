/*
 * Opens the date picker through its helper in the staged overlays and checks two things: that the
 * dialog sits inside the area's themed element with the palette's card, accent and text colours,
 * and that confirming resolves the promise with a date.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { stageOverlays } from '../../../test_support/overlay_stage';
import { quilloVantPalette } from '../quillo_vant_theme';
import { pickAdminDate } from './quillo_vant_admin_kit';

stageOverlays();

describe('the back office date picker', () => {
  it('opens in the area’s dark look with the accent, and gives the day picked', async () => {
    const day = (d: number) => new Date(2027, 2, d);
    const picked = pickAdminDate({ first: day(1), last: day(31), initial: day(5) });
    const title = await screen.findByText('选择日期');
    const look = title.closest<HTMLElement>('.quillo-vant-theme');
    expect(look).not.toBeNull();
    expect([
      look?.style.getPropertyValue('--adm-color-background'),
      look?.style.getPropertyValue('--adm-color-primary'),
      look?.style.getPropertyValue('--adm-color-text'),
    ]).toEqual([quilloVantPalette.card, quilloVantPalette.accent, quilloVantPalette.text]);
    // No day is tapped, so confirming returns the initial one, 5 March; comparing date strings
    // ignores the time of day.
    fireEvent.click(screen.getByText('确定'));
    expect((await picked)?.toDateString()).toBe(day(5).toDateString());
  });
});
