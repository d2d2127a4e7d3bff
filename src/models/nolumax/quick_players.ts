import { PlayerInfo } from './player_info';

/** The digits of a text; every other character is dropped (typed or pasted). */
export function digitsOnly(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

/** The value of a digit field: empty is 0, "05" is 5, a text too long to read counts as above any limit. */
export function fieldValue(text: string): number {
  const digits = digitsOnly(text);
  if (digits === '') return 0;
  const v = Number(digits);
  return Number.isSafeInteger(v) ? v : Number.POSITIVE_INFINITY;
}

/** A number written with two digits at least: 1 is "01", 10 is "10", 100 is "100". */
const twoDigits = (n: number): string => (n < 10 ? `0${n}` : String(n));

/**
 * `groups` groups of `perGroup` players: the student number is the group and the place in it, two digits each
 * ("0101", "1003", "10050"), the name "选手" and the running number from 1, the index from 0, the time "0".
 */
export function generatedGroups(groups: number, perGroup: number): PlayerInfo[][] {
  const out: PlayerInfo[][] = [];
  let i = 0;
  for (let g = 1; g <= groups; g++) {
    const group: PlayerInfo[] = [];
    for (let p = 1; p <= perGroup; p++, i++) {
      group.push(new PlayerInfo(`${twoDigits(g)}${twoDigits(p)}`, i, `选手${i + 1}`, '0'));
    }
    out.push(group);
  }
  return out;
}

export interface QuickFormValues {
  name: string;
  groups: string;
  perGroup: string;
}

export const MAX_GROUPS = 100;
export const MAX_PER_GROUP = 50;

/** The first refusal of a quick form, in its order, or null when the form can be made; `nameToast` names the name. */
export function quickFormRefusal(form: QuickFormValues, nameToast: string): string | null {
  const groups = fieldValue(form.groups);
  const perGroup = fieldValue(form.perGroup);
  if (form.name === '') return nameToast;
  if (groups === 0) return '请输入组别总数';
  if (groups > MAX_GROUPS) return '组别总数不能超过100';
  if (perGroup === 0) return '请输入每组人数';
  if (perGroup > MAX_PER_GROUP) return '每组人数不能超过50';
  return null;
}
