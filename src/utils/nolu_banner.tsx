/*
 * Draws the banner cards of a page and connects them to their actions. pageBanner picks the form
 * from the length of the list, and every form ends in a noluCard: a tap parses the banner's
 * parameters and passes them with its type to navToSpecialPage, or opens the shop for a built-in
 * picture, and a long press on a server banner offers to save it. Server pictures are first loaded
 * to a local file and shown through an object URL that lives as long as the card shows that
 * address.
 */
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { Config } from '../models/common/config';
import type { NoluBanner } from '../models/common/nolu_banner';
import { ports } from '../platform';
import { log } from '../platform/log';
import { launchShop, navToSpecialPage, parseActionParams } from './nolu_banner_actions';
import { loadFile } from './nolu_file';
import { noluColors } from './nolu_util/colors';
import { noluShowBottomSheet } from './nolu_util/overlays';
import { RemotePicture } from './nolu_util/remote_picture';
import { noluCard } from './nolu_util/vocabulary';
import { getNoluAssetsUrl } from './nolu_util/vocabulary_rules';
import { h, w } from './screen_util';
import { useModel } from './use_model';

export const BANNER_ADVANCE_MS = 3000;
/**
 * Well below BANNER_ADVANCE_MS, so a slide has come to rest before the next one starts.
 */
export const BANNER_TRANSITION_MS = 300;
const CARD_GROUND = '#3a4256';

/** The local copy of a banner picture as an address the page can show; null while it loads or when it failed. */
function useLocalPicture(url: string): string | null {
  const [src, setSrc] = useState<string | null>(null);
  useEffect(() => {
    // The cleanup sets this to false, and it is checked after each await, so a load that finishes
    // late does not set state for a card that is gone or shows another address.
    let live = true;
    let objectUrl: string | null = null;
    void (async () => {
      const path = await loadFile(url);
      if (!path || !live) return;
      const bytes = await ports.files.readBytes(path);
      // Checked before the object URL is made: the cleanup has already run by then, found
      // objectUrl still null, and would not run again to revoke it.
      if (!live) return;
      objectUrl = URL.createObjectURL(new Blob([bytes.slice()]));
      setSrc(objectUrl);
    })().catch((e: unknown) => log.d('banner picture:', e));
    return () => {
      live = false;
      // An object URL keeps its bytes in memory until it is revoked.
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [url]);
  return src;
}

/**
 * Failures end in the log, so the button can start this without waiting. The file name is fixed,
 * so saving a second banner to the same folder uses the same path.
 */
async function saveBannerPicture(imgUrl: string): Promise<void> {
  try {
    const folder = await ports.folderPicker.pickFolder();
    if (!folder || !/^https?:\/\//i.test(imgUrl)) return;
    await ports.download.download(imgUrl, `${folder}/nolu_banner.png`);
  } catch (e) {
    log.d('saving the banner picture failed:', e);
  }
}

function saveSheet(imgUrl: string): void {
  const button = (label: string, onClick: () => void) => (
    <button
      type="button"
      onClick={onClick}
      style={{ width: '100%', height: h(56), border: 0, background: 'none', color: noluColors.text, fontSize: w(16) }}
    >
      {label}
    </button>
  );
  // The height is two buttons of 56 and a divider of 1, together 113. Saving leaves the sheet
  // open; the cancel button is what closes it from here.
  void noluShowBottomSheet(
    (sheet) => (
      <div style={{ display: 'flex', flexDirection: 'column' }}>
        {button('保存图片', () => void saveBannerPicture(imgUrl))}
        <div style={{ height: 1, background: noluColors.divider }} />
        {button('取消', () => sheet.close())}
      </div>
    ),
    h(113),
  );
}

function BannerCard({ banner, fit }: { banner: NoluBanner; fit: 'fill' | 'contain' }): ReactElement {
  const src = useLocalPicture(banner.imgUrl);
  return noluCard(w(335), {
    height: w(85),
    borderRadius: 20,
    color: CARD_GROUND,
    // Parameters are parsed at the tap, not while rendering. Text that cannot be parsed gives
    // null, which still opens the types that need no parameters.
    onTap: () => void navToSpecialPage(parseActionParams(banner.activityParams), banner.activityType),
    onLongPress: () => saveSheet(banner.imgUrl),
    child: src ? (
      <RemotePicture
        src={src}
        fallback={null}
        alt=""
        draggable={false}
        style={{ width: '100%', height: '100%', objectFit: fit, borderRadius: w(20), display: 'block' }}
      />
    ) : null,
  });
}

/** Two or more banners: advances every 3 s and wraps; a finger on it holds it until lifted. */
function BannerCarousel({ banners }: { banners: NoluBanner[] }): ReactElement {
  const [index, setIndex] = useState(0);
  const [held, setHeld] = useState(false);
  const count = banners.length;
  const shown = useRef(0);
  // The list can become shorter between renders while the index stays: index 2 with two banners
  // left shows card 0 instead of an empty place.
  shown.current = index % count;
  useEffect(() => {
    // Holding removes the interval rather than pausing it, so after the finger lifts the card
    // stays for a full period. The effect also depends on the count, so the wrap uses the current
    // length.
    if (held) return;
    const timer = setInterval(() => setIndex((i) => (i + 1) % count), BANNER_ADVANCE_MS);
    return () => clearInterval(timer);
  }, [held, count]);
  // The cards lie in one row that is shifted left by whole card widths: index 2 moves it by 2 *
  // w(335), and the outer box clips the rest.
  return (
    <div
      className="nolu-banner-carousel"
      data-index={shown.current}
      style={{ width: w(335), height: w(85), overflow: 'hidden', borderRadius: w(20) }}
      onPointerDown={() => setHeld(true)}
      onPointerUp={() => setHeld(false)}
      onPointerCancel={() => setHeld(false)}
      onPointerLeave={() => setHeld(false)}
    >
      <div
        style={{
          display: 'flex',
          transform: `translateX(calc(-${shown.current} * ${w(335)}))`,
          transition: `transform ${BANNER_TRANSITION_MS}ms ease`,
        }}
      >
        {banners.map((b, i) => (
          <BannerCard key={i} banner={b} fit="contain" />
        ))}
      </div>
    </div>
  );
}

function BuiltInBanner({ name, height, tap = true }: { name: string; height: string; tap?: boolean }): ReactElement {
  return noluCard(w(335), {
    height,
    borderRadius: 20,
    color: CARD_GROUND,
    bgImage: getNoluAssetsUrl(name, { dirName: 'banner' }),
    onTap: tap ? () => void launchShop() : undefined,
  });
}

/**
 * The banner card of a page: its built-in picture when the list is empty (opening the shop unless `builtInTaps` is
 * false), one card, or a carousel.
 */
export function pageBanner(
  list: NoluBanner[],
  { iconName = 'banner_home', builtInTaps = true }: { iconName?: string; builtInTaps?: boolean } = {},
): ReactElement {
  // Undefined for an empty list, which selects the built-in picture.
  const [only] = list;
  if (!only) return <BuiltInBanner name={iconName} height={w(85)} tap={builtInTaps} />;
  if (list.length === 1) return <BannerCard banner={only} fit="fill" />;
  return <BannerCarousel banners={list} />;
}

function ShopBanner({ height }: { height: number }): ReactElement | null {
  // useModel is a hook, so it is called in a component of its own; noluBanner stays a plain
  // function that can be called conditionally.
  const config = useModel(Config);
  return config.isPassHuawei ? <BuiltInBanner name="banner_competition" height={w(height)} /> : null;
}

/** The shop banner of the competitions page, shown only while the configuration allows the shop. */
export function noluBanner(height: number): ReactElement {
  return <ShopBanner height={height} />;
}
