/** A profile read from the QQ or Weibo open user-information reply. */
export interface OpenProfile {
  nickname: string;
  /** 1 male, 2 female. */
  gender: number;
  avatar: string;
}

/**
 * The reply as a JSON object: text is parsed, a decoded object is taken as it is. Null when the reply carries no
 * value; throws when it is anything but a JSON object.
 */
export function userInfoObject(reply: unknown): Record<string, unknown> | null {
  if (reply === null || reply === undefined || reply === '') return null;
  const value: unknown = typeof reply === 'string' ? JSON.parse(reply) : reply;
  if (value === null) return null;
  if (typeof value !== 'object' || Array.isArray(value)) throw new Error('user information is not a JSON object');
  return value as Record<string, unknown>;
}

/**
 * Whether the open API refused the request instead of answering with a profile: QQ answers a non-zero "ret", Weibo an
 * "error_code" (an expired or empty access token, say).
 */
export function openApiRefusal(info: Record<string, unknown>): boolean {
  const ret = info['ret'];
  if (ret !== undefined && ret !== 0 && ret !== '0') return true;
  return info['error_code'] !== undefined;
}

function text(info: Record<string, unknown>, key: string): string {
  const v = info[key];
  if (typeof v !== 'string') throw new Error(`user information has no text "${key}"`);
  return v;
}

/** QQ: "nickname", "gender" ("男" is male) and "figureurl_qq". */
export function qqProfile(info: Record<string, unknown>): OpenProfile {
  return {
    nickname: text(info, 'nickname'),
    gender: text(info, 'gender') === '男' ? 1 : 2,
    avatar: text(info, 'figureurl_qq'),
  };
}

/** Weibo: "idstr" (the account), "name", "gender" ("m" is male) and "avatar_large". */
export function weiboProfile(info: Record<string, unknown>): OpenProfile & { idstr: string } {
  const idstr = text(info, 'idstr');
  if (idstr === '') throw new Error('user information has an empty "idstr"');
  return {
    idstr,
    nickname: text(info, 'name'),
    gender: text(info, 'gender') === 'm' ? 1 : 2,
    avatar: text(info, 'avatar_large'),
  };
}
