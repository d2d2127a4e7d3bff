import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SimAudio } from './audio';
import { SimBle } from './ble';
import { SIM_LOG_LIMIT } from './recent';
import { SimNoluDMRope } from './sim_rope';

const SERVICE = '0000fff0-0000-1000-8000-00805f9b34fb';
const EXTRA = 25;
const TOTAL = SIM_LOG_LIMIT + EXTRA;

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

// An app left running on the simulated platform for hours writes a frame every second and plays a clip every few:
// the logs tests read keep the newest entries, in order, and no more than the limit.
describe('simulated port logs', () => {
  it('the radio and the rope keep only the most recent frames written', async () => {
    const ble = new SimBle();
    const rope = ble.addRope(new SimNoluDMRope('D1', 'QXDM01'));
    await ble.connect('D1', { services: [SERVICE], prescanMs: 0, timeoutMs: 5000 }, () => {});
    await vi.advanceTimersByTimeAsync(ble.connectDelayMs);
    // unknown commands the rope ignores, each telling its own number
    for (let i = 0; i < TOTAL; i++) {
      await ble.write('D1', SERVICE, rope.writeCharacteristic, Uint8Array.of(0x53, 0x54, 0xee, i >> 8, i & 0xff), {
        withResponse: i % 2 === 0,
      });
    }
    const numbers = (frames: Uint8Array[]) => frames.map((b) => (b[3]! << 8) | b[4]!);
    const expected = Array.from({ length: SIM_LOG_LIMIT }, (_, k) => EXTRA + k);
    expect(numbers(ble.writes.map((w) => w.bytes))).toEqual(expected);
    expect(ble.writes.at(-1)?.withResponse).toBe((TOTAL - 1) % 2 === 0);
    expect(numbers(rope.received)).toEqual(expected);
    ble.dispose();
  });

  it('the audio keeps only the most recent sounds asked for', async () => {
    const audio = new SimAudio();
    const player = audio.createPlayer();
    for (let i = 0; i < TOTAL; i++) await player.play({ asset: `audios/${i}.mp3` }, null);
    expect(audio.plays).toHaveLength(SIM_LOG_LIMIT);
    expect(audio.played[0]).toBe(`asset:audios/${EXTRA}.mp3`);
    expect(audio.played.at(-1)).toBe(`asset:audios/${TOTAL - 1}.mp3`);
    await player.dispose();
  });
});
