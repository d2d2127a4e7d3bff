/*
 * Turns a slot, a MAC and a group index into the texts and colours of the slot table.
 */
import type { NoluMaxDevice } from '../../../models/nolumax/device_info';
import { convertNumberToChineseNumber } from '../../../utils/nolu_util/formatters';

export const YELLOW = '#FFD500';
const GREEN = '#68ECA3';
const YELLOW_GREEN = '#D1EA73';
const RED = '#FF5D40';

/** The text and colour of a slot's 状态/电量 column. */
export function slotStatus(slot: NoluMaxDevice | null): { text: string; color: string } {
  if (!slot) return { text: '待配对', color: '#fff' };
  const text = slot.isConnect === 1 ? `${slot.power}%` : slot.isNeedPair ? '重配对' : '未连接';
  // Needing a pairing wins over the battery colour: a connected slot at 80% still shows "80%", but
  // in yellow.
  if (slot.isNeedPair) return { text, color: YELLOW };
  if (slot.isConnect !== 1) return { text, color: '#fff' };
  // Lower bounds are inclusive: 40 is green, 39 and 20 yellow-green, 19 red.
  return { text, color: slot.power >= 40 ? GREEN : slot.power >= 20 ? YELLOW_GREEN : RED };
}

/** The MAC column: ".." and the second half of the MAC. */
export function macTail(mac: string): string {
  // A 17-character MAC is cut at 8, so AA:BB:CC:DD:EE:FF gives "..:DD:EE:FF".
  return mac === '' ? '' : `..${mac.slice(Math.floor(mac.length / 2))}`;
}

export function groupLabel(index: number): string {
  return `第${convertNumberToChineseNumber(index + 1)}组`;
}
