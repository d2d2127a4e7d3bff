import { settings } from '../../platform/settings';
import { calculateSign } from './crypto';

/** A query value percent-encoded by RFC 3986: only the unreserved characters stand as they are. */
export function rfc3986(value: string): string {
  return encodeURIComponent(value).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
}

export interface InviteLinkParts {
  /** "competition" or "group". */
  path: 'competition' | 'group';
  id: bigint;
  /** Whole seconds since the epoch. */
  seconds: number;
  /** The signature over the id and those seconds; empty while it is not known yet. */
  sign: string;
  nickname: string;
  avatar: string;
}

/** The web page of a competition or group on the share host, signed for the id and time it carries. */
export function inviteShareLink(p: InviteLinkParts, host: string = settings.webHost): string {
  const values = [p.id.toString(), String(p.seconds), p.sign, p.nickname, p.avatar].map(rfc3986);
  const query = values.map((v, i) => `parm${i + 1}=${v}`).join('&');
  return `${host.replace(/\/+$/, '')}/${p.path}?${query}`;
}

/** The competition link of this moment: a new time and signature at every call. */
export function competitionShareLink(
  id: bigint,
  user: { nickname: string; avatar: string },
  nowMs: number = Date.now(),
  sign: (id: string, seconds: number) => string = calculateSign,
  host?: string,
): string {
  const seconds = Math.floor(nowMs / 1000);
  return inviteShareLink(
    {
      path: 'competition',
      id,
      seconds,
      sign: sign(id.toString(), seconds),
      nickname: user.nickname,
      avatar: user.avatar,
    },
    host,
  );
}

/** What the invite sheets share: the WeChat and QQ title and summary, and the Weibo text. */
export const SHARE_SUMMARY = 'Nolu-跳绳训练专业平台';

export function competitionShareTitle(name: string): string {
  return `我在 Nolu 参与了竞赛【${name}】，快来和我 PK 吧`;
}

export function competitionWeiboText(name: string, code: string): string {
  return code !== ''
    ? `我在Nolu创建了竞赛 ${name} ，邀请码是${code}，复制邀请码打开Nolu，一起加入我创建的竞赛吧！`
    : `我在Nolu创建了竞赛 ${name}，打开Nolu，一起加入我创建的竞赛吧`;
}

export function groupShareTitle(name: string): string {
  return `我在 Nolu 小组【${name}】，快来加入我的小组吧`;
}

export function groupWeiboText(name: string, code: string): string {
  return `我在Nolu创建了小组 ${name} ，邀请码是${code}，复制邀请码打开Nolu，一起加入我的小组吧！`;
}
