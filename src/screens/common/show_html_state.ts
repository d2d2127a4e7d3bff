import { Activity } from '../../models/activity/activity';
import { Excellent } from '../../models/excellent/excellent';
import { log } from '../../platform/log';
import { settings } from '../../platform/settings';
import { noluHttp } from '../../utils/nolu_http';
import { LikeSender, type PraiseReply } from '../../utils/like_sender';

/** The page types of the "showHtml" route. */
export const HTML_TYPE = { article: 0, activity: 1, privacy: 2, terms: 3, url: 4 } as const;

/** An address the in-app web view may open: http and https only (no file:, javascript:, data: or app schemes). */
export function openableAddress(address: string): URL | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url : null;
}

/**
 * The sandbox of the web view's frame. Scripts run, but the page never shares the app's origin: a page of the app's
 * own origin would otherwise be able to lift the sandbox and reach the native plugins.
 */
export function webViewSandbox(url: URL, appOrigin: string): string {
  const tokens = ['allow-scripts', 'allow-forms'];
  if (url.origin !== appOrigin) tokens.push('allow-same-origin');
  return tokens.join(' ');
}

export interface ShowHtmlContent {
  /** Whether the route arguments were read and were sound. */
  read: boolean;
  type: number;
  title: string;
  /** The web address for the web layout, the article's HTML for the article layout. */
  content: string;
  article: Excellent;
  /** The activity of an activity page, kept but not shown. */
  activity: Activity;
  /** The checked address the web view loads; null when it loads nothing. */
  load: URL | null;
}

export function initialContent(): ShowHtmlContent {
  return {
    read: false,
    type: 0,
    title: '',
    content: '',
    article: new Excellent(),
    activity: new Activity(0n, 0n, 0n, 0n, 0n),
    load: null,
  };
}

/**
 * Reads the route arguments. A missing or non-integer type, or content of the wrong kind, leaves the first state.
 */
export function _initContent(args: unknown, webHost: string = settings.webHost): ShowHtmlContent {
  const state = initialContent();
  if (args === null || typeof args !== 'object') return state;
  const { type, content } = args as { type?: unknown; content?: unknown };
  if (typeof type !== 'number' || !Number.isInteger(type)) return state;
  let address = '';
  switch (type) {
    case HTML_TYPE.terms:
      state.title = '服务条款';
      address = `${webHost}/service`;
      break;
    case HTML_TYPE.url:
      if (typeof content !== 'string') return state;
      address = content;
      break;
    case HTML_TYPE.privacy:
      state.title = '隐私协议';
      address = `${webHost}/privacy`;
      break;
    case HTML_TYPE.activity:
      if (!(content instanceof Activity)) return state;
      state.activity = content;
      break;
    case HTML_TYPE.article:
      if (!(content instanceof Excellent)) return state;
      state.article = content;
      state.content = content.itemContent;
      break;
  }
  state.type = type;
  state.read = true;
  if (type === HTML_TYPE.privacy || type === HTML_TYPE.terms || type === HTML_TYPE.url) {
    state.content = address;
    log.d(`showHtml: ${address}`);
    state.load = openableAddress(address);
    if (!state.load) log.e(`showHtml: not an http or https address, not opened: ${address}`);
  }
  return state;
}

/** Sends likes of one article; taps while a like is on its way are ignored, so a failure can put back what was. */
export class ArticleLike {
  private readonly sender: LikeSender<Excellent>;
  private sending: Excellent | null = null;

  constructor(
    redraw: () => void,
    praise: (type: number, targetUid: bigint, targetId: bigint) => Promise<PraiseReply> = (type, targetUid, targetId) =>
      noluHttp.praise(type, targetUid, targetId),
  ) {
    this.sender = new LikeSender(redraw, (article, liked) => praise(liked ? 3 : 4, article.id, article.id));
  }

  get isSending(): boolean {
    return this.sending !== null;
  }

  async _likeIt(article: Excellent): Promise<void> {
    if (this.sending) return;
    this.sending = article;
    try {
      await this.sender.like(article);
    } finally {
      this.sending = null;
    }
  }
}
