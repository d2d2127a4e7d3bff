import { parseInt64 } from '../models/common/json_fields';
import { groupInformationFromGroup } from '../models/group/group_information';
import { ports } from '../platform';
import type { Unsubscribe } from '../platform/app_lifecycle';
import { log } from '../platform/log';
import { globals } from './global';
import { noluHttp, type NoluHttp } from './nolu_http';
import { afterMatchRun, isMatchRunning, TEXT_LINK_WAITS } from './match_run_hold';
import { navigatorKey } from './nolu_route';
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

type LinkPage = 'competitionInfo' | 'groupInfo';

/** The id of the competition or group the page on top shows, when it is a page of that kind. */
function idOnTop(page: LinkPage): string | null {
  const top = navigatorKey.current;
  if (top?.name !== page) return null;
  const args = top.arguments as { id?: unknown; groupInfo?: { id?: unknown } } | null | undefined;
  const id = page === 'competitionInfo' ? args?.id : args?.groupInfo?.id;
  return id === undefined || id === null ? null : String(id);
}

/** The pages links are opening now (the group's waits for the server), by page and id. */
const opening = new Set<string>();

/**
 * Opens the page once: a link for the page already on top, or for one a link is opening, opens no second one (a
 * link handed over twice, or tapped twice, would stack two pages of the same competition or group).
 */
async function openOnce(page: LinkPage, id: bigint, open: () => Promise<void>): Promise<void> {
  const key = `${page}:${id}`;
  if (opening.has(key) || idOnTop(page) === String(id)) {
    log.d(`app link: ${key} is open already`);
    return;
  }
  opening.add(key);
  try {
    await open();
  } finally {
    opening.delete(key);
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
  // a class match's group is running and cannot be left: the page opens once it has ended
  if ((host === 'joincompetition' || host === 'joingroup') && isMatchRunning()) {
    const later = () => void _navToSpecifiedPage(link, http, tell).catch((e: unknown) => log.e('app link:', e));
    afterMatchRun(later, tell, TEXT_LINK_WAITS);
    return;
  }
  if (host === 'joincompetition') {
    const id = linkId(url);
    if (id === null) return;
    await openOnce('competitionInfo', id, async () => {
      void globals.route.navTo('competitionInfo', { arguments: { id } });
    });
  } else if (host === 'joingroup') {
    const id = linkId(url);
    if (id === null) return;
    await openOnce('groupInfo', id, async () => {
      const res = await http.getGroup(3, id, '');
      const group = res.info?.data;
      if (res.code !== 1 || !group) {
        // a failed or unreadable reply has shown the network toast already and carries no text
        if (res.msg !== '') tell(res.msg);
        return;
      }
      void globals.route.navTo('groupInfo', { arguments: { groupInfo: groupInformationFromGroup(group) } });
    });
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
