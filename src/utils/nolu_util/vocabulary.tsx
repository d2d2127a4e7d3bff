/*
 * Builds the small pieces that screens share: texts, cards, headers, avatars, gauges and the
 * competition card. The builders are plain functions returning React elements, so they can be
 * called anywhere in a render; NoluCardBox is a real component because it keeps press state in
 * refs between renders. Decisions about shape, colour and wording come from the rules module, and
 * the functions here turn those results into markup. Sizes reach the styles either through css,
 * for values the caller has chosen, or through w, for design units. Going back runs through
 * navigatorKey, while opening a competition runs through globals.route.
 */
import { useRef, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import type { CompetitionCardData } from '../../models/competition/competition_card_data';
import { SingleLineRow } from './single_line_row';
import { localFileSrc } from '../../platform/files';
import { globals } from '../global';
import { navigatorKey } from '../nolu_route';
import { w } from '../screen_util';
import { argb, noluColors } from './colors';
import { cssSize as css, type Size } from './size';
import { noluStatusBarHeight, noluText, noluTextStyle, type NoluTextOptions } from './nolu_text';
import { RemotePicture } from './remote_picture';
import {
  avatarSource,
  DEFAULT_AVATAR,
  competitionCapacity,
  competitionCardShape,
  competitionModeText,
  powerGauge,
} from './vocabulary_rules';

export { getNoluAssetsUrl } from './vocabulary_rules';
export {
  appFont,
  noluBottomBarHeight,
  noluStatusBarHeight,
  noluText,
  noluTextStyle,
  type NoluTextOptions,
} from './nolu_text';

type DigitOptions = Pick<NoluTextOptions, 'fontHeight' | 'fontWeight' | 'textColor'>;
/**
 * Spread last in both functions below, so the digit font and the alignment win over anything in
 * the options.
 */
const DIGIT_FONT = { fontFamily: 'CDSHT', textAlign: 'start' } as const;

/** The style of large digits in the digit font, for a number written outside a render. */
export function noluDigitStyle(fontSize: Size, options: DigitOptions = {}): CSSProperties {
  // Merges the same values as noluDigitText, so a number written straight into an element looks
  // the same as one rendered as text.
  return noluTextStyle({ ...options, fontSize, ...DIGIT_FONT });
}

/** Large digits in the digit font. */
export function noluDigitText(text: string, fontSize: Size, options: DigitOptions = {}): ReactElement {
  return noluText(text, { ...options, fontSize, ...DIGIT_FONT });
}

/** A text that runs `onTap` when tapped. */
export function tapText(
  text: string,
  fontSize: Size,
  options: Pick<NoluTextOptions, 'fontHeight' | 'fontWeight' | 'textColor' | 'textAlign'> & { onTap?: () => void } = {},
): ReactElement {
  // onTap is taken out first so that what remains holds text options alone and can be passed to
  // noluTextStyle.
  const { onTap, ...style } = options;
  return (
    <span
      className="nolu-tap-text"
      role="button"
      tabIndex={0}
      style={{ ...noluTextStyle({ ...style, fontSize, fontFamily: 'PingFangSC-Regular' }), cursor: 'pointer' }}
      onClick={onTap}
      onKeyDown={(e) => {
        // A span with the button role is not clicked by the keyboard the way a native button is,
        // so Enter has to be handled by hand.
        if (e.key === 'Enter') onTap?.();
      }}
    >
      {text}
    </span>
  );
}

/**
 * The look and the reactions of a card. Height goes through css, while padding, margin and border
 * are finished CSS strings that are used unchanged.
 */
export interface NoluCardOptions {
  height?: Size;
  color?: string;
  bgImage?: string;
  /** Design units, scaled here (8 when absent). */
  borderRadius?: number;
  /** Corner by corner, used as given (overrides `borderRadius`). */
  borderRadiusDesign?: string;
  boxBorder?: string;
  /**
   * Turns the shadow on; without it the colour, blur and offset below have no effect. When they
   * are absent the shadow is 0px 10px 20px in a faint black.
   */
  hasBoxShadow?: boolean;
  boxShadowColor?: string;
  blurRadius?: number;
  /**
   * Horizontal and vertical shift of the shadow in plain px, like blurRadius, so neither scales
   * with the screen.
   */
  offset?: [number, number];
  /**
   * Drawn above bgImage when both are given, because CSS puts the first background layer on top.
   */
  linearGradient?: string;
  padding?: string;
  margin?: string;
  onTap?: () => void;
  /**
   * Runs while the pointer is still down, once the hold time is reached; the click that follows
   * the release does not run onTap.
   */
  onLongPress?: () => void;
  child?: ReactNode;
}

/**
 * Hold time that separates a tap from a long press: releasing after 300 ms is a tap, holding for
 * 500 ms is a long press.
 */
const LONG_PRESS_MS = 500;

/**
 * Tells taps from long presses using one timer and one flag. Pointer down starts the timer;
 * release, leaving the card or a cancelled pointer stops it. If the timer fires first, it sets the
 * flag and runs onLongPress, and the click the browser sends after the release then finds the flag
 * and is swallowed. Both values are refs, since they must survive renders and changing them needs
 * no new render.
 */
function NoluCardBox({ width, o }: { width: Size; o: NoluCardOptions }) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const longPressed = useRef(false);
  // Can be called at any time: with no timer it does nothing, and clearing one that has already
  // fired has no effect.
  const clear = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  const offset = o.offset ?? [0, 10];
  // An explicit corner string beats the scaled radius. The two background layers are joined with a
  // comma, and an empty result becomes undefined so that no empty property is set. The fixed flex
  // keeps the card from shrinking or growing inside a flex row.
  const style: CSSProperties = {
    boxSizing: 'border-box',
    width: css(width),
    height: o.height === undefined ? undefined : css(o.height),
    borderRadius: o.borderRadiusDesign ?? w(o.borderRadius ?? 8),
    boxShadow: o.hasBoxShadow
      ? `${offset[0]}px ${offset[1]}px ${o.blurRadius ?? 20}px ${o.boxShadowColor ?? argb(0x0f000000)}`
      : undefined,
    backgroundColor: o.color,
    backgroundImage:
      [o.linearGradient, o.bgImage ? `url("${o.bgImage}")` : undefined].filter(Boolean).join(', ') || undefined,
    backgroundSize: o.bgImage ? 'cover' : undefined,
    border: o.boxBorder,
    padding: o.padding,
    margin: o.margin,
    cursor: o.onTap ? 'pointer' : undefined,
    flex: 'none',
  };
  return (
    <div
      className="nolu-card"
      style={style}
      onClick={() => {
        // The flag is used up by this one click, so the next tap counts again.
        if (longPressed.current) {
          longPressed.current = false;
          return;
        }
        o.onTap?.();
      }}
      onPointerDown={
        o.onLongPress
          ? () => {
              // A long press that ends outside the card may bring no click to reset the flag, so
              // each new press starts by clearing it; otherwise the next real tap would be lost.
              longPressed.current = false;
              // A second pointer may come down before the first is lifted. Without this its timer
              // would replace the first in the ref, and the first could no longer be cancelled.
              clear();
              timer.current = setTimeout(() => {
                // Set before the callback runs, so the following click is ignored even if the
                // callback throws.
                longPressed.current = true;
                o.onLongPress?.();
              }, LONG_PRESS_MS);
            }
          : undefined
      }
      onPointerUp={clear}
      onPointerLeave={clear}
      onPointerCancel={clear}
    >
      {o.child}
    </div>
  );
}

/** A decorated box that reacts to taps over its whole area. */
export function noluCard(width: Size, options: NoluCardOptions = {}): ReactElement {
  // Returns an element instead of calling the component as a function, so React gives every card
  // its own refs and callers are not bound by the rules of hooks.
  return <NoluCardBox width={width} o={options} />;
}

/**
 * The height goes through css and not w, so a caller who wants a line that scales passes w(1), as
 * the competition card does.
 */
export function noluDivider(
  width: Size,
  { height = 1, color = noluColors.divider }: { height?: Size; color?: string } = {},
) {
  return (
    <div className="nolu-divider" style={{ width: css(width), height: css(height), background: color, flex: 'none' }} />
  );
}

const BACK_ARROW = 'assets/images/common/back.png';

/** A picture, tinted one colour when `color` is given. */
function picture(src: string, width: Size, height: Size, color?: string, alt = ''): ReactElement {
  // Without a colour, a plain image is enough and keeps the picture's own colours.
  if (!color) return <img src={src} alt={alt} style={{ width: css(width), height: css(height), display: 'block' }} />;
  // The picture serves as a mask over a box filled with the colour, so the colour shows where the
  // picture is opaque. A span has no alt, hence the role and label; with an empty alt both are
  // left out and the picture counts as decoration.
  const mask = `url("${src}") center / contain no-repeat`;
  return (
    <span
      role={alt ? 'img' : undefined}
      aria-label={alt || undefined}
      style={{
        display: 'block',
        width: css(width),
        height: css(height),
        background: color,
        WebkitMask: mask,
        mask,
      }}
    />
  );
}

/**
 * With no options the arrow is 22 by 20 design units in its own colours. Width and height size the
 * picture, and the button wraps it without padding.
 */
export interface BackArrowOptions {
  backFunc?: () => void;
  color?: string;
  width?: Size;
  height?: Size;
}

/** The back-arrow picture; a tap runs `backFunc`, else goes back as the back key does (the top first). */
export function backArrow({ backFunc, color, width = w(22), height = w(20) }: BackArrowOptions = {}): ReactElement {
  // backFunc replaces the navigation completely, so a caller that also wants the page closed has
  // to do that inside it.
  return (
    <button
      type="button"
      className="nolu-back-arrow"
      aria-label="返回"
      style={{ padding: 0, border: 0, background: 'none', cursor: 'pointer' }}
      onClick={() => (backFunc ? backFunc() : void navigatorKey.handleBack({ leaveApp: false }))}
    >
      {picture(BACK_ARROW, width, height, color)}
    </button>
  );
}

/**
 * The text action on the right of a form's header ("创建", "保存"): bright once the form is complete, dim before;
 * a tap runs `onTap` either way (the form says what is missing).
 */
export function noluAppBarAction(label: string, complete: boolean, onTap: () => void): ReactElement {
  // The button is never disabled, because a tap on an incomplete form still has to reach onTap.
  // The dim colour has alpha 0x66, which is 102 / 255 or 40 %.
  return (
    <button
      type="button"
      aria-label={label}
      data-complete={complete}
      onClick={onTap}
      style={{
        border: 0,
        background: 'none',
        fontSize: w(16),
        fontWeight: 600,
        color: complete ? argb(0xffffd500) : argb(0x66ffdc00),
        cursor: 'pointer',
      }}
    >
      {label}
    </button>
  );
}

/**
 * color tints both the arrow and the title. Without it the arrow keeps the colours of its picture
 * and the title takes the standard text colour.
 */
export interface NoluAppBarOptions {
  backFunc?: () => void;
  color?: string;
  rightWidget?: ReactNode;
}

/** The page header below the status bar: back arrow, centred title, optional control on the right. */
export function noluAppBar(title: string, { backFunc, color, rightWidget }: NoluAppBarOptions = {}): ReactElement {
  // The three columns fill the design width, 120 + 135 + 120 = 375, and the equal sides keep the
  // title centred whatever rightWidget holds. The whole left column is the back button: its
  // padding leaves 120 - 20 - 78 = 22 for the arrow, and 2.5 + 20 + 2.5 gives the same height of
  // 25 as the title line. Changing one of these numbers means adjusting the others.
  return (
    <header
      className="nolu-app-bar-dark"
      style={{ display: 'flex', alignItems: 'center', width: w(375), marginTop: noluStatusBarHeight(), flex: 'none' }}
    >
      <button
        type="button"
        aria-label="返回"
        onClick={() => (backFunc ? backFunc() : void navigatorKey.handleBack({ leaveApp: false }))}
        style={{
          width: w(120),
          padding: `${w(2.5)} ${w(78)} ${w(2.5)} ${w(20)}`,
          border: 0,
          background: 'none',
          boxSizing: 'border-box',
          cursor: 'pointer',
          flex: 'none',
        }}
      >
        {picture(BACK_ARROW, w(22), w(20), color)}
      </button>
      <h1
        style={{
          width: w(135),
          margin: 0,
          textAlign: 'center',
          fontSize: w(18),
          lineHeight: w(25),
          fontWeight: 600,
          color: color ?? noluColors.text,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          flex: 'none',
        }}
      >
        {title}
      </h1>
      <div
        style={{
          width: w(120),
          paddingRight: w(20),
          boxSizing: 'border-box',
          display: 'flex',
          justifyContent: 'flex-end',
          alignItems: 'center',
          flex: 'none',
        }}
      >
        {rightWidget ?? null}
      </div>
    </header>
  );
}

/**
 * CSS scales down a radius that is too large for its box, so 500 gives a circle for square
 * pictures up to 1000 px. Cover crops a picture that is not square where it would otherwise be
 * distorted.
 */
function roundPicture(src: string, size: Size, alt = '', fallback: string | null = null): ReactElement {
  return (
    <RemotePicture
      src={src}
      fallback={fallback}
      alt={alt}
      style={{
        width: css(size),
        height: css(size),
        borderRadius: 500,
        objectFit: 'cover',
        display: 'block',
        flex: 'none',
      }}
    />
  );
}

/** A round avatar of the record's `avatar` URL; the default avatar when it has none. */
export function noluAvatar(record: { avatar?: string | null }, size: Size): ReactElement {
  // A missing or null avatar becomes the empty string, which is the case noluAvatarByString
  // answers with the default picture.
  return noluAvatarByString(record.avatar ?? '', size);
}

/** The default avatar stands in for one that fails to load. */
export function noluAvatarByString(url: string, size: Size): ReactElement {
  // The default can come in at two points: avatarSource picks it at once for an empty URL, and the
  // fallback covers a URL that is there but does not load.
  return roundPicture(avatarSource(url).src, size, '头像', DEFAULT_AVATAR);
}

/**
 * A round picture from the network (the default), an asset path ("asset") or a local file (any other type);
 * `fallback` stands in for one that fails to load.
 */
export function circleImage(
  source: string,
  size: Size,
  { type = 'network', fallback = null }: { type?: string; fallback?: string | null } = {},
): ReactElement {
  // Network and asset sources are used as they stand; any other type, even a misspelt one, is
  // treated as a local file.
  const src = type === 'network' || type === 'asset' ? source : localFileSrc(source);
  // The empty alt marks the picture as decoration, unlike the avatars, which carry a label.
  return roundPicture(src, size, '', fallback);
}

/** The faint round rope picture of empty lists. */
export function defaultIcon(): ReactElement {
  return (
    <img
      src="assets/images/common/rope.png"
      alt=""
      style={{ width: w(120), height: w(120), borderRadius: '50%', objectFit: 'cover', opacity: 0.1, display: 'block' }}
    />
  );
}

/** The grey arrow at the end of rows that open another screen. */
export function greyRightArrow(): ReactElement {
  return picture('assets/images/user/info/user_ico_r_gray.png', w(6), w(15));
}

/** The battery gauge for a percentage 0 to 100. */
export function noluPower(percent: number): ReactElement {
  // The fill is measured against the inside of the frame: 26 minus two borders of 1 leaves 24,
  // exactly the fill width for 100 %. For 20 % it is 20 × 0.26 - 2 = 3.2.
  const g = powerGauge(percent);
  return (
    <div
      className="nolu-power"
      role="meter"
      aria-valuenow={percent}
      aria-valuemin={0}
      aria-valuemax={100}
      style={{
        boxSizing: 'border-box',
        width: w(26),
        height: w(12),
        border: `${w(1)} solid ${argb(0xff787b88)}`,
        borderRadius: 4,
        display: 'flex',
        alignItems: 'center',
        flex: 'none',
      }}
    >
      <div style={{ width: w(g.fillWidth), height: w(8), borderRadius: 2, background: argb(g.color) }} />
    </div>
  );
}

const SECONDARY = noluColors.secondaryText;

/** The card of entry `index` of a competition list; a tap opens that competition. */
export function competitionListItem(
  list: readonly CompetitionCardData[],
  index: number,
  { opacity = 1 }: { opacity?: number } = {},
): ReactElement | null {
  const card = list[index];
  // An index outside the list gives null, which React renders as nothing.
  if (!card) return null;
  // Corners, height and divider depend on the position and the list length, so the list passed in
  // has to be the one shown on screen; a part of it would round the wrong cards.
  const shape = competitionCardShape(index, list.length);
  // Group type 1 is the personal competition; every other value gets the team label and colours.
  const personal = card.groupType === 1;
  const small = (text: string, color: string) =>
    noluText(text, { fontSize: w(13), fontHeight: w(18), textColor: color, overflow: 'visible' });
  // The rows add up to the height from competitionCardShape: 15 + 44 + 16 = 75, plus 1 for the
  // divider when there is one. The content is 295 wide in a card of 335, leaving 20 on each side,
  // so the divider with its margin of 20 starts level with the text and runs 315 to the right
  // edge. A change to a row height has to be made in the rules as well.
  const child = (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', height: '100%' }}>
      <div style={{ height: w(15), flex: 'none' }} />
      <div style={{ width: w(295), height: w(44), flex: 'none' }}>
        <SingleLineRow>
          <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', width: w(295) }}>
            <div style={{ display: 'flex', flexDirection: 'column', justifyContent: 'space-between', height: w(44) }}>
              <div style={{ width: w(200), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
                {noluText(card.name, { fontSize: w(14), fontHeight: w(20), fontWeight: 600 })}
              </div>
              <div style={{ display: 'flex', alignItems: 'center' }}>
                <div
                  style={{
                    width: w(45),
                    height: w(19),
                    borderRadius: w(10),
                    background: personal ? argb(0xffffb5b5) : argb(0xffb4d8f7),
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                    flex: 'none',
                  }}
                >
                  {noluText(personal ? '个人赛' : '团队赛', {
                    fontSize: w(10),
                    fontHeight: w(14),
                    fontWeight: 600,
                    textColor: personal ? argb(0xff9f5656) : argb(0xff566877),
                    overflow: 'visible',
                  })}
                </div>
                <div style={{ width: w(10) }} />
                {picture('assets/images/competition/race_ico_user.png', w(12), w(12))}
                <div style={{ width: w(3) }} />
                {small(`${card.numbers}`, noluColors.text)}
                {small(`/${competitionCapacity(card)}`, SECONDARY)}
                {card.inviteCode !== '' ? (
                  <>
                    <div style={{ width: w(6) }} />
                    {picture('assets/images/competition/race_ico_pass.png', w(8), w(12), undefined, '需邀请码')}
                  </>
                ) : null}
              </div>
            </div>
            {small(competitionModeText(card), SECONDARY)}
          </div>
        </SingleLineRow>
      </div>
      <div style={{ height: w(16), flex: 'none' }} />
      {shape.hasDivider ? (
        <div style={{ alignSelf: 'flex-start', marginLeft: w(20) }}>{noluDivider(w(315), { height: w(1) })}</div>
      ) : null}
    </div>
  );
  // The opacity sits on a wrapper because the card itself has no such option. The id is a bigint
  // and is written as decimal text for the attribute.
  return (
    <div style={{ opacity }} data-competition-id={card.id.toString()}>
      {noluCard(w(335), {
        height: w(shape.height),
        color: noluColors.competitionCard,
        borderRadiusDesign: shape.radii.map((r) => `${r}px`).join(' '),
        // The id is handed over as a bigint, not as text or a number, so large ids keep every
        // digit.
        onTap: () => void globals.route.navTo('competitionInfo', { arguments: { id: card.id } }),
        child,
      })}
    </div>
  );
}
