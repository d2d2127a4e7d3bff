/*
 * Shows one piece of web content in one of two layouts, picked from the route arguments.
 * ShowHtmlScreen turns the arguments into a content state inside an effect; article and activity
 * types go to ArticleLayout, which injects sanitized HTML into the page, and the others go to
 * WebLayout, which loads a checked address in a sandboxed iframe. A link tapped in an article
 * comes back through the same route with the url type and so ends in WebLayout. The like bar works
 * directly on the article object from the arguments, so that object, not React state, holds the
 * like flag and count.
 */
import { useEffect, useMemo, useReducer, useState, type MouseEvent } from 'react';
import type { Excellent } from '../../models/excellent/excellent';
import {
  argb,
  backArrow,
  getNoluAssetsUrl,
  noluAppBar,
  noluShareBottomSheet,
  noluStatusBarHeight,
  noluText,
} from '../../utils/nolu_util';
import { globals } from '../../utils/global';
import { w } from '../../utils/screen_util';
import { useRouteArguments } from '../route_context';
import { sanitizeArticleHtml } from './article_html';
import { PAGE_COLOUR } from './page_colour';
import {
  _initContent,
  ArticleLike,
  HTML_TYPE,
  initialContent,
  openableAddress,
  webViewSandbox,
} from './show_html_state';
import { useLeaveOnUnusableArguments } from '../unusable_arguments';

const SHARE_ICON = 'assets/images/common/share.png';

function control(label: string, icon: string, count: number, onTap: () => void) {
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onTap}
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: w(4),
        padding: 0,
        border: 0,
        background: 'none',
        cursor: 'pointer',
      }}
    >
      <img src={icon} alt="" style={{ width: w(24), height: w(24), display: 'block' }} />
      <span className="nolu-count">{noluText(String(count), { fontSize: w(11) })}</span>
    </button>
  );
}

/** The like-and-share bar of one article; it changes the like state and count on the article it was given. */
export function BottomControllerView({ article }: { article: Excellent }) {
  // The article is a mutable object, so React cannot notice its like flag or count changing.
  // Raising this counter is what makes the bar read them again; ArticleLike receives it as its
  // redraw callback.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Kept in state so that one instance lasts while the bar is mounted. Its mark of a like in
  // flight has to survive redraws, or a second tap during a request would be sent as well.
  const [like] = useState(() => new ArticleLike(redraw));
  const likeIcon = getNoluAssetsUrl(article.isPraise ? 'com_btn_like_p' : 'com_btn_like_n', { dirName: 'excellent' });
  return (
    <div
      className="nolu-article-bar"
      style={{
        position: 'absolute',
        left: 0,
        bottom: 0,
        width: w(375),
        height: w(79),
        boxSizing: 'border-box',
        padding: `0 ${w(24)} 0 ${w(20)}`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        background: argb(0xcc1e1e1e),
      }}
    >
      {backArrow()}
      <div style={{ display: 'flex', gap: w(40) }} data-liked={article.isPraise}>
        {control(
          article.isPraise ? '取消点赞' : '点赞',
          likeIcon,
          article.praiseCount,
          () => void like._likeIt(article),
        )}
        {control('分享', SHARE_ICON, article.shareTimes, () => {
          void noluShareBottomSheet({
            type: 2,
            excellentId: article.id,
            title: article.itemName,
            desc: article.itemIntro,
          });
        })}
      </div>
    </div>
  );
}

/** Links inside an article open in this same page type for web addresses, never in place of the app. */
function openArticleLink(e: MouseEvent<HTMLDivElement>) {
  // One handler on the container serves every link, because the injected HTML carries no React
  // handlers. closest('a') also finds the link when the tap lands on something nested in it, such
  // as an image.
  const target = e.target instanceof Element ? e.target.closest('a') : null;
  if (!target) return;
  // Comes before the address check, so a link with a refused scheme does nothing instead of moving
  // the app's own page. A relative href such as "page2" is dropped too: openableAddress parses it
  // without a base and returns null.
  e.preventDefault();
  const href = target.getAttribute('href') ?? '';
  if (openableAddress(href))
    void globals.route.navTo('showHtml', { arguments: { type: HTML_TYPE.url, content: href } });
}

function ArticleLayout({ html, article, withBar }: { html: string; article: Excellent; withBar: boolean }) {
  // The result goes into dangerouslySetInnerHTML as it is, so this is the step that must not be
  // bypassed. The memo spares a new pass when the layout renders again with the same html.
  const clean = useMemo(() => sanitizeArticleHtml(html), [html]);
  return (
    <div className="nolu-screen" style={{ position: 'relative', background: '#fff', color: '#000' }}>
      <div style={{ flex: 1, overflowY: 'auto', paddingTop: noluStatusBarHeight() }}>
        <div
          className="nolu-article"
          style={{ padding: `0 ${w(16)}`, overflowWrap: 'anywhere' }}
          onClick={openArticleLink}
          dangerouslySetInnerHTML={{ __html: clean }}
        />
        <div style={{ height: w(79) }} />
      </div>
      {withBar ? <BottomControllerView article={article} /> : null}
    </div>
  );
}

function WebLayout({ title, load }: { title: string; load: URL | null }) {
  // With load null, an empty box fills the space and no frame is created. That happens for a
  // refused address, and also for an integer type outside HTML_TYPE: type 9 passes _initContent
  // without matching a case and arrives here with no title and no address.
  return (
    <div className="nolu-screen" style={{ background: PAGE_COLOUR }}>
      {noluAppBar(title)}
      {load ? (
        <iframe
          className="nolu-web-view"
          title={title || load.host}
          src={load.href}
          sandbox={webViewSandbox(load, window.location.origin)}
          referrerPolicy="no-referrer"
          style={{ flex: 1, width: '100%', border: 0, background: '#fff' }}
        />
      ) : (
        <div className="nolu-web-view" style={{ flex: 1 }} />
      )}
    </div>
  );
}

/** One piece of web content: a selected article with its like-and-share bar, a web host page, or a web address. */
export function ShowHtmlScreen() {
  const args = useRouteArguments();
  // The first render comes before the effect, so it draws the initial state: type 0, an article
  // with no text. Its read flag is false, which keeps the like bar off that placeholder article.
  const [state, setState] = useState(initialContent);
  const [unusable, setUnusable] = useState(false);
  useEffect(() => {
    const content = _initContent(args);
    setState(content);
    setUnusable(!content.read);
  }, [args]);
  // Stands above the branch below because hooks must run in the same order on every render.
  // unusable starts as false, so the render before the arguments are read does not count as a
  // failure.
  useLeaveOnUnusableArguments(unusable);

  if (state.type === HTML_TYPE.article || state.type === HTML_TYPE.activity) {
    // An activity page keeps its activity but shows no text of it.
    const html = state.type === HTML_TYPE.article ? state.content : '';
    return (
      <ArticleLayout html={html} article={state.article} withBar={state.read && state.type === HTML_TYPE.article} />
    );
  }
  return <WebLayout title={state.title} load={state.load} />;
}
