import type { ReactElement } from 'react';

/** The area's line icons, drawn in the current colour. */
const PATHS = {
  back: 'M15.5 4.5 8 12l7.5 7.5',
  cloudOff: 'M3 3l18 18M7.5 8.2A5 5 0 0 0 6.5 18H17M10 5.6A6 6 0 0 1 18 11a4 4 0 0 1 2.2 6.4',
  lockClock: 'M6 10V7a6 6 0 0 1 12 0v3M4 10h11v10H4zM19 14a3 3 0 1 1 0 6 3 3 0 0 1 0-6zm0 1.6V17l1 .8',
  videoCollection: 'M4 7v12h14M7 4h13v12H7zM12 7.5v5l4-2.5z',
  assignment: 'M8 4h8v3H8zM6 5.5H4.5V21h15V5.5H18M8 11h8M8 15h6',
  refresh: 'M20 12a8 8 0 1 1-2.3-5.7M20 4v4.5h-4.5',
  check: 'M5 12.5 10 17.5 19.5 7',
  checkCircle: 'M12 3a9 9 0 1 1 0 18 9 9 0 0 1 0-18zM7.8 12.2l2.8 2.8 5.6-5.8',
  cancel: 'M12 3a9 9 0 1 1 0 18 9 9 0 0 1 0-18zM9 9l6 6M15 9l-6 6',
  removeCircle: 'M12 3a9 9 0 1 1 0 18 9 9 0 0 1 0-18zM8 12h8',
  clock: 'M12 3a9 9 0 1 1 0 18 9 9 0 0 1 0-18zM12 7v5.5l3.5 2',
  lock: 'M7 11V8a5 5 0 0 1 10 0v3M5 11h14v10H5zM12 15v2.5',
  play: 'M8 5v14l11-7z',
  chevron: 'M9 5.5 15.5 12 9 18.5',
  share:
    'M18 8a3 3 0 1 0-2.8-4M6 9a3 3 0 1 0 0 6 3 3 0 0 0 0-6zM18 16a3 3 0 1 0 0 6 3 3 0 0 0 0-6zM8.6 10.6l6.8-3.8M8.6 13.4l6.8 3.8',
  phone: 'M5 4h4l2 5-2.5 1.5a11 11 0 0 0 5 5L15 13l5 2v4a2 2 0 0 1-2 2A16 16 0 0 1 3 6a2 2 0 0 1 2-2z',
  qr: 'M4 4h6v6H4zM14 4h6v6h-6zM4 14h6v6H4zM14 14h2v2h-2zM18 14h2v2h-2zM14 18h2v2h-2zM18 18h2v2h-2z',
  copy: 'M9 9h11v11H9zM5 15H4V4h11v1',
  close: 'M6 6l12 12M18 6 6 18',
  arrowOutward: 'M7 17 17 7M8 7h9v9',
} as const;

export type QuilloVantIconName = keyof typeof PATHS;

export function QuilloVantIcon({
  name,
  size = 20,
  color = 'currentColor',
  filled = false,
}: {
  name: QuilloVantIconName;
  /** In design units. */
  size?: number;
  color?: string;
  filled?: boolean;
}): ReactElement {
  const px = `calc(var(--w, 1px) * ${size})`;
  return (
    <svg
      className="qv-icon"
      data-icon={name}
      viewBox="0 0 24 24"
      width={px}
      height={px}
      style={{ width: px, height: px, flex: 'none' }}
      aria-hidden
      fill={filled ? color : 'none'}
      stroke={filled ? 'none' : color}
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
    >
      <path d={PATHS[name]} />
    </svg>
  );
}
