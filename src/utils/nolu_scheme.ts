import { parseInt64 } from '../models/common/json_fields';
import { groupInformationFromGroup } from '../models/group/group_information';
import { ports } from '../platform';
import type { Unsubscribe } from '../platform/app_lifecycle';
import { log } from '../platform/log';
import { globals } from './global';
import { noluHttp, type NoluHttp } from './nolu_http';
import { showToast } from './nolu_util';

export const APP_SCHEME = 'noluscheme';

interface AppLink {
  scheme: string;
  host: string;
  query: URLSearchParams;
}

/** Scheme, host and query of a link; parsed by hand, since WebViews differ on the hosts of non-web schemes. */
function parseLink(link: string): AppLink | null {
  const m = /^([a-zA-Z][a-zA-Z0-9+.-]*):\/\/([^/?#]*)[^?#]*(?:\?([^#]*))?/.exec(link.trim());
  if (!m) return null;
  return {
    scheme: (m[1] ?? '').toLowerCase(),
    host: (m[2] ?? '').toLowerCase(),
    query: new URLSearchParams(m[3] ?? ''),
  };
}

/** The id of a link's query as a 64-bit integer; null when it is missing, not a decimal integer or out of range. */
function linkId(url: AppLink): bigint | null {
  const id = url.query.get('id');
  if (id === null) return null;
  try {
    return parseInt64(id, 'link id');
  } catch (e) {
    // a link may carry any length of text: the log shows its start
    log.e(`${e instanceof Error ? e.message : String(e)}: "${id.slice(0, 40)}"`);
    return null;
  }
}

/**
 * Opens the competition or group page that an app link names; any other link does nothing. A group the server does
 * not give (unknown to it, or no answer) opens no page: the user is told, with the server's text where it gave one.
 * The competition page asks for its competition itself and closes the same way.
 */
export async function _navToSpecifiedPage(
  link: string,
  http: NoluHttp = noluHttp,
  tell: (text: string) => void = showToast,
): Promise<void> {
  const url = parseLink(link);
  if (!url) {
    log.d('Failed to parse the initial link as Uri.');
    return;
  }
  if (url.scheme !== APP_SCHEME) return;
  const host = url.host;
  if (host === 'joincompetition') {
    const id = linkId(url);
    if (id === null) return;
    void globals.route.navTo('competitionInfo', { arguments: { id } });
  } else if (host === 'joingroup') {
    const id = linkId(url);
    if (id === null) return;
    const res = await http.getGroup(3, id, '');
    const group = res.info?.data;
    if (res.code !== 1 || !group) {
      // a failed or unreadable reply has shown the network toast already and carries no text
      if (res.msg !== '') tell(res.msg);
      return;
    }
    void globals.route.navTo('groupInfo', { arguments: { groupInfo: groupInformationFromGroup(group) } });
  }
}

/** Hears the app links that arrive from now on and opens their pages; returns the routine that stops it. */
export function initPlatformStateForStringUniLinks(http: NoluHttp = noluHttp): Unsubscribe {
  try {
    return ports.appLinks.onLink((link) => {
      _navToSpecifiedPage(link, http).catch((e: unknown) => log.e('app link:', e));
    });
  } catch (e) {
    log.d('Failed to get initial link.', e);
    return () => {};
  }
}
