import { create } from '@bufbuild/protobuf';
import { act, render, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNT, type MainApi } from '../../../dev/standin/main_api';
import type { Standin } from '../../../dev/standin/server';
import { JumpData } from '../../models/jump/jump_data';
import { globalUser } from '../../models/user/user';
import { UserTotalJumpData } from '../../models/user/user_total_jump_data';
import { installSimPorts, type SimPorts } from '../../platform';
import { log } from '../../platform/log';
import { JumpSchema } from '../../proto/gen/jump/jump_pb';
import { setUpAntdMobile } from '../../utils/antd_setup';
import { appModel } from '../../utils/app_models';
import { globals } from '../../utils/global';
import { navigatorKey } from '../../utils/nolu_route';
import { postViaNode, startStandin } from '../../test_support/standin_via_node';
import { LOAD_FAILED_TEXT, RELOAD_TEXT } from '../common/load_status';
import { NavigatorView } from '../navigator_view';
import { UnsentRecordsChanged } from './unsent_records_event';

let standin: Standin;
let api: MainApi;
let sim: SimPorts;
let idle: () => Promise<void>;

/** A session of today, also just after midnight: the training record opens on today. */
function todaysSession(turnCount: number): { startTime: number; endTime: number; turnCount: number } {
  const now = Math.floor(Date.now() / 1000);
  const end = Math.max(now - 60, new Date().setHours(0, 0, 0, 0) / 1000 + 150);
  return { startTime: end - 120, endTime: end, turnCount };
}

beforeAll(() => setUpAntdMobile());
beforeEach(async () => {
  ({ standin, api } = await startStandin());
  sim = installSimPorts();
  log.setSink(() => {});
  ({ idle } = postViaNode(sim.http));
  globals.httpBaseUrl = standin.baseUrl;
  globalUser.uid = DEMO_ACCOUNT.uid;
  globalUser.token = api.issueToken(DEMO_ACCOUNT.uid);
  appModel(UserTotalJumpData).clear();
  // one session waits to be sent, so the page shows its notice, the way to the unsent records
  globals.unUploadedJumpDataList.length = 0;
  globals.unUploadedCourseDataList.length = 0;
  globals.unUploadedJumpDataList.push(
    Object.assign(new JumpData(DEMO_ACCOUNT.uid), { type: 3, finishedDuration: 120, ...todaysSession(321) }),
  );
});
afterEach(async () => {
  await idle();
  // a failed read's toast closes on its own 2 s timer, which a busy machine stretches
  await waitFor(() => expect(document.querySelector('.nolu-overlay-root')).toBeNull(), { timeout: 10_000 });
  await standin.stop();
  navigatorKey.start('/');
  globals.unUploadedJumpDataList.length = 0;
  log.setSink(null);
});

const recordPage = () => {
  const el = document.querySelector<HTMLElement>('[data-route="trainingRecord"]');
  if (!el) throw new Error('no training record page');
  return within(el);
};
const shownCount = () => recordPage().getByLabelText('累计个数').textContent;
/** Overlays mounted, the loading among them: each has its own root, added at once. */
const overlays = () => document.querySelectorAll('.nolu-overlay-root').length;
const recordReads = () => sim.http.requests.filter((r) => r.url.endsWith('jump/getJump')).length;

/**
 * Tells the pages that an upload of unsent records has ended, as the unsent records' upload does; gives the number
 * of overlays the moment the pages have heard it (the bus hands an event to its listeners in the order they came,
 * the pages' first), before a loading they showed could have closed again.
 */
function uploadEnded(): Promise<number> {
  const heard = new Promise<number>((resolve) => {
    const off = globals.eventBus.on(UnsentRecordsChanged, () => {
      off();
      resolve(overlays());
    });
  });
  globals.eventBus.fire(new UnsentRecordsChanged(true));
  return heard;
}

/** The training record, loaded and quiet, with the unsent records opened over it from its notice. */
async function openUnsentOverRecord(): Promise<void> {
  navigatorKey.start('trainingRecord');
  render(<NavigatorView />);
  await waitFor(() => expect(shownCount()).toBe('0个'));
  await idle();
  act(() => recordPage().getByText('有未上传的记录').click());
  await waitFor(() => expect(navigatorKey.entries.at(-1)?.name).toBe('upUploadRecord'));
  await idle();
  await waitFor(() => expect(overlays()).toBe(0));
}

describe('the training record after an upload of unsent records', () => {
  it('is not loaded under the page above, and is loaded when the user comes back', async () => {
    await openUnsentOverRecord();
    // the upload ended there: the server holds the session now; the unsent list is left as it was, so that only the
    // event tells the page
    api.jumps.push(create(JumpSchema, { ID: 9001n, uID: DEMO_ACCOUNT.uid, type: 3, ...todaysSession(321) }));
    const readsBefore = recordReads();
    // no loading over the unsent records, whose own toasts it would cover, and no read of the server
    expect(await act(() => uploadEnded())).toBe(0);
    await idle();
    expect(recordReads()).toBe(readsBefore);
    expect(shownCount()).toBe('0个');

    await act(() => navigatorKey.handleBack());
    expect(navigatorKey.entries.at(-1)?.name).toBe('trainingRecord');
    await waitFor(() => expect(shownCount()).toBe('321个'));
    await idle();
    expect(recordReads()).toBe(readsBefore + 1);
  });

  it('is loaded at once when it is the page shown', async () => {
    navigatorKey.start('trainingRecord');
    render(<NavigatorView />);
    await waitFor(() => expect(shownCount()).toBe('0个'));
    await idle();
    api.jumps.push(create(JumpSchema, { ID: 9002n, uID: DEMO_ACCOUNT.uid, type: 3, ...todaysSession(654) }));
    await act(() => uploadEnded());
    await waitFor(() => expect(shownCount()).toBe('654个'));
  });
});

describe('the training record when the history cannot be read', () => {
  it('says the load failed, not that there was no training, and loads again at the tap', async () => {
    standin.pathModes.set('jump/getJump', 'http500');
    api.jumps.push(create(JumpSchema, { ID: 9003n, uID: DEMO_ACCOUNT.uid, type: 3, ...todaysSession(432) }));
    navigatorKey.start('trainingRecord');
    render(<NavigatorView />);
    const retry = await recordPage().findByRole('button', { name: RELOAD_TEXT });
    expect(recordPage().getByText(LOAD_FAILED_TEXT)).toBeTruthy();
    expect(recordPage().queryByText('没有训练')).toBeNull();
    await idle();

    standin.pathModes.delete('jump/getJump');
    act(() => retry.click());
    await waitFor(() => expect(shownCount()).toBe('432个'));
    expect(recordPage().queryByText(LOAD_FAILED_TEXT)).toBeNull();
  });
});
