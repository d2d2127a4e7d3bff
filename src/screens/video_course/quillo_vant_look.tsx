import { useState, type ReactElement, type ReactNode } from 'react';
import { seriesAccessLabel, type SeriesAccessLabel } from '../../models/video_course/labels';
import { CourseStatus } from '../../proto/gen/video_course/video_course_enum_pb';
import type { CourseSeries } from '../../proto/gen/video_course/video_course_pb';
import { navigatorKey } from '../../utils/nolu_route';
import { showSnackBar } from '../../utils/nolu_util/snack_bar';
import { w } from '../../utils/screen_util';
import { useRoutePage } from '../route_context';
import { QuilloVantIcon, type QuilloVantIconName } from './quillo_vant_icons';
import { quilloVantPalette as palette } from './quillo_vant_theme';
import './quillo_vant_look.css';

export { QuilloVantIcon, type QuilloVantIconName };

/** The built-in pictures: the list cover and the wide detail cover. */
export const QUILLO_VANT_COVER = 'assets/images/quillo_vant/course_cover.jpg';
export const QUILLO_VANT_DETAIL_COVER = 'assets/images/quillo_vant/course_detail.jpg';

/** The access label of a series, as every learner screen shows it. */
export function quilloVantAccessText(series: CourseSeries): SeriesAccessLabel {
  return seriesAccessLabel(series);
}

/** The colour of the access label: grey when stopped, green when it can be played or is free, else amber. */
export function quilloVantAccessColor(series: CourseSeries): string {
  if (series.status === CourseStatus.STOPPED) return palette.grey;
  if (series.access?.canPlay === true || series.access?.isFree === true) return palette.green;
  return palette.amber;
}

/** A duration as whole minutes, rounded up: "0 分钟", "2 分钟" for 61 s. */
export function quilloVantDuration(seconds: number): string {
  return `${Math.max(0, Math.ceil(seconds / 60))} 分钟`;
}

/** A message of the area: a floating snack bar on the deep surface with white text. */
export function quilloVantMessage(text: string): void {
  showSnackBar(text, { background: palette.deep, color: palette.text });
}

/** "#RRGGBB" at the given opacity. */
export function withOpacity(color: string, opacity: number): string {
  const n = parseInt(color.slice(1, 7), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${opacity})`;
}

/** The area's app bar: a back button that pops only when a page lies below, the centred title, the actions. */
export function QuilloVantAppBar({
  title,
  actions = [],
  onBack,
}: {
  title: string;
  actions?: ReactNode[];
  /** In place of popping: a page that asks before it is left. */
  onBack?: () => void;
}): ReactElement {
  const page = useRoutePage();
  const back = () => {
    if (onBack) onBack();
    // the app bar's arrow: the user's back, as the back key goes
    else if (page?.canPop) void navigatorKey.handleBack({ leaveApp: false });
  };
  return (
    <header className="qv-app-bar">
      <button type="button" className="qv-icon-button" aria-label="返回" title="返回" onClick={back}>
        <QuilloVantIcon name="back" size={20} />
      </button>
      <h1 className="qv-app-bar-title">{title}</h1>
      <div className="qv-app-bar-actions">{actions}</div>
    </header>
  );
}

/** An icon button of an app bar, with its tooltip as its name. */
export function QuilloVantIconButton({
  icon,
  tooltip,
  onPress,
  disabled = false,
}: {
  icon: QuilloVantIconName;
  tooltip: string;
  onPress: () => void;
  disabled?: boolean;
}): ReactElement {
  return (
    <button
      type="button"
      className="qv-icon-button"
      aria-label={tooltip}
      title={tooltip}
      disabled={disabled}
      onClick={onPress}
    >
      <QuilloVantIcon name={icon} size={22} />
    </button>
  );
}

/**
 * A cover: the built-in picture when there is no address; otherwise the picture from the address over a deep box
 * while it loads, and the built-in one when it cannot be loaded. It fills its box and is cropped to it.
 */
export function QuilloVantCoverImage({
  imageUrl,
  detail = false,
  className,
}: {
  imageUrl: string;
  detail?: boolean;
  className?: string;
}): ReactElement {
  const builtIn = detail ? QUILLO_VANT_DETAIL_COVER : QUILLO_VANT_COVER;
  const url = imageUrl.trim() === '' ? '' : imageUrl;
  const [shown, setShown] = useState<{ url: string; state: 'loaded' | 'failed' } | null>(null);
  const state = shown?.url === url ? shown.state : 'loading';
  const src = url === '' || state === 'failed' ? builtIn : url;
  return (
    <div className={`qv-cover${className ? ` ${className}` : ''}`} data-state={url === '' ? 'builtIn' : state}>
      <img
        key={src}
        src={src}
        alt=""
        draggable={false}
        style={{ opacity: src === url && state === 'loading' ? 0 : 1 }}
        onLoad={() => src === url && setShown({ url, state: 'loaded' })}
        onError={() => src === url && setShown({ url, state: 'failed' })}
      />
    </div>
  );
}

/** A rounded label in one colour, with an optional icon before the text. */
export function QuilloVantStatusPill({
  text,
  color,
  icon,
}: {
  text: string;
  color: string;
  icon?: QuilloVantIconName;
}): ReactElement {
  return (
    <span
      className="qv-pill"
      style={{ color, background: withOpacity(color, 0.1), borderColor: withOpacity(color, 0.75) }}
    >
      {icon ? <QuilloVantIcon name={icon} size={14} color={color} /> : null}
      <span className="qv-pill-text">{text}</span>
    </span>
  );
}

/** The placeholder of a page without content: icon, title, the message when there is one, and a retry when given. */
export function QuilloVantStateView({
  title,
  message = '',
  icon,
  onRetry,
}: {
  title: string;
  message?: string;
  icon: QuilloVantIconName;
  onRetry?: () => void;
}): ReactElement {
  return (
    <div className="qv-state-view">
      <QuilloVantIcon name={icon} size={42} color={palette.secondary} />
      <div className="qv-state-title">{title}</div>
      {message !== '' ? <div className="qv-state-message">{message}</div> : null}
      {onRetry ? (
        <button type="button" className="qv-outlined-button qv-state-retry" onClick={onRetry}>
          <QuilloVantIcon name="refresh" size={18} />
          重新加载
        </button>
      ) : null}
    </div>
  );
}

/** The label of a popup-menu entry. */
export function QuilloVantPopupMenuLabel({ text }: { text: string }): ReactElement {
  return <span className="qv-menu-label">{text}</span>;
}

/** The centred spinner of a first load. */
export function QuilloVantSpinner(): ReactElement {
  return (
    <div className="qv-spinner-box" role="progressbar" aria-label="加载中">
      <span className="qv-spinner" style={{ width: w(36), height: w(36) }} />
    </div>
  );
}
