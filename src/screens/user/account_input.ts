/** The characters a password may hold: letters, digits and ! # ' ( ) * + , - . / : ; < = ? @ ~ ". */
const PASSWORD_CHAR = /^[a-zA-Z0-9!#'()*-=?@~"]$/;

export const PHONE_MAX = 11;
export const CODE_MAX = 6;
export const PASSWORD_MAX = 16;
export const PASSWORD_MIN = 6;
export const PHONE_TOO_LONG_TEXT = '手机号长度最多11位';
export const CONSENT_MISSING_TEXT = '请先同意服务条款与隐私协议';

/** Drops every character that is not a digit, as the phone and code fields do while typing. */
export function digitsOnly(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

/** Drops every character outside the password class. */
export function passwordChars(text: string): string {
  return [...text].filter((c) => PASSWORD_CHAR.test(c)).join('');
}

/** A phone field's new text: digits only, cut to 11 with the toast when longer. */
export function limitPhone(text: string, toast: (t: string) => void): string {
  const digits = digitsOnly(text);
  if (digits.length <= PHONE_MAX) return digits;
  toast(PHONE_TOO_LONG_TEXT);
  return digits.slice(0, PHONE_MAX);
}

export function limitCode(text: string): string {
  return digitsOnly(text).slice(0, CODE_MAX);
}

export function limitPassword(text: string): string {
  return passwordChars(text).slice(0, PASSWORD_MAX);
}
