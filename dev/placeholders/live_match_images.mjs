// Draws the placeholder icons of the live class-match screen into public/assets/images/nolu_max (needs Chromium).
// Run: node dev/placeholders/live_match_images.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { renderPictures } from './render_pictures.mjs';

/**
 * The folder is part of the root here, so the entries below carry bare file names.
 */
const ROOT = new URL('../../public/assets/images/nolu_max/', import.meta.url).pathname;

/**
 * The text fills 0.8 of the square, 19.2 px at 24; `extra` comes last in the style and can
 * override what precedes it.
 */
const glyph = (size, text, extra = '') =>
  `<div style="width:${size}px;height:${size}px;display:flex;align-items:center;justify-content:center;` +
  `color:#fff;font-family:sans-serif;font-weight:900;font-size:${size * 0.8}px;line-height:1;${extra}">${text}</div>`;
/**
 * Landscape swaps the two sides of the outline: at 24 px it is 20.4 by 12 instead of 12 by 20.4.
 * border-box keeps the 2.4 px border inside those measures.
 */
const phone = (size, landscape) =>
  glyph(
    size,
    `<div style="width:${size * (landscape ? 0.85 : 0.5)}px;height:${size * (landscape ? 0.5 : 0.85)}px;` +
      `border:${size * 0.1}px solid #fff;border-radius:${size * 0.12}px;box-sizing:border-box"></div>`,
  );

const pictures = [
  { path: 'horizontal.png', size: [24, 24], scale: 3, html: phone(24, true) },
  { path: 'vertical.png', size: [24, 24], scale: 3, html: phone(24, false) },
  { path: 'switch.png', size: [24, 24], scale: 3, html: glyph(24, '⇄') },
  { path: 'arrow_left.png', size: [24, 24], scale: 3, html: glyph(24, '‹') },
  { path: 'arrow_right.png', size: [24, 24], scale: 3, html: glyph(24, '›') },
  { path: 'increase.png', size: [24, 24], scale: 3, html: glyph(24, '＋') },
  { path: 'decrease.png', size: [24, 24], scale: 3, html: glyph(24, '－') },
];

await renderPictures(pictures, (path, bytes) => {
  const full = join(ROOT, path);
  // writeFileSync does not create folders, so a missing one must be made first.
  mkdirSync(dirname(full), { recursive: true });
  writeFileSync(full, bytes);
});
console.log('live-match pictures written');
