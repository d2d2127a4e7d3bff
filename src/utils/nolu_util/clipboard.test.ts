/*
 * Sends clipboard texts through `detectClipboard` on simulated ports and checks which invite code
 * events come out and what the preferences keep. Each test starts with new ports, no remembered
 * digest and an empty event list that one bus listener fills. A test sets the text, awaits the
 * detection, then awaits `delivered` before it reads the list.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { InviteCodeEvent, InviteCodeType } from '../../models/competition/invite_code';
import { installSimPorts, type SimPorts } from '../../platform';
import { Global, globals } from '../global';
import { clipboardDigest, detectClipboard, rememberOwnClipboardText } from './clipboard';

let sim: SimPorts;
let events: InviteCodeEvent[];
let off: () => void;

beforeEach(() => {
  sim = installSimPorts();
  Global.lastClipBoardContent = '';
  events = [];
  // Still unset before the first test, hence the optional call. The listener pushes into whatever
  // array `events` holds now, so one left over from an earlier test would count every event twice.
  off?.();
  off = globals.eventBus.on(InviteCodeEvent, (e) => events.push(e));
});

/**
 * A zero timeout ends in a later task, after the pending promise callbacks have run.
 */
const delivered = () => new Promise((r) => setTimeout(r, 0));

describe('detectClipboard', () => {
  // Length is tested on the raw text: "abcdef" with a newline has 7 characters and fires nothing,
  // and " abcde" has 6 but begins with a space.
  it.each<[string, string | null]>([
    ['abc123', 'group ABC123'],
    ['L-9#x?', 'group L-9#X?'],
    ['Mx0-2!', 'competition MX0-2!'],
    ['zzzzzz', 'competition ZZZZZZ'],
    ['1abcde', null],
    ['abcde', null],
    ['abcdefg', null],
    [' abcde', null],
    ['abcdef\n', null],
    [' abcdef', null],
    ['密码12345', null],
  ])('%j: %s', async (text, fired) => {
    sim.clipboard.text = text;
    await detectClipboard();
    await delivered();
    expect(events.map((e) => `${e.inviteCode.type} ${e.inviteCode.code}`)).toEqual(fired ? [fired] : []);
    // every new text is remembered, as a digest only
    expect(await sim.preferences.get('lastClipBoardContent')).toBe(clipboardDigest(text));
    expect([...sim.preferences.values.values()].join()).not.toContain(text.trim());
  });

  it('fires once for the same text read twice, also when the runs overlap', async () => {
    sim.clipboard.text = 'QWERTY';
    // Whichever run compares first replaces the digest before it awaits the store, so the other
    // finds it equal and returns.
    await Promise.all([detectClipboard(), detectClipboard()]);
    await detectClipboard();
    await delivered();
    expect(events.map((e) => e.inviteCode.type)).toEqual([InviteCodeType.competition]);
  });

  it('fires nothing for the invite code the app copied itself', async () => {
    sim.clipboard.text = 'ABCDEF';
    rememberOwnClipboardText('ABCDEF');
    await detectClipboard();
    await delivered();
    expect(events).toEqual([]);
  });

  it('stops silently on an empty or unreadable clipboard, storing nothing', async () => {
    await detectClipboard();
    sim.clipboard.failing = true;
    await detectClipboard();
    await delivered();
    expect(events).toEqual([]);
    expect(sim.preferences.values.has('lastClipBoardContent')).toBe(false);
  });

  it('still fires when the preferences store fails', async () => {
    sim.preferences.failing = true;
    sim.clipboard.text = 'ghijkl';
    await detectClipboard();
    await delivered();
    expect(events.map((e) => e.inviteCode.code)).toEqual(['GHIJKL']);
  });
});
