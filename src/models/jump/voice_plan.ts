/** The two voice players a spoken number is split over. */
export type VoicePlayer = 'number' | 'unit';

/** One recorded clip: a digit 0 to 9 or a unit such as "_BAI". */
export type VoiceClip = { player: VoicePlayer; digit: number } | { player: VoicePlayer; unit: string };

const POSITION_UNITS = ['_WAN', '_QIAN', '_BAI', '_SHI', '_GE'] as const;

const digit = (player: VoicePlayer, d: number): VoiceClip => ({ player, digit: d });
const unit = (player: VoicePlayer, u: string): VoiceClip => ({ player, unit: u });
/** A digit followed by its unit, both on the number player. */
const numAndUnit = (d: number, u: string): VoiceClip[] => [digit('number', d), unit('number', u)];
/** "_SHI" then a digit, both on the unit player. */
const unitAndNum = (d: number): VoiceClip[] => [unit('unit', '_SHI'), digit('unit', d)];
const units = (...us: string[]): VoiceClip[] => us.map((u) => unit('unit', u));

/** One digit at a position (0 ten-thousands .. 4 units) with that position's unit. */
function numAndPositionUnit(d: number, position: number, shouldPlayZero: boolean, targetUnit: number): VoiceClip[] {
  const u = POSITION_UNITS[position] ?? '_GE';
  if (d === 0) {
    if (shouldPlayZero) return [digit('number', 0)];
    return position === 4 ? [unit('number', '_GE')] : [];
  }
  // 十五 rather than 一十五 when nothing stands before the tens.
  if (d === 1 && targetUnit === 1) return units('_SHI');
  // 两万, 两千.
  if (d === 2 && position <= 1) return units('_LIANG', u);
  return numAndUnit(d, u);
}

/** The clips that read a count, for example 105 as 一百零五个. */
export function planCount(n: number): VoiceClip[] {
  const digits = [
    Math.floor(n / 10000),
    Math.floor(n / 1000) % 10,
    Math.floor(n / 100) % 10,
    Math.floor(n / 10) % 10,
    n % 10,
  ];
  const at = (i: number): number => digits[i] ?? 0;
  // A zero between non-zero digits is read once (一千零五), a trailing run of zeros not at all (一千).
  const marks = [false, false, false, false, false];
  for (let i = 1; i <= 3; i++) marks[i] = at(i) === 0 && at(i - 1) !== 0;
  let lastNonZero = -1;
  for (let i = 0; i < 5; i++) if (at(i) !== 0) lastNonZero = i;
  for (let i = Math.max(lastNonZero, 0); i < 5; i++) marks[i] = false;
  const tensUnit = at(0) === 0 && at(1) === 0 && at(2) === 0 ? 1 : -1;
  return [
    ...numAndPositionUnit(at(0), 0, false, -1),
    ...numAndPositionUnit(at(1), 1, marks[1] ?? false, -1),
    ...numAndPositionUnit(at(2), 2, marks[2] ?? false, -1),
    ...numAndPositionUnit(at(3), 3, marks[3] ?? false, tensUnit),
    ...numAndPositionUnit(at(4), 4, false, -1),
  ];
}

function planHour(tens: number, ones: number): VoiceClip[] {
  if (tens >= 2) return [...numAndUnit(tens, '_SHI'), ...(ones === 0 ? units('_HOUR') : numAndUnit(ones, '_HOUR'))];
  if (tens === 1) return ones === 0 ? units('_SHI', '_HOUR') : [...units('_SHI'), ...numAndUnit(ones, '_HOUR')];
  if (ones === 2) return units('_LIANG', '_HOUR');
  return ones === 0 ? [] : numAndUnit(ones, '_HOUR');
}

/** 三十秒. */
const plan30s = (): VoiceClip[] => [digit('number', 3), ...units('_SHI', '_MIAO')];

/** Seconds other than 0 and 30. */
function planRemainder(tens: number, ones: number): VoiceClip[] {
  if (tens >= 2) return [...numAndUnit(tens, '_SHI'), ...(ones === 0 ? units('_MIAO') : numAndUnit(ones, '_MIAO'))];
  if (tens === 1) return ones === 0 ? units('_SHI', '_MIAO') : [...units('_SHI'), ...numAndUnit(ones, '_MIAO')];
  return [digit('unit', 0), ...numAndUnit(ones, '_MIAO')];
}

/** "_SHI" and the units of minutes with their unit: 十二分, or 十分 when the units are 0. */
function tenMinutes(ones: number, u: string): VoiceClip[] {
  return ones === 0 ? units('_SHI', u) : [...unitAndNum(ones), ...units(u)];
}

/** The clips that read a duration in seconds, for example 65 as 一分零五秒. */
export function planTime(seconds: number): VoiceClip[] {
  const h = Math.floor(seconds / 3600);
  const m = Math.floor((seconds % 3600) / 60);
  const r = seconds % 60;
  const m1 = Math.floor(m / 10);
  const m0 = m % 10;
  const rest = r === 30 ? plan30s() : r === 0 ? [] : planRemainder(Math.floor(r / 10), r % 10);
  let minutes: VoiceClip[];
  if (m1 >= 2) {
    minutes = [...numAndUnit(m1, '_SHI'), ...(m0 === 0 ? units('_FENZHONG') : numAndUnit(m0, '_FENZHONG'))];
  } else if (m1 === 1) {
    minutes = tenMinutes(m0, r === 0 ? '_FENZHONG' : '_FEN');
  } else if (m0 === 0) {
    minutes = [];
  } else {
    minutes = numAndUnit(m0, r === 0 ? '_FENZHONG' : '_FEN');
  }
  return [...planHour(Math.floor(h / 10), h % 10), ...minutes, ...rest];
}

/** The clips as their Chinese reading, for logs and tests. */
export function readClips(clips: readonly VoiceClip[]): string {
  const words: Record<string, string> = {
    _WAN: '万',
    _QIAN: '千',
    _BAI: '百',
    _SHI: '十',
    _GE: '个',
    _LIANG: '两',
    _HOUR: '小时',
    _FEN: '分',
    _FENZHONG: '分钟',
    _MIAO: '秒',
  };
  return clips.map((c) => ('digit' in c ? '零一二三四五六七八九'[c.digit] : words[c.unit])).join('');
}
