// Draws the placeholder pictures of the class-match screens into public/assets/images (needs Chromium).
// Run: node dev/placeholders/class_match_images.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { renderPictures } from './render_pictures.mjs';

/**
 * Taken from this module's own address, so the script can be started from any directory.
 */
const ROOT = new URL('../../public/assets/images/', import.meta.url).pathname;
const FONT = `'Noto Sans CJK SC', 'Noto Sans SC', 'PingFang SC', sans-serif`;
const YELLOW = '#ffd500';

/**
 * `extra` ends the style, so what a caller passes adds to the centring rules or overrides them, as
 * the round grounds of page_default.png and connected.png do.
 */
const box = (size, body, extra = '') =>
  `<div style="width:${size}px;height:${size}px;display:flex;align-items:center;justify-content:center;` +
  `font-family:${FONT};${extra}">${body}</div>`;
/**
 * Measures scale with `size`: at 55 the sheet is 38.5 by 46.75 px and its mark has a 23.1 px font.
 */
const sheet = (size, ground, mark) =>
  box(
    size,
    `<div style="width:${size * 0.7}px;height:${size * 0.85}px;border-radius:${size * 0.08}px;background:${ground};` +
      `display:flex;align-items:center;justify-content:center;color:#fff;font-weight:900;font-size:${size * 0.42}px">${mark}</div>`,
  );
/**
 * `up` changes the arrow sign alone; the bar stays under it in both pictures.
 */
const arrow = (size, up) =>
  box(
    size,
    `<div style="display:flex;flex-direction:column;align-items:center;gap:2px;color:#fff;font-size:${size * 0.7}px;` +
      `font-weight:900;line-height:1">${up ? '↑' : '↓'}<div style="width:${size * 0.8}px;height:${size * 0.1}px;background:#fff"></div></div>`,
  );
/**
 * The fixed 285 by 180 px must agree with the `size` of the two prompt pictures in the list.
 */
const guide = (step, text) =>
  `<div style="width:285px;height:180px;background:#ededed;font-family:${FONT};display:flex;flex-direction:column;` +
  `gap:10px;padding:14px;box-sizing:border-box">` +
  `<div style="font-size:12px;color:#666">第${step}步</div>` +
  `<div style="align-self:flex-start;background:#fff;border-radius:6px;padding:10px;display:flex;gap:8px;align-items:center">` +
  `<div style="width:34px;height:40px;background:#1f9d55;border-radius:4px;color:#fff;font-weight:900;display:flex;` +
  `align-items:center;justify-content:center">X</div><div style="font-size:13px;color:#333">8*5同学册.xlsx</div></div>` +
  `<div style="align-self:center;background:#4c4c4c;color:#fff;border-radius:6px;padding:8px 14px;font-size:13px">${text}</div></div>`;

/**
 * A box of no size leaves only its borders: one coloured edge 6 px high between two transparent 5
 * px sides shows as a triangle 10 px wide. Colouring the bottom edge makes it point up.
 */
const caret = (up) =>
  `<div style="width:0;height:0;border-left:5px solid transparent;border-right:5px solid transparent;` +
  `border-${up ? 'bottom' : 'top'}:6px solid #8f97ab"></div>`;
// A made-up QR-like pattern with the three finder squares: it only has to look like one.
const qrCode = (size) => {
  const n = 25;
  // Ten pixels on each side stay white: for 260 px a cell is (260 - 20) / 25 = 9.6 px.
  const cell = (size - 20) / n;
  // Squares of 7 by 7 cells in three corners; the bottom right one is left to the pattern.
  const finder = (r, c) => (r < 7 && c < 7) || (r < 7 && c >= n - 7) || (r >= n - 7 && c < 7);
  const dark = (r, c) => {
    if (finder(r, c)) {
      // Brings the far squares back to 0..6, so one test serves the three of them: row 20 becomes
      // 20 - 18 = 2.
      const rr = r >= n - 7 ? r - (n - 7) : r;
      const cc = c >= n - 7 ? c - (n - 7) : c;
      // Dark rim, light ring at 1 and 5, dark 3 by 3 core.
      return rr === 0 || rr === 6 || cc === 0 || cc === 6 || (rr >= 2 && rr <= 4 && cc >= 2 && cc <= 4);
    }
    // Plain arithmetic instead of chance, so the picture is the same on each run. Cell (7, 7)
    // gives 49 + 91 + 4 = 144, divisible by 3 and dark; cell (8, 8) gives 56 + 104 + 4 = 164 and
    // stays light.
    return (r * 7 + c * 13 + ((r * c) % 5)) % 3 === 0;
  };
  // Dark cells alone become elements; the light ones are the white ground showing through.
  let cells = '';
  for (let r = 0; r < n; r++)
    for (let c = 0; c < n; c++)
      if (dark(r, c))
        cells += `<div style="position:absolute;left:${10 + c * cell}px;top:${10 + r * cell}px;width:${cell}px;height:${cell}px;background:#000"></div>`;
  return `<div style="position:relative;width:${size}px;height:${size}px;background:#fff">${cells}</div>`;
};

/**
 * `size` is the layout in CSS pixels and must match what `html` draws; `scale` multiplies it for
 * the file, so 95 at scale 3 gives 285 pixels.
 */
const pictures = [
  {
    path: 'nolu_max/page_default.png',
    size: [95, 95],
    scale: 3,
    html: box(95, sheet(64, '#4d5266', '?'), 'border-radius:50%;background:#2c2d3a'),
  },
  { path: 'nolu_max/excel_green.png', size: [55, 55], scale: 3, html: sheet(55, '#1f9d55', 'X') },
  { path: 'nolu_max/create_table.png', size: [20, 20], scale: 3, html: sheet(20, YELLOW, '+') },
  { path: 'nolu_max/ico_export.png', size: [20, 20], scale: 3, html: arrow(20, true) },
  { path: 'nolu_max/ico_import.png', size: [20, 20], scale: 3, html: arrow(20, false) },
  {
    path: 'nolu_max/music.png',
    size: [20, 20],
    scale: 3,
    html: box(20, `<div style="color:#fff;font-size:18px;font-weight:900">♪</div>`),
  },
  { path: 'nolu_max/prompt1.jpg', size: [285, 180], scale: 2, html: guide('一', '长按文件 · 用其他应用打开') },
  { path: 'nolu_max/prompt2.jpg', size: [285, 180], scale: 2, html: guide('二', '选择 Nolu 打开') },
  {
    path: 'nolu_max/download.png',
    size: [22, 22],
    scale: 3,
    html: box(22, `<div style="color:#fff;font-size:20px;font-weight:900;line-height:1">⤓</div>`),
  },
  {
    path: 'nolu_max/share.png',
    size: [22, 22],
    scale: 3,
    html: box(22, `<div style="color:#fff;font-size:19px;font-weight:900;line-height:1">⇪</div>`),
  },
  { path: 'nolu_max/arrow_top.png', size: [12, 12], scale: 3, html: box(12, caret(true)) },
  { path: 'nolu_max/arrow_down.png', size: [12, 12], scale: 3, html: box(12, caret(false)) },
  { path: 'nolu_max/qr_code.png', size: [260, 260], scale: 2, html: qrCode(260) },
  ...[
    ['consume', '购', '#ff8a3d'],
    ['setting', '⚙', '#4c7dff'],
    ['import_info', '入', '#1f9d55'],
    ['start_jump', '跳', '#ffb800'],
    ['export_result', '出', '#19b5c8'],
  ].map(([name, mark, colour]) => ({
    path: `nolu_max/${name}.png`,
    size: [34, 34],
    scale: 3,
    html: box(34, `<div style="color:${colour};font-size:26px;font-weight:900;line-height:1">${mark}</div>`),
  })),
  {
    path: 'nolu_max/connected.png',
    size: [56, 56],
    scale: 3,
    html: box(
      56,
      `<div style="color:#fff;font-size:40px;font-weight:900;line-height:1">✓</div>`,
      'border-radius:50%;background:#1fc27a',
    ),
  },
  {
    path: 'nolu_max/disconnect.png',
    size: [56, 56],
    scale: 3,
    html: box(
      56,
      `<div style="color:#fff;font-size:38px;font-weight:900;line-height:1">✕</div>`,
      'border-radius:50%;background:#6b7088',
    ),
  },
];

await renderPictures(pictures, (path, bytes) => {
  const full = join(ROOT, path);
  // writeFileSync makes no folders, so the one in the path has to exist before the write.
  mkdirSync(dirname(full), { recursive: true });
  writeFileSync(full, bytes);
});
console.log('class-match pictures written');
