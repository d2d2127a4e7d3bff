import DOMPurify from 'dompurify';

// An article's HTML comes from the server and is drawn inside the app's own page, where a script could reach the
// native plugins: only formatting, links and pictures are kept.
const words = (text: string): string[] => text.trim().split(/\s+/);

const TAGS = words(`
  p br hr div span section article blockquote pre code h1 h2 h3 h4 h5 h6 b strong i em u s del ins mark small
  sub sup ul ol li dl dt dd table thead tbody tfoot tr th td caption figure figcaption a img
`);
const ATTRS = words(`
  href src alt title width height style align colspan rowspan
`);
/** Addresses a link or picture may carry; data: pictures are let through by DOMPurify's own rule for images. */
const URI = /^(?:https?:|mailto:|tel:)/i;
/** Style properties that only change the look of the text and boxes, never where they sit on the screen. */
const STYLE_PROPERTIES = new Set(
  words(`
  color background-color font-size font-weight font-style font-family text-align text-decoration text-indent
  line-height letter-spacing white-space vertical-align margin margin-top margin-bottom margin-left margin-right
  padding padding-top padding-bottom padding-left padding-right width max-width height border border-radius
  display
`),
);

let purifier: ReturnType<typeof DOMPurify> | null = null;

function instance(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier;
  const p = DOMPurify(window);
  p.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName !== 'style') return;
    data.attrValue = data.attrValue
      .split(';')
      .map((d) => d.trim())
      .filter((d) => {
        const colon = d.indexOf(':');
        if (colon <= 0) return false;
        const value = d.slice(colon + 1).toLowerCase();
        return STYLE_PROPERTIES.has(d.slice(0, colon).trim().toLowerCase()) && !/url\(|expression|fixed/.test(value);
      })
      .join('; ');
  });
  purifier = p;
  return p;
}

export function sanitizeArticleHtml(html: string): string {
  return instance().sanitize(html, {
    ALLOWED_TAGS: TAGS,
    ALLOWED_ATTR: ATTRS,
    ALLOWED_URI_REGEXP: URI,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
  });
}
