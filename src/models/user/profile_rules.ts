import { cutText } from '../../utils/nolu_util/formatters';
import { User } from './user';

// Rules of the profile forms: the nickname's weighted length, the contact's length, and the body-mass index.

export const NICKNAME_MAX_WEIGHT = 16;
export const NICKNAME_MAX_UNITS = 16;
export const NICKNAME_TOO_LONG = '昵称长度最多16个字符，中文字符为一个，英文字符为半个';
export const CONTACT_MAX_UNITS = 40;
export const CONTACT_TOO_LONG = '最多输入40个字符';

/** Half-width signs that count as half a character: the double quote and ! # ' ? @ ~, and everything from * to =. */
function isHalfWeight(code: number): boolean {
  if (code >= 0x30 && code <= 0x39) return true; // digits
  if ((code >= 0x41 && code <= 0x5a) || (code >= 0x61 && code <= 0x7a)) return true; // letters
  if (code >= 0x2a && code <= 0x3d) return true; // * + , - . / 0-9 : ; < =
  return [0x22, 0x21, 0x23, 0x27, 0x28, 0x29, 0x3f, 0x40, 0x7e].includes(code);
}

/** The nickname's length by weight, per UTF-16 unit: 0.5 for letters, digits and the signs above, 1 for the rest. */
export function nicknameWeight(text: string): number {
  let sum = 0;
  for (let i = 0; i < text.length; i++) sum += isHalfWeight(text.charCodeAt(i)) ? 0.5 : 1;
  return sum;
}

/** The nickname a field keeps: over 16 by weight, the toast and the first 16 units (no character split). */
export function keepNickname(text: string, toast: (t: string) => void): string {
  if (nicknameWeight(text) <= NICKNAME_MAX_WEIGHT) return text;
  toast(NICKNAME_TOO_LONG);
  return cutText(text, NICKNAME_MAX_UNITS);
}

/** Rounds half away from zero at one decimal, on the decimal text, so 22.85 gives 22.9 as it reads. */
function oneDecimal(x: number): string {
  return (Math.round(Number(`${x}e1`)) / 10).toFixed(1);
}

/** What a figure the user has not given reads as. */
export const UNSET_FIGURE = '--';

/** A height is given when it is neither 500 (the app's "not set") nor 0 (the server's). */
export function isHeightSet(heightCm: number): boolean {
  return heightCm > 0 && heightCm !== 500;
}

/** A weight of 0 is not set. */
export function isWeightSet(weightKg: number): boolean {
  return weightKg > 0;
}

/** The height as the profile shows it: "175cm", or "--cm" when not set. */
export function heightText(heightCm: number): string {
  return `${isHeightSet(heightCm) ? heightCm : UNSET_FIGURE}cm`;
}

/** The weight as the profile shows it: "70kg", or "--kg" when not set. */
export function weightText(weightKg: number): string {
  return `${isWeightSet(weightKg) ? weightKg : UNSET_FIGURE}kg`;
}

/** The body-mass index with one decimal; "--" unless both height and weight are set. */
export function getBMI(heightCm: number, weightKg: number): string {
  if (!isHeightSet(heightCm) || !isWeightSet(weightKg)) return UNSET_FIGURE;
  return oneDecimal(weightKg / ((heightCm * heightCm) / 10000));
}

export const BMI_GREY = '#9e9e9e';
export const BMI_GREEN = '#66cc00';
export const BMI_ORANGE = '#ff9900';
export const BMI_RED = '#f44336';

/** The colour of the band the BMI text falls in. */
export function getBMIColor(bmi: string): string {
  const v = Number(bmi);
  if (!Number.isFinite(v) || bmi.trim() === '') return BMI_GREY;
  if (v <= 18.4) return BMI_GREY;
  if (v <= 23.9) return BMI_GREEN;
  if (v <= 27.9) return BMI_ORANGE;
  return BMI_RED;
}

/** The pickers' and the guide's start values: 180 cm for an unset height, 70 kg for an unset weight. */
export function editableHeight(height: number): number {
  return isHeightSet(height) ? height : 180;
}

export function editableWeight(weight: number): number {
  return isWeightSet(weight) ? weight : 70;
}

export interface ProfileFields {
  avatar: string;
  nickname: string;
  gender: number;
  height: number;
  weight: number;
  province: string;
  city: string;
}

/** The whole profile as one new record for the profile update; its other fields keep their defaults. */
export function profileRecord(f: ProfileFields): User {
  const u = new User();
  u.avatar = f.avatar;
  u.nickname = f.nickname;
  u.gender = f.gender;
  u.height = f.height;
  u.weight = f.weight;
  u.province = f.province;
  u.city = f.city;
  return u;
}
