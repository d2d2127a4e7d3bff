/** The three rope models; each speaks its own frame format. */
export enum DeviceModel {
  nolu,
  velkoRim,
  noluDM,
}

export const ROPE_SERVICE_UUID = '0000fff0-0000-1000-8000-00805f9b34fb';
const FFF1 = '0000fff1-0000-1000-8000-00805f9b34fb';
const FFF2 = '0000fff2-0000-1000-8000-00805f9b34fb';

export interface RopeCharacteristics {
  notify: string;
  write: string;
}

/** Where a rope of the model notifies and where it is written. */
export function ropeCharacteristics(model: DeviceModel): RopeCharacteristics {
  return model === DeviceModel.velkoRim ? { notify: FFF2, write: FFF1 } : { notify: FFF1, write: FFF2 };
}

const ROPE_NAME_PREFIXES = ['QX', 'BK3432', 'VRROPE', 'KWAA', 'BLE skiprope'];

/** Only advertisements with these names are ropes of ours. */
export function isRopeName(name: string | null | undefined): boolean {
  return !!name && ROPE_NAME_PREFIXES.some((p) => name.startsWith(p));
}

/**
 * The name a rope is listed under: a BK3432 module advertises a generic name, so it is listed as "QX" and the third to
 * sixth groups of its address (AA:BB:CC:DD:EE:FF gives QXCCDDEEFF).
 */
export function listedRopeName(deviceId: string, name: string): string {
  if (!name.startsWith('BK3432')) return name;
  return 'QX' + deviceId.split(':').slice(2, 6).join('');
}

/** The model of a rope by its advertised name; a name of no known family keeps the current model. */
export function modelFromName(name: string, current: DeviceModel): DeviceModel {
  if (name.startsWith('VRROPE') || name.startsWith('KWAA')) return DeviceModel.velkoRim;
  if (name.startsWith('QXDM')) return DeviceModel.noluDM;
  if (name.startsWith('QXLC')) return DeviceModel.velkoRim;
  if (name.startsWith('QX')) return DeviceModel.nolu;
  return current;
}

/** Ropes whose name has a "4" as fourth character take their commands without response. */
export function writesWithoutResponse(name: string): boolean {
  return name.length >= 4 && name[3] === '4';
}

const BATTERY_PERCENT_ROWS: readonly string[] = [
  '0 0 1 1 2 2 3 3 4 4',
  '5 5 6 6 7 7 8 8 9 10',
  '10 11 12 13 13 15 15 16 16 17',
  '17 18 19 20 21 22 23 24 25 26',
  '27 28 29 30 31 32 33 34 35 36',
  '37 38 39 40 41 42 44 46 48 50',
  '52 53 54 55 56 57 59 61 63 65',
  '67 68 69 70 71 72 74 76 78 80',
  '82 83 84 85 86 88 90 92 94 96',
  '97 97 98 98 98 98 99 99 99 99',
];

/** Hundredths of a volt as the voltage text with two decimals, built from integers so no rounding creeps in. */
export function voltageText(hundredths: number): string {
  return `${Math.floor(hundredths / 100)}.${String(hundredths % 100).padStart(2, '0')}`;
}

/** Battery voltage with two decimals ("3.20" .. "4.20") to percentage text. */
export const batteryVoltageMap: ReadonlyMap<string, string> = (() => {
  const map = new Map<string, string>();
  BATTERY_PERCENT_ROWS.forEach((row, r) =>
    row.split(' ').forEach((percent, c) => map.set(voltageText(320 + r * 10 + c), percent)),
  );
  map.set('4.20', '100');
  return map;
})();
