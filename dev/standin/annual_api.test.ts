import { beforeAll, describe, expect, it } from 'vitest';
import { NoluHttp } from '../../src/utils/nolu_http';
import { installAnnualApi } from './annual_api';
import { standinSession } from './test_session';

describe('the stand-in annual report', () => {
  const ctx = standinSession();
  beforeAll(() => installAnnualApi(ctx.standin, ctx.api));
  const client = () => new NoluHttp({ baseUrl: () => ctx.standin.baseUrl });
  // The flag belongs to the installed API and not to a user, so it holds for later requests until
  // it is posted again.
  const switchTo = (empty: boolean) =>
    fetch(ctx.standin.urlOf('__standin/annualReport'), { method: 'POST', body: JSON.stringify({ empty }) });

  it('gives a full year with every sub-report, and a year of zeros once switched', async () => {
    const full = (await client().getAnnualReport()).data;
    // The handler echoes the year of the request, so this checks which year the client asks for.
    expect(full?.year).toBe(new Date().getFullYear() - 1);
    expect(full?.maxTurnCountTime).toBeGreaterThan(0);
    expect(full?.maxFinishedDurationTime).toBeGreaterThan(0);
    const counts = [full?.trainingReport, full?.competitionReport, full?.heartReport].map((r) => r?.totalCount ?? 0);
    expect(counts.every((n) => n > 0)).toBe(true);
    expect(full?.achievementReport?.achievementID).toHaveLength(4);
    await switchTo(true);
    const empty = (await client().getAnnualReport()).data;
    // The empty report sets just uid and year: unset numbers read as 0, unset sub-reports as
    // undefined.
    expect([empty?.turnCount, empty?.trainingReport, empty?.heartReport]).toEqual([0, undefined, undefined]);
    await switchTo(false);
  });
});
