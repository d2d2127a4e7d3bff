import { screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNT } from '../../../dev/standin/main_api';
import { standinSession } from '../../../dev/standin/test_session';
import { JumpData } from '../../models/jump/jump_data';
import { TEXT_NOT_SAVED, TEXT_REFUSED } from '../../models/jump/upload_texts';
import { setUpAntdMobile } from '../../utils/antd_setup';
import { globals } from '../../utils/global';
import { writeRecordsAgain } from '../../utils/records/record_keeper';
import { userGlobals } from '../../utils/user_globals';
import { createJumpSession } from './jumping_screen_app';

const UID = DEMO_ACCOUNT.uid;
/**
 * The file name carries the user's id, so the record must belong to the same uid for the tests to
 * find it.
 */
const UNSENT = `/sim/documents/upUploadedJumpData/upUploadedJumpData${UID}.txt`;

beforeAll(() => setUpAntdMobile());

describe("a manual session's upload against the server", () => {
  const ctx = standinSession();
  // The base address and the unsent list are shared by the whole module, so a record left by one
  // test would otherwise show up in the next.
  beforeEach(() => {
    globals.httpBaseUrl = ctx.standin.baseUrl;
    globals.unUploadedJumpDataList = [];
  });
  afterEach(async () => {
    // what waits for the disk goes to this test's disk, and the keeper tries no more
    ctx.sim.files.failWrites = false;
    await writeRecordsAgain();
  });
  /** The session screen of a manual session that has run 30 s and asks for the count. */
  const manualSession = () => {
    // startTime is in whole seconds and lies 30 s back, in line with the finished duration of 30.
    const record = Object.assign(new JumpData(UID), {
      startTime: Math.floor(Date.now() / 1000) - 30,
      finishedDuration: 30,
      isManual: 1,
    });
    userGlobals.jumpData = record;
    const session = createJumpSession({ route: globals.route, isMounted: () => true, closePage: () => {} });
    return { record, session };
  };

  // With lostReply the server has stored the session although the client sees a failure. The
  // client cannot tell that from http500, so both are noted as possibly stored; a refusal is a
  // definite answer and is not.
  it.each([
    { fault: 'lostReply', mayBeStored: true, stored: 1 },
    { fault: 'http500', mayBeStored: true, stored: 0 },
    { fault: 'refused', mayBeStored: false, stored: 0 },
  ] as const)(
    'a post that gets $fault: the user is told, the session kept once, noted as possibly stored: $mayBeStored',
    async ({ fault, mayBeStored, stored }) => {
      const { record, session } = manualSession();
      try {
        ctx.standin.mode = fault;
        await session._uploadManualData('60');
        expect(await screen.findByText(TEXT_REFUSED)).toBeTruthy();
        expect(ctx.api.jumps).toHaveLength(stored);
        // A missing file reads as an empty list, so the comparison below fails with a clear
        // difference instead of a parse error.
        const kept = JSON.parse(ctx.sim.files.text(UNSENT) ?? '[]') as Record<string, unknown>[];
        expect(kept).toEqual([expect.objectContaining({ turnCount: 60, isManual: 1, startTime: record.startTime })]);
        // Comparing with true lets an absent flag count as false.
        expect(kept[0]?.['mayBeStored'] === true).toBe(mayBeStored);
      } finally {
        // Runs even when an expectation fails, so the session does not outlive its test.
        session.dispose();
      }
    },
  );

  it.each(['http500', 'lostReply'] as const)(
    'a post that gets %s while the disk refuses: the user is told it is not saved on the phone, the session waits in memory',
    async (fault) => {
      const { record, session } = manualSession();
      try {
        // Set before the upload, so the attempt to keep the record fails as well: no file appears
        // and the record remains in the in-memory list.
        ctx.sim.files.failWrites = true;
        ctx.standin.mode = fault;
        await session._uploadManualData('60');
        expect(await screen.findByText(TEXT_NOT_SAVED)).toBeTruthy();
        expect(ctx.sim.files.text(UNSENT)).toBeNull();
        expect(globals.unUploadedJumpDataList).toEqual([
          expect.objectContaining({ turnCount: 60, isManual: 1, startTime: record.startTime }),
        ]);
      } finally {
        session.dispose();
      }
    },
  );
});
