/*
 * Draws any of the area's icons from a table of path strings, one path for each name. The table's
 * keys also form the type of the allowed names, so an icon is added in one place and a wrong name
 * fails to compile. The component puts the chosen path in a 24 by 24 box and scales it with the
 * screen unit.
 */
import type { ReactElement } from 'react';

/** The area's line icons, drawn in the current colour. */
const PATHS = {
  back: 'M15.5 4.5 8 12l7.5 7.5',
  cloudOff: 'M3 3l18 18M7.5 8.2A5 5 0 0 0 6.5 18H17M10 5.6A6 6 0 0 1 18 11a4 4 0 0 1 2.2 6.4',
  lockClock: 'M6 10V7a6 6 0 0 1 12 0v3M4 10h11v10H4zM19 14a3 3 0 1 1 0 6 3 3 0 0 1 0-6zm0 1.6V17l1 .8',
  videoCollection: 'M4 7v12h14M7 4h13v12H7zM12 7.5v5l4-2.5z',
  assignment: 'M8 4h8v3H8zM6 5.5H4.5V21h15V5.5H18M8 11h8M8 15h6',
  checklist: 'M4 6.5l1.8 1.8L9 5M4 13.5l1.8 1.8L9 12M12 7h8M12 14h8M4 19h16',
  verifiedUser: 'M12 3l7 3v5c0 4.5-3 8.3-7 10-4-1.7-7-5.5-7-10V6zM8.5 12l2.5 2.5 4.5-5',
  groups: 'M9 11a3 3 0 1 0 0-6 3 3 0 0 0 0 6zM3 19a6 6 0 0 1 12 0M16 5.5a3 3 0 0 1 0 5.5M18 13.5a5 5 0 0 1 3 5.5',
  history: 'M4 12a8 8 0 1 0 2.3-5.7M4 4v4.5h4.5M12 8v4.5l3 2',
  adminPanel:
    'M12 3l7 3v5c0 4.5-3 8.3-7 10-4-1.7-7-5.5-7-10V6zM12 8a2 2 0 1 1 0 4 2 2 0 0 1 0-4zM8.5 16a3.5 3.5 0 0 1 7 0',
  contactPhone: 'M3 5h18v14H3zM8 9a2 2 0 1 1 0 4 2 2 0 0 1 0-4zM5 17a3 3 0 0 1 6 0M14 9h4M14 13h4',
  edit: 'M4 20h4L19 9l-4-4L4 16zM13.5 6.5l4 4',
  calendar: 'M4 6h16v14H4zM4 10h16M8 3v5M16 3v5',
  person: 'M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zM4 21a8 8 0 0 1 16 0',
  manageAccounts:
    'M10 11a4 4 0 1 0 0-8 4 4 0 0 0 0 8zM3 20a7 7 0 0 1 10-6.3M18 14v1.5M18 20.5V22M15 18h-1.5M22.5 18H21M18 16a2 2 0 1 1 0 4 2 2 0 0 1 0-4z',
  playlistAdd: 'M4 6h12M4 11h12M4 16h7M18 13v8M14 17h8',
  add: 'M12 5v14M5 12h14',
  more: 'M12 5h.01M12 12h.01M12 19h.01',
  upload: 'M12 16V4M7 9l5-5 5 5M4 20h16',
  search: 'M10.5 4a6.5 6.5 0 1 1 0 13 6.5 6.5 0 0 1 0-13zM15.5 15.5 20 20',
  deleteIcon: 'M5 7h14M9 7V4h6v3M7 7l1 13h8l1-13',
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

/**
 * Derived from the table, so renaming or removing an entry turns each typed use of the old name
 * into a compile error.
 */
export type QuilloVantIconName = keyof typeof PATHS;

export function QuilloVantIcon({
  name,
  size = 20,
  color = 'currentColor',
  filled = false,
}: {
  /**
   * Also written to `data-icon`, which lets the drawn icon be found by name in the document.
   */
  name: QuilloVantIconName;
  /** In design units. */
  size?: number;
  /**
   * The default takes the text colour of the surrounding element, so a button's icon follows its
   * label.
   */
  color?: string;
  /**
   * Swaps the outline for a solid shape. This suits closed paths such as `play`; an open line such
   * as `add` encloses no area and would vanish.
   */
  filled?: boolean;
}): ReactElement {
  // With `--w` at 0.5px a size of 22 gives 11px; where the variable is not set, the fallback of
  // 1px gives 22px.
  const px = `calc(var(--w, 1px) * ${size})`;
  // The stroke width is in box units and scales along: 2 of 24 at size 20 is about 1.7 design
  // units. `flex: 'none'` keeps a long label beside the icon from squeezing it. The icon is hidden
  // from assistive technology, so a button holding nothing else needs its own label.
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
