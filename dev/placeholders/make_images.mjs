// Draws the simple placeholder pictures of the app's asset bundle (icons, medals, banners, posters) into
// public/assets/images, and the stand-in server's pictures into dev/standin/pictures.
// Run: node dev/placeholders/make_images.mjs (needs Chromium). The drawings are stand-ins until the designed pictures
// arrive.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { deflateSync } from 'node:zlib';
import { renderPictures } from './render_pictures.mjs';

/**
 * Paths given to save are joined to this folder and may climb out of it:
 * '../../../dev/standin/pictures/' starts at the repository root, '../../favicon.ico' lands in
 * public.
 */
const ROOT = new URL('../../public/assets/images/', import.meta.url).pathname;

/**
 * The lookup table of CRC-32 as PNG uses it: entry n is what the eight bit steps make of byte n.
 * Entry 128 shifts down to 1 in seven steps, and the eighth turns it into 0xedb88320. The last
 * shift by zero makes the signed result of the XOR unsigned.
 */
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
/**
 * Starts from all ones, takes one table step per byte and inverts the end value, as the PNG format
 * asks. The result has to be unsigned, because writeUInt32BE rejects negative numbers.
 */
function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
/**
 * Frames one PNG chunk: length, type, data, checksum. The length counts the data alone, while the
 * checksum covers type and data, so the two must not be computed over the same buffer. An empty
 * chunk such as IEND still takes 12 bytes.
 */
function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(td));
  return Buffer.concat([len, td, crc]);
}
/**
 * Wraps raw pixels in a PNG file. `rgba` must hold width * height * 4 bytes, rows from the top
 * down, with colours not multiplied by their alpha.
 */
function png(width, height, rgba) {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  // Eight bits per channel, then colour type 6, which is RGB with alpha. The three bytes after
  // them stay zero from Buffer.alloc: standard compression, standard filtering, no interlacing.
  ihdr[8] = 8;
  ihdr[9] = 6;
  // PNG puts a filter byte before each row, hence the + 1: a picture of 18 by 45 has rows of 73
  // bytes and 3285 bytes in all.
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    // Filter 0 means the row is stored as it is, so the pixels can be copied over unchanged.
    raw[y * (width * 4 + 1)] = 0;
    // Source rows are packed, target rows are one byte longer, so the two offsets drift apart by
    // one byte per row.
    rgba.copy(raw, y * (width * 4 + 1) + 1, y * width * 4, (y + 1) * width * 4);
  }
  // The signature comes first, IHDR must be the first chunk and IEND the last; a reader rejects
  // another order.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Paints layers, each a test (u, v in 0..1) => inside and a colour [r, g, b, a], with 4 x 4 supersampling. */
function draw(width, height, layers) {
  // One pixel is four bytes in the order r, g, b, a, the layout png expects.
  const out = Buffer.alloc(width * height * 4);
  const S = 4;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let sy = 0; sy < S; sy++) {
        for (let sx = 0; sx < S; sx++) {
          // The half step puts each sample in the middle of its sixteenth of the pixel. In a
          // picture 120 wide, the first pixel is sampled at 0.125, 0.375, 0.625 and 0.875 of
          // 1/120. u and v therefore stay strictly between 0 and 1, which qrCell relies on.
          const u = (x + (sx + 0.5) / S) / width;
          const v = (y + (sy + 0.5) / S) / height;
          // Each sample begins transparent, so what no layer covers stays see-through in the file.
          let px = [0, 0, 0, 0];
          // Layers are painted from first to last, so the list runs from the ground up to the
          // topmost mark.
          for (const [inside, color] of layers) {
            if (!inside(u, v)) continue;
            // A colour may be a function of the position, which is how the gradient grounds are
            // made.
            const c = typeof color === 'function' ? color(u, v) : color;
            const ca = c[3] / 255;
            const pa = px[3] / 255;
            // The usual "over" blending: the new colour covers its share and the old one shows
            // through the rest. A layer of alpha 110 gives 110 / 255 on an empty sample, and 1 on
            // an opaque one.
            const oa = ca + pa * (1 - ca);
            // Dividing by the joint alpha takes it back out of the colour; with an alpha of zero
            // that would be 0 / 0, so such a sample is set to plain transparent.
            px =
              oa === 0 ? [0, 0, 0, 0] : [0, 1, 2].map((i) => (c[i] * ca + px[i] * pa * (1 - ca)) / oa).concat(oa * 255);
          }
          // Colours are summed in proportion to their alpha. Otherwise the empty samples at a
          // shape's edge would count as black and draw a dark fringe around it.
          r += px[0] * (px[3] / 255);
          g += px[1] * (px[3] / 255);
          b += px[2] * (px[3] / 255);
          a += px[3];
        }
      }
      // Turns the sums back into an average colour and alpha. If 8 of 16 samples are opaque white,
      // r is 2040 and alpha 127.5, so red is (2040 / 16) * 255 / 127.5 = 255 and the stored alpha
      // 128: a half transparent white, not a grey.
      const n = S * S;
      const alpha = a / n;
      const i = (y * width + x) * 4;
      out[i] = alpha ? Math.round(((r / n) * 255) / alpha) : 0;
      out[i + 1] = alpha ? Math.round(((g / n) * 255) / alpha) : 0;
      out[i + 2] = alpha ? Math.round(((b / n) * 255) / alpha) : 0;
      out[i + 3] = Math.round(alpha);
    }
  }
  return png(width, height, out);
}

/**
 * The shape makers return a test on (u, v) for draw. Positions are fractions of the width and of
 * the height, so a circle is round only on a square picture: with radius 0.12 on 320 by 140 it
 * reaches 38.4 px sideways and 16.8 px up and down.
 */
const circle = (cx, cy, r) => (u, v) => (u - cx) ** 2 + (v - cy) ** 2 <= r * r;
/**
 * r1 is the inner radius and r2 the outer one. Squares are compared, so no root is needed.
 */
const ring = (cx, cy, r1, r2) => (u, v) => {
  const d = (u - cx) ** 2 + (v - cy) ** 2;
  return d <= r2 * r2 && d >= r1 * r1;
};
/**
 * Takes two corners, upper left first; with the corners swapped the test would match nothing.
 */
const rect = (x0, y0, x1, y1) => (u, v) => u >= x0 && u <= x1 && v >= y0 && v <= y1;
/**
 * A stroke with round ends; `half` is half its thickness. The two end points must differ, since
 * the square of their distance is a divisor.
 */
function segment(x0, y0, x1, y1, half) {
  return (u, v) => {
    const dx = x1 - x0;
    const dy = y1 - y0;
    // t is how far along the stroke the nearest point lies, held to 0..1 so that beyond an end the
    // distance is taken to the end itself. For a stroke from u = 0.2 to 0.8, u = 0.5 gives t =
    // 0.18 / 0.36 = 0.5, while u = 0.9 gives 1.17 and is held at 1.
    const t = Math.max(0, Math.min(1, ((u - x0) * dx + (v - y0) * dy) / (dx * dx + dy * dy)));
    return (u - x0 - t * dx) ** 2 + (v - y0 - t * dy) ** 2 <= half * half;
  };
}
/**
 * Joins shapes into a single test, so they form one layer and a translucent colour is laid down
 * once where they overlap.
 */
const any =
  (...fs) =>
  (u, v) =>
    fs.some((f) => f(u, v));
const heart = (u, v) => {
  // Moves the middle of the heart, (0.5, 0.45), to the origin of the curve. y is turned over
  // because v grows downwards; without that the heart would stand on its head.
  const x = (u - 0.5) * 2.6;
  const y = (0.45 - v) * 2.6;
  // The curve is negative inside: the middle gives (0 - 1) ** 3 = -1, and the picture's upper left
  // corner about 6, so it stays empty.
  return (x * x + y * y - 1) ** 3 - x * x * y ** 3 <= 0;
};

const WHITE = [255, 255, 255, 255];
const YELLOW_ICON = [255, 213, 0, 255];
const GREY = [143, 151, 171, 255];

/**
 * Writes one picture and makes its folder. It is also the callback of renderPictures at the end,
 * so its parameters have to stay in the order path, data.
 */
function save(path, data) {
  const full = join(ROOT, path);
  mkdirSync(dirname(full), { recursive: true });
  // The ending of the path alone decides whether the PNG is put into an icon file.
  writeFileSync(full, path.endsWith('.ico') ? icoOfPng(data) : data);
}

/** An icon file holding one PNG picture (its size read from the PNG's header). */
function icoOfPng(pngBytes) {
  // 22 bytes are the 6 of the icon file's header and the 16 of its single directory entry. What is
  // not written below stays zero.
  const head = Buffer.alloc(22);
  head.writeUInt16LE(0, 0);
  // Type 1 says icon, and the next field counts the pictures.
  head.writeUInt16LE(1, 2);
  head.writeUInt16LE(1, 4);
  // In a PNG the width stands at byte 16, after the signature (8), the chunk's length (4) and its
  // type (4); the height follows at 20. The entry has one byte for each, where 0 stands for 256,
  // which is just what the mask makes of 256.
  head[6] = pngBytes.readUInt32BE(16) & 0xff;
  head[7] = pngBytes.readUInt32BE(20) & 0xff;
  // One colour plane and 32 bits per pixel.
  head.writeUInt16LE(1, 10);
  head.writeUInt16LE(32, 12);
  // The length of the picture, then where it starts: right behind these 22 bytes. A longer header
  // would have to change both the allocation and the offset.
  head.writeUInt32LE(pngBytes.length, 14);
  head.writeUInt32LE(22, 18);
  return Buffer.concat([head, pngBytes]);
}

// icons of the kit
save(
  'common/back.png',
  draw(66, 60, [[any(segment(0.62, 0.15, 0.3, 0.5, 0.06), segment(0.3, 0.5, 0.62, 0.85, 0.06)), WHITE]]),
);
// The shoulders are a large circle centred near the lower edge; the second condition cuts them off
// at the round ground.
save(
  'common/default_avatar.png',
  draw(120, 120, [
    [circle(0.5, 0.5, 0.5), [77, 80, 96, 255]],
    [circle(0.5, 0.4, 0.17), [176, 181, 196, 255]],
    [(u, v) => circle(0.5, 0.95, 0.33)(u, v) && circle(0.5, 0.5, 0.5)(u, v), [176, 181, 196, 255]],
  ]),
);
// Width and height differ, so the strokes are stretched with the canvas: the half thickness of
// 0.12 is about 2.2 px across but 5.4 px down.
save(
  'user/info/user_ico_r_gray.png',
  draw(18, 45, [[any(segment(0.25, 0.2, 0.75, 0.5, 0.12), segment(0.75, 0.5, 0.25, 0.8, 0.12)), GREY]]),
);
// Shoulders are the top of a circle centred below the picture, cut flat at v 0.6 and 0.95.
save(
  'competition/race_ico_user.png',
  draw(36, 36, [[any(circle(0.5, 0.3, 0.2), (u, v) => v > 0.6 && circle(0.5, 1.05, 0.45)(u, v) && v < 0.95), GREY]]),
);
// The body is painted over the lower part of the ring in the same colour, which leaves only the
// bow above it. The keyhole comes last, or the body would hide it.
save(
  'competition/race_ico_pass.png',
  draw(24, 36, [
    [ring(0.5, 0.38, 0.18, 0.3), GREY],
    [rect(0.05, 0.42, 0.95, 0.98), GREY],
    [circle(0.5, 0.68, 0.08), [55, 56, 68, 255]],
  ]),
);
// the competitions tab: entry icons, marks and the group-type icons
const DARK = [30, 30, 30, 255];
/**
 * `w` is half the thickness of the bars; their length is fixed at 0.2 to 0.8.
 */
const plus = (w) => any(rect(0.5 - w, 0.2, 0.5 + w, 0.8), rect(0.2, 0.5 - w, 0.8, 0.5 + w));
const cross = (w) => any(segment(0.25, 0.25, 0.75, 0.75, w), segment(0.75, 0.25, 0.25, 0.75, w));
save(
  'competition/race_ico_add.png',
  draw(120, 120, [
    [circle(0.5, 0.5, 0.46), DARK],
    [plus(0.06), YELLOW_ICON],
  ]),
);
save(
  'competition/race_ico_code.png',
  draw(120, 120, [
    [circle(0.5, 0.5, 0.46), DARK],
    [any(rect(0.22, 0.38, 0.78, 0.62)), [78, 224, 125, 255]],
    [any(circle(0.34, 0.5, 0.05), circle(0.5, 0.5, 0.05), circle(0.66, 0.5, 0.05)), DARK],
  ]),
);
// The dot sits above the bar, which reads as an "i"; pop_ico_not.png has the dot below, which
// makes an exclamation mark.
save(
  'competition/race_ico_notice.png',
  draw(72, 72, [
    [ring(0.5, 0.5, 0.36, 0.44), WHITE],
    [any(rect(0.46, 0.42, 0.54, 0.72), circle(0.5, 0.3, 0.05)), WHITE],
  ]),
);
// Alpha 110 of 255 lets about 57 percent of what lies under the disc show through.
save(
  'competition/race_ico_clo.png',
  draw(48, 48, [
    [circle(0.5, 0.5, 0.48), [0, 0, 0, 110]],
    [cross(0.06), WHITE],
  ]),
);
save('common/invite_code_clo.png', draw(60, 60, [[cross(0.05), WHITE]]));
save(
  'common/pop_ico_not.png',
  draw(42, 42, [
    [circle(0.5, 0.5, 0.48), [255, 77, 79, 255]],
    [any(rect(0.45, 0.22, 0.55, 0.6), circle(0.5, 0.74, 0.06)), WHITE],
  ]),
);
save('group/team_btn_add.png', draw(72, 72, [[plus(0.05), WHITE]]));
save(
  'group/team_ico_creat.png',
  draw(60, 60, [
    [ring(0.5, 0.5, 0.34, 0.42), WHITE],
    [plus(0.05), WHITE],
  ]),
);
// The lens is a smaller dark disc on a white one, which leaves a rim of 0.08. Its middle is
// therefore filled, unlike that of group/search.png, which uses a ring.
save(
  'group/team_ico_addg.png',
  draw(60, 60, [
    [any(circle(0.42, 0.42, 0.24)), WHITE],
    [circle(0.42, 0.42, 0.16), [55, 56, 68, 255]],
    [segment(0.58, 0.58, 0.85, 0.85, 0.07), WHITE],
  ]),
);
save(
  'group/team_ico_code.png',
  draw(60, 60, [
    [rect(0.15, 0.3, 0.85, 0.7), WHITE],
    [any(circle(0.33, 0.5, 0.06), circle(0.5, 0.5, 0.06), circle(0.67, 0.5, 0.06)), [55, 56, 68, 255]],
  ]),
);
// Two thick strokes run from the tip at (0.5, 0.9) up into the disc and fill the taper of the pin;
// the dark eye is painted on top.
save(
  'group/position.png',
  draw(36, 36, [
    [any(circle(0.5, 0.38, 0.28), segment(0.5, 0.9, 0.3, 0.55, 0.1), segment(0.5, 0.9, 0.7, 0.55, 0.1)), GREY],
    [circle(0.5, 0.38, 0.1), [55, 56, 68, 255]],
  ]),
);
save(
  'group/race_ico_user.png',
  draw(36, 36, [[any(circle(0.5, 0.3, 0.2), (u, v) => v > 0.6 && circle(0.5, 1.05, 0.45)(u, v) && v < 0.95), GREY]]),
);
save(
  'group/data_img_n.png',
  draw(240, 240, [
    [circle(0.5, 0.5, 0.5), [55, 56, 68, 255]],
    [any(circle(0.38, 0.42, 0.1), circle(0.62, 0.42, 0.1)), GREY],
    [any(circle(0.38, 0.78, 0.18), circle(0.62, 0.78, 0.18)), GREY],
    [(u, v) => !circle(0.5, 0.5, 0.5)(u, v), [0, 0, 0, 0]],
  ]),
);
// the group search: the field's magnifier and the picture over "nothing found"
save(
  'group/search.png',
  draw(36, 36, [[any(ring(0.42, 0.42, 0.18, 0.26), segment(0.6, 0.6, 0.84, 0.84, 0.08)), GREY]]),
);
save(
  'group/team_img_search_n.png',
  draw(240, 240, [
    [circle(0.5, 0.5, 0.5), [55, 56, 68, 255]],
    [any(ring(0.45, 0.45, 0.16, 0.22), segment(0.6, 0.6, 0.74, 0.74, 0.05)), GREY],
    [(u, v) => !circle(0.5, 0.5, 0.5)(u, v), [0, 0, 0, 0]],
  ]),
);
/**
 * The group icons share one size and colour, so a caller gives just the shape as a test on (u, v).
 */
const groupIcon = (mark) => draw(84, 84, [[mark, WHITE]]);
// Two strokes meeting at (0.5, 0.18) form the gable; they end at the upper edge of the walls, v =
// 0.45.
save(
  'group/race_ico_school.png',
  groupIcon(
    any(rect(0.2, 0.45, 0.8, 0.85), segment(0.15, 0.45, 0.5, 0.18, 0.05), segment(0.5, 0.18, 0.85, 0.45, 0.05)),
  ),
);
save('group/race_ico_commpany.png', groupIcon(any(rect(0.25, 0.2, 0.75, 0.85), rect(0.15, 0.8, 0.85, 0.86))));
save('group/race_ico_club.png', groupIcon(any(circle(0.5, 0.5, 0.3))));
// `heart` is already a test on (u, v), not a maker of one, so it is passed without a call.
save('group/race_ico_family.png', groupIcon(heart));
// the group page and its settings
save('group/race_ico_new.png', groupIcon(any(ring(0.5, 0.5, 0.28, 0.36), plus(0.05))));
// The alpha falls from 255 at the top to 0 at the bottom, so the picture fades into whatever
// ground the page has. Red rises from 60 to 100 from left to right, blue sinks from 90 to 60 on
// the way down.
save(
  'group/group_bg.png',
  draw(375, 260, [[rect(0, 0, 1, 1), (u, v) => [60 + 40 * u, 52, 90 - 30 * v, 255 * (1 - v)]]]),
);
save(
  'group/group_btn_set.png',
  draw(48, 48, [
    [ring(0.5, 0.5, 0.16, 0.34), WHITE],
    [any(rect(0.45, 0.06, 0.55, 0.94), rect(0.06, 0.45, 0.94, 0.55)), WHITE],
    [circle(0.5, 0.5, 0.16), [0, 0, 0, 0]],
  ]),
);
save(
  'group/group_ico_share.png',
  draw(44, 44, [
    [any(circle(0.25, 0.5, 0.1), circle(0.75, 0.22, 0.1), circle(0.75, 0.78, 0.1)), WHITE],
    [any(segment(0.25, 0.5, 0.75, 0.22, 0.04), segment(0.25, 0.5, 0.75, 0.78, 0.04)), WHITE],
  ]),
);
save(
  'group/group_btn_add.png',
  draw(44, 44, [
    [circle(0.5, 0.5, 0.48), YELLOW_ICON],
    [plus(0.06), DARK],
  ]),
);
// The three bars stand on one line, v = 0.85, and differ only in where they begin; the middle one
// is the tallest.
save(
  'group/race_ico_rank1.png',
  draw(48, 48, [[any(rect(0.2, 0.5, 0.35, 0.85), rect(0.42, 0.25, 0.58, 0.85), rect(0.65, 0.4, 0.8, 0.85)), WHITE]]),
);
save('group/race_ico_rank2.png', draw(48, 48, [[heart, WHITE]]));
save(
  'group/race_ico_rank3.png',
  draw(48, 48, [[any(ring(0.5, 0.42, 0.14, 0.26), rect(0.42, 0.66, 0.58, 0.8), rect(0.3, 0.8, 0.7, 0.88)), WHITE]]),
);
save(
  'group/share_btn_wechat.png',
  draw(96, 96, [
    [circle(0.5, 0.5, 0.48), [40, 196, 90, 255]],
    [any(circle(0.42, 0.45, 0.2), circle(0.62, 0.58, 0.16)), WHITE],
  ]),
);
save(
  'group/race_ico_location.png',
  draw(36, 36, [
    [any(circle(0.5, 0.38, 0.28), segment(0.5, 0.9, 0.3, 0.55, 0.1), segment(0.5, 0.9, 0.7, 0.55, 0.1)), GREY],
    [circle(0.5, 0.38, 0.1), [55, 56, 68, 255]],
  ]),
);
// the competition page
const RED_CAMP = [255, 109, 81, 255];
const BLUE_CAMP = [80, 132, 176, 255];
save(
  'competition/race_img_user_n.png',
  draw(96, 96, [
    [circle(0.5, 0.5, 0.5), [77, 80, 96, 255]],
    [plus(0.05), GREY],
  ]),
);
// Two arrows in opposite directions, each a shaft and a single barb; the second is the first
// turned by half a circle around the middle.
save(
  'competition/race_btn_change.png',
  draw(96, 96, [
    [circle(0.5, 0.5, 0.48), YELLOW_ICON],
    [any(segment(0.28, 0.4, 0.72, 0.4, 0.05), segment(0.72, 0.4, 0.6, 0.28, 0.05)), DARK],
    [any(segment(0.72, 0.6, 0.28, 0.6, 0.05), segment(0.28, 0.6, 0.4, 0.72, 0.05)), DARK],
  ]),
);
save(
  'competition/train_ico_notice.png',
  draw(42, 42, [
    [circle(0.5, 0.5, 0.48), GREY],
    [any(rect(0.45, 0.22, 0.55, 0.6), circle(0.5, 0.74, 0.06)), DARK],
  ]),
);
// On this wide canvas the heads come out as flat ellipses, and blue stands left of red.
save(
  'competition/camp.png',
  draw(320, 140, [
    [any(circle(0.22, 0.4, 0.12), (u, v) => v > 0.55 && v < 0.95 && circle(0.22, 1.0, 0.3)(u, v)), BLUE_CAMP],
    [any(circle(0.78, 0.4, 0.12), (u, v) => v > 0.55 && v < 0.95 && circle(0.78, 1.0, 0.3)(u, v)), RED_CAMP],
  ]),
);
save(
  'competition/com_pop_close.png',
  draw(96, 96, [
    [ring(0.5, 0.5, 0.42, 0.48), WHITE],
    [cross(0.04), WHITE],
  ]),
);
// The two strokes of the tick share the point (0.44, 0.68), and their round ends close the corner
// there.
save(
  'competition/race_ico_success.png',
  draw(192, 192, [
    [circle(0.5, 0.5, 0.48), YELLOW_ICON],
    [any(segment(0.28, 0.52, 0.44, 0.68, 0.06), segment(0.44, 0.68, 0.74, 0.36, 0.06)), DARK],
  ]),
);
// Four bars, the upper one thicker, leave the inside transparent; a filled sheet would hide the
// ground.
save(
  'competition/race_ico_time.png',
  draw(42, 42, [
    [
      any(
        rect(0.1, 0.18, 0.9, 0.36),
        rect(0.1, 0.18, 0.18, 0.9),
        rect(0.82, 0.18, 0.9, 0.9),
        rect(0.1, 0.82, 0.9, 0.9),
      ),
      GREY,
    ],
  ]),
);
save(
  'competition/race_ico_more.png',
  draw(72, 72, [[any(circle(0.22, 0.5, 0.08), circle(0.5, 0.5, 0.08), circle(0.78, 0.5, 0.08)), WHITE]]),
);
// The test that is true everywhere fills the whole picture. The disc's middle lies near the upper
// right corner, so the edge crops it.
save(
  'competition/infoBg.png',
  draw(335, 200, [
    [() => true, [55, 56, 68, 255]],
    [circle(0.92, 0.1, 0.35), [68, 70, 86, 255]],
  ]),
);
// the competition history and medal pages
save(
  'user/info/team_blue.png',
  draw(42, 42, [
    [
      any(
        circle(0.35, 0.35, 0.14),
        circle(0.65, 0.35, 0.14),
        (u, v) => v > 0.55 && v < 0.92 && circle(0.5, 1.0, 0.42)(u, v),
      ),
      WHITE,
    ],
  ]),
);
save(
  'user/info/per_red.png',
  draw(42, 42, [[any(circle(0.5, 0.32, 0.18), (u, v) => v > 0.58 && v < 0.92 && circle(0.5, 1.02, 0.4)(u, v)), WHITE]]),
);
/**
 * The ribbons come first so that the disc covers their lower ends. The last layer is white with
 * alpha 90 and lightens the tint below it, whatever that is, so one drawing serves for each metal.
 */
const prize = (color) =>
  draw(120, 120, [
    [any(segment(0.35, 0.08, 0.45, 0.4, 0.07), segment(0.65, 0.08, 0.55, 0.4, 0.07)), [200, 60, 60, 255]],
    [circle(0.5, 0.62, 0.3), color],
    [circle(0.5, 0.62, 0.18), [255, 255, 255, 90]],
  ]);
save('competition/prize_blue.png', prize([80, 132, 176, 255]));
save('competition/prize_red.png', prize([255, 196, 0, 255]));
save('competition/prize_silver.png', prize([192, 198, 210, 255]));
save('competition/prize_bronze.png', prize([205, 127, 50, 255]));
save(
  'competition/prize_empty.png',
  draw(240, 240, [
    [circle(0.5, 0.5, 0.5), [55, 56, 68, 255]],
    [circle(0.5, 0.58, 0.22), [77, 80, 96, 255]],
  ]),
);
// The red slits have to come after the white body, or they would be painted over.
save(
  'component/set_ico_del.png',
  draw(60, 60, [
    [rect(0.15, 0.2, 0.85, 0.27), WHITE],
    [rect(0.4, 0.1, 0.6, 0.2), WHITE],
    [rect(0.24, 0.32, 0.76, 0.9), WHITE],
    [any(rect(0.35, 0.42, 0.41, 0.8), rect(0.59, 0.42, 0.65, 0.8)), [240, 86, 53, 255]],
  ]),
);

// medals: a coloured disc with a ribbon when earned, grey otherwise
const hues = [
  [255, 201, 136],
  [255, 116, 116],
  [158, 160, 254],
  [113, 213, 109],
  [218, 169, 102],
];
/**
 * An unearned medal ignores `color` and uses one grey, so it has the same look for each number.
 */
function medal(color, earned) {
  const c = earned ? color : [96, 99, 112];
  // Fifty brighter, held at 255: [255, 201, 136] becomes [255, 251, 186]. The ribbon goes the
  // other way, to 0.8 of the colour.
  const light = c.map((x) => Math.min(255, x + 50));
  return draw(180, 180, [
    [
      any(segment(0.35, 0.05, 0.45, 0.45, 0.07), segment(0.65, 0.05, 0.55, 0.45, 0.07)),
      [...c.map((x) => x * 0.8), 255],
    ],
    [circle(0.5, 0.58, 0.36), [...c, 255]],
    [ring(0.5, 0.58, 0.26, 0.3), [...light, 255]],
    [circle(0.5, 0.58, 0.12), [...light, 255]],
  ]);
}
for (let i = 1; i <= 22; i++) {
  // The number picks the hue: 1 and 2 have their own, 3 to 12 share the third, 13 to 17 the fourth
  // and 18 to 22 the fifth. The order of the tests matters, as each relies on the smaller numbers
  // being taken already.
  const color = i === 1 ? hues[0] : i === 2 ? hues[1] : i <= 12 ? hues[2] : i <= 17 ? hues[3] : hues[4];
  for (const [dir, earned] of [
    ['p', true],
    ['n', false],
  ]) {
    const pic = medal(color, earned);
    save(`user/achievement/${dir}/medal_${i}.png`, pic);
    save(`user/achievement/${dir}/medal_${i}@3x.png`, pic);
  }
}
for (let level = 1; level <= 12; level++) {
  // The heart turns from red towards orange with the level: [255, 101, 68] at 1, [255, 189, 112]
  // at 12. Both channels stay below 255 there; far more levels would need a cap.
  const warm = [255, 93 + level * 8, 64 + level * 4];
  save(`user/strongHeart/p/${level}.png`, draw(180, 180, [[heart, [...warm, 255]]]));
  save(`user/strongHeart/n/${level}.png`, draw(180, 180, [[heart, [96, 99, 112, 255]]]));
}

// the medal and strong-heart screens: share marks, stars, notices and backgrounds
const star = (cx, cy, r) => (u, v) => {
  // The quarter turn makes the angle 0 straight up, because v grows downwards, and so puts a point
  // of the star at the top.
  const a = Math.atan2(v - cy, u - cx) + Math.PI / 2;
  const d = Math.hypot(u - cx, v - cy);
  // Folds the angle into one fifth of the circle, 0 up to 72 degrees, so one point's outline
  // serves for five. The remainder keeps the sign of a negative angle in JavaScript, which is why
  // a fifth is added and the remainder taken again.
  const k = ((a % ((2 * Math.PI) / 5)) + (2 * Math.PI) / 5) % ((2 * Math.PI) / 5);
  // The outline's distance from the middle: about 0.70 r at a point (k = 0) and 0.5 r in a dent (k
  // = 36 degrees). The star is thus smaller than `r` suggests.
  const edge = (r * 0.5) / Math.cos(k - Math.PI / 5) ** 1.6;
  return d <= Math.min(r, edge);
};
const shareMark = any(
  circle(0.72, 0.24, 0.11),
  circle(0.28, 0.5, 0.11),
  circle(0.72, 0.76, 0.11),
  segment(0.28, 0.5, 0.72, 0.24, 0.04),
  segment(0.28, 0.5, 0.72, 0.76, 0.04),
);
save('achievement/share_btn.png', draw(66, 66, [[shareMark, WHITE]]));
save(
  'achievement/share_btn_wechat.png',
  draw(120, 120, [
    [circle(0.5, 0.5, 0.5), [7, 193, 96, 255]],
    [any(circle(0.42, 0.45, 0.2), circle(0.6, 0.58, 0.16)), WHITE],
  ]),
);
save(
  'achievement/share_btn_zone30.png',
  draw(120, 120, [
    [circle(0.5, 0.5, 0.5), [255, 153, 0, 255]],
    [ring(0.5, 0.5, 0.16, 0.26), WHITE],
  ]),
);
save(
  'achievement/background_achievement.png',
  draw(125, 70, [
    [() => true, (u, v) => [74 + 30 * u, 62 + 20 * v, 120 - 30 * v, 255]],
    [ring(0.85, 0.2, 0.22, 0.26), [255, 255, 255, 40]],
  ]),
);
// Stretching the coordinates shrinks the shape: times 1.6 draws the heart at 1 / 1.6 = 0.625 of
// its size. The 0.5 and 0.45 are the heart's own middle, which here lands at (0.75, 0.45).
save(
  'achievement/background_sh.png',
  draw(125, 90, [
    [() => true, (u, v) => [150 - 90 * v, 50 + 10 * u, 60 - 10 * v, 255]],
    [(u, v) => heart(0.5 + (u - 0.75) * 1.6, 0.45 + (v - 0.45) * 1.6), [255, 255, 255, 36]],
  ]),
);
save('achievement/heart_ico_star.png', draw(48, 48, [[star(0.5, 0.54, 0.46), [255, 213, 0, 255]]]));
save('achievement/heart_ico_star_n.png', draw(48, 48, [[star(0.5, 0.54, 0.46), [77, 80, 96, 255]]]));
save('user/info/user_ico_star.png', draw(36, 36, [[star(0.5, 0.54, 0.46), [255, 213, 0, 255]]]));
save(
  'achievement/heart_ico_notice.png',
  draw(42, 42, [
    [circle(0.5, 0.5, 0.5), [255, 213, 0, 255]],
    [any(segment(0.5, 0.22, 0.5, 0.58, 0.07), circle(0.5, 0.76, 0.075)), [30, 30, 30, 255]],
  ]),
);
save(
  'achievement/com_pop_close.png',
  draw(60, 60, [
    [ring(0.5, 0.5, 0.42, 0.48), WHITE],
    [any(segment(0.32, 0.32, 0.68, 0.68, 0.04), segment(0.68, 0.32, 0.32, 0.68, 0.04)), WHITE],
  ]),
);
save(
  'achievement/strongHeart_info.png',
  draw(125, 60, [
    [() => true, (u, v) => [168 - 100 * v, 52 + 12 * u, 64 - 14 * v, 255]],
    [ring(0.88, 0.15, 0.2, 0.24), [255, 255, 255, 36]],
  ]),
);
save(
  'achievement/history_best.png',
  draw(96, 42, [
    [(u, v) => rect(0.05, 0.1, 0.95, 0.9)(u, v), [255, 116, 116, 255]],
    [star(0.2, 0.5, 0.3), WHITE],
  ]),
);
// The heart is drawn at two thirds of its size, and its middle is moved from v = 0.45 to 0.5, the
// centre of the disc.
save(
  'achievement/Info_no_data.png',
  draw(120, 120, [
    [circle(0.5, 0.5, 0.5), [55, 56, 68, 255]],
    [(u, v) => heart(0.5 + (u - 0.5) * 1.5, 0.45 + (v - 0.5) * 1.5), [96, 99, 112, 255]],
  ]),
);

// the home screen's bar icons (white shapes; the bar tints them)
save(
  'bottom_nav_bar/course.png',
  draw(48, 48, [[any(rect(0.2, 0.2, 0.8, 0.3), rect(0.2, 0.45, 0.8, 0.55), rect(0.2, 0.7, 0.6, 0.8)), WHITE]]),
);
// Cup, stem and foot touch at v = 0.5 and 0.75, so the three bars read as one shape.
save(
  'bottom_nav_bar/competition.png',
  draw(48, 48, [[any(rect(0.3, 0.15, 0.7, 0.5), rect(0.45, 0.5, 0.55, 0.75), rect(0.3, 0.75, 0.7, 0.85)), WHITE]]),
);
save(
  'bottom_nav_bar/discover.png',
  draw(48, 48, [
    [ring(0.5, 0.5, 0.28, 0.38), WHITE],
    [circle(0.5, 0.5, 0.1), WHITE],
  ]),
);
save(
  'bottom_nav_bar/user_info.png',
  draw(48, 48, [[any(circle(0.5, 0.35, 0.17), rect(0.22, 0.62, 0.78, 0.85)), WHITE]]),
);

// share targets and the footer's QR code
const YELLOW = YELLOW_ICON;
const bubble = (cx, cy, r) => circle(cx, cy, r);
// Each entry gives the file name, the ground colour and the white mark; a further target needs
// only a line here.
for (const [name, color, mark] of [
  ['wechat_colorful', [7, 193, 96, 255], any(bubble(0.42, 0.45, 0.2), bubble(0.6, 0.58, 0.16))],
  ['friend_circle_colorful', [255, 153, 0, 255], ring(0.5, 0.5, 0.16, 0.26)],
  ['qq_colorful', [18, 183, 245, 255], any(circle(0.5, 0.42, 0.18), rect(0.34, 0.45, 0.66, 0.72))],
  ['weibo_colorful', [230, 22, 45, 255], any(circle(0.46, 0.56, 0.2), circle(0.72, 0.3, 0.07))],
]) {
  save(
    `common/${name}.png`,
    draw(120, 120, [
      [circle(0.5, 0.5, 0.5), color],
      [mark, WHITE],
    ]),
  );
}
/**
 * A layer test for draw that says whether (u, v) falls on a dark cell of a made-up code. It
 * encodes nothing: the cells outside the corner squares follow a formula.
 */
const qrCell = (u, v) => {
  // u stays below 1, so the cell index runs from 0 to 20.
  const x = Math.floor(u * 21);
  const y = Math.floor(v * 21);
  const finder = (fx, fy) => x >= fx && x < fx + 7 && y >= fy && y < fy + 7;
  if (finder(0, 0) || finder(14, 0) || finder(0, 14)) {
    // Counts cells from the square's own edge: 14 to 20 come back to 0 to 6, so column 16 is
    // column 2 of the right square.
    const lx = x % 14 < 7 ? x % 14 : x - 14;
    const ly = y % 14 < 7 ? y % 14 : y - 14;
    return lx === 0 || lx === 6 || ly === 0 || ly === 6 || (lx >= 2 && lx <= 4 && ly >= 2 && ly <= 4);
  }
  // Two of the five possible remainders are dark: cell (10, 10) gives 70 + 130 + 100 = 300,
  // remainder 0 and dark, cell (8, 8) gives 224, remainder 4 and light.
  return (x * 7 + y * 13 + x * y) % 5 < 2;
};
/**
 * 147 is 21 * 7, so a cell is exactly 7 pixels and its edges stay sharp. The bytes are kept
 * because the posters and the QR cards embed them further down; this has to run before those are
 * built.
 */
const QR_CODE = draw(147, 147, [
  [() => true, WHITE],
  [qrCell, [30, 30, 30, 255]],
]);
save('common/qr_code.png', QR_CODE);
// the jump entry and session controls
const triangle = (x0, y0, x1, y1) => (u, v) =>
  u >= x0 && v >= y0 + ((y1 - y0) / 2) * ((u - x0) / (x1 - x0)) && v <= y1 - ((y1 - y0) / 2) * ((u - x0) / (x1 - x0));
/**
 * A gear: a full ring from 0.2 to 0.32, and beyond it up to 0.42 only where the cosine is high.
 * Eight times the angle gives eight teeth, and the limit of 0.3 makes each tooth about 40 percent
 * of its share of the circle.
 */
const teeth = (u, v) => {
  const a = Math.atan2(v - 0.5, u - 0.5);
  const d = Math.hypot(u - 0.5, v - 0.5);
  return d <= 0.42 && d >= 0.2 && (d <= 0.32 || Math.cos(a * 8) > 0.3);
};
save('jump/setting.png', draw(60, 60, [[teeth, WHITE]]));
save(
  'jump/music.png',
  draw(60, 60, [
    [any(circle(0.34, 0.74, 0.12), rect(0.4, 0.18, 0.46, 0.74), segment(0.43, 0.2, 0.72, 0.32, 0.05)), WHITE],
  ]),
);
save('jump/play.png', draw(36, 36, [[triangle(0.25, 0.15, 0.85, 0.85), [30, 30, 30, 255]]]));
save(
  'jump/jumping/pause.png',
  draw(230, 230, [
    [circle(0.5, 0.5, 0.5), YELLOW],
    [any(rect(0.37, 0.32, 0.45, 0.68), rect(0.55, 0.32, 0.63, 0.68)), [30, 30, 30, 255]],
  ]),
);
// Same disc as the pause picture, so switching between the two changes only the mark.
save(
  'jump/jumping/continue.png',
  draw(230, 230, [
    [circle(0.5, 0.5, 0.5), YELLOW],
    [triangle(0.4, 0.3, 0.7, 0.7), [30, 30, 30, 255]],
  ]),
);
save(
  'jump/jumping/finish.png',
  draw(230, 230, [
    [circle(0.5, 0.5, 0.5), [55, 56, 68, 255]],
    [rect(0.37, 0.37, 0.63, 0.63), WHITE],
  ]),
);
// the training record: its icons, arrows, the share, notice and upload marks and the share picture's background
const CYAN = [0, 229, 255, 255];
const TEAL = [61, 153, 145, 255];
/**
 * Each icon is a pair of tests. The loops below take exactly two out of the list, so a shape with
 * more parts has to group them with any(), as the calendar does; a third entry would be ignored.
 */
const trainingIcons = {
  data_ico_lignten: [
    any(segment(0.62, 0.08, 0.36, 0.52, 0.08), segment(0.36, 0.52, 0.64, 0.48, 0.08)),
    segment(0.64, 0.48, 0.38, 0.92, 0.08),
  ],
  data_ico_kcl: [circle(0.5, 0.62, 0.3), (u, v) => v < 0.62 && Math.abs(u - 0.5) < (v - 0.08) * 0.6],
  data_ico_time: [
    ring(0.5, 0.5, 0.34, 0.44),
    any(segment(0.5, 0.5, 0.5, 0.24, 0.05), segment(0.5, 0.5, 0.7, 0.6, 0.05)),
  ],
  data_ico_day: [
    any(rect(0.1, 0.2, 0.9, 0.34), rect(0.1, 0.2, 0.18, 0.9), rect(0.82, 0.2, 0.9, 0.9)),
    any(rect(0.1, 0.82, 0.9, 0.9), rect(0.3, 0.48, 0.44, 0.62), rect(0.56, 0.48, 0.7, 0.62)),
  ],
};
for (const [name, [a, b]] of Object.entries(trainingIcons)) {
  save(`user/training_record/${name}.png`, draw(66, 66, [[any(a, b), CYAN]]));
}
// a member's day records in the group pages use the same kinds' icons
for (const name of ['data_ico_lignten', 'data_ico_kcl']) {
  // Takes the drawing from the table above, so a change there reaches both folders.
  const [a, b] = trainingIcons[name];
  save(`group/${name}.png`, draw(66, 66, [[any(a, b), CYAN]]));
}
save(
  'user/training_record/com_ico_l.png',
  draw(36, 36, [[any(segment(0.62, 0.2, 0.32, 0.5, 0.08), segment(0.32, 0.5, 0.62, 0.8, 0.08)), WHITE]]),
);
save(
  'user/training_record/com_ico_r.png',
  draw(36, 36, [[any(segment(0.38, 0.2, 0.68, 0.5, 0.08), segment(0.68, 0.5, 0.38, 0.8, 0.08)), WHITE]]),
);
// The horn widens to the right: its half height is 0.12 at u = 0.34, level with the box behind it,
// and 0.12 + 0.36 * 0.9 = 0.444 at u = 0.7. Three short strokes beside it are the sound.
save(
  'common/notice.png',
  draw(54, 54, [
    [
      any(rect(0.1, 0.38, 0.34, 0.62), (u, v) => u >= 0.34 && u <= 0.7 && Math.abs(v - 0.5) <= 0.12 + (u - 0.34) * 0.9),
      YELLOW,
    ],
    [any(segment(0.8, 0.3, 0.9, 0.22, 0.04), segment(0.8, 0.7, 0.9, 0.78, 0.04), rect(0.8, 0.47, 0.95, 0.53)), YELLOW],
  ]),
);
save(
  'common/upload.png',
  draw(66, 66, [
    [ring(0.5, 0.5, 0.42, 0.48), YELLOW],
    [
      any(
        segment(0.5, 0.28, 0.5, 0.7, 0.05),
        segment(0.5, 0.28, 0.32, 0.46, 0.05),
        segment(0.5, 0.28, 0.68, 0.46, 0.05),
      ),
      YELLOW,
    ],
  ]),
);
// Mixes TEAL at the top with [48, 49, 60] at the bottom, v being the share of the second colour.
save(
  'jump/finish/background.png',
  draw(375, 483, [
    [() => true, (u, v) => [TEAL[0] * (1 - v) + 48 * v, TEAL[1] * (1 - v) + 49 * v, TEAL[2] * (1 - v) + 60 * v, 255]],
    [ring(0.85, 0.12, 0.2, 0.22), [255, 255, 255, 40]],
  ]),
);
// sign-in: the background, the consent tick and the three platforms' icons
save(
  'login/bg.png',
  draw(125, 271, [
    [() => true, (u, v) => [30 + v * 10, 31 + v * 8, 40 + v * 12, 255]],
    [circle(0.85, 0.08, 0.35), [255, 213, 0, 40]],
  ]),
);
// The tick of race_ico_success.png in nearly the same place, on a smaller canvas.
save(
  'login/agree.png',
  draw(42, 42, [
    [circle(0.5, 0.5, 0.5), [255, 213, 0, 255]],
    [any(segment(0.27, 0.52, 0.44, 0.68, 0.06), segment(0.44, 0.68, 0.74, 0.36, 0.06)), [30, 31, 40, 255]],
  ]),
);
save(
  'common/weChat.png',
  draw(150, 150, [
    [circle(0.5, 0.5, 0.5), [40, 196, 69, 255]],
    [circle(0.42, 0.45, 0.2), WHITE],
    [circle(0.62, 0.6, 0.16), [230, 250, 234, 255]],
  ]),
);
// The divisors are squares of the half axes: 0.2 across and about 0.26 down, an upright oval.
save(
  'common/qq.png',
  draw(150, 150, [
    [circle(0.5, 0.5, 0.5), [18, 183, 245, 255]],
    [(u, v) => (u - 0.5) ** 2 / 0.04 + (v - 0.48) ** 2 / 0.07 <= 1, WHITE],
  ]),
);
// Here the oval lies flat, with half axes of about 0.24 across and 0.19 down; the eye takes the
// ground's colour and must come last.
save(
  'common/weibo.png',
  draw(150, 150, [
    [circle(0.5, 0.5, 0.5), [230, 22, 45, 255]],
    [(u, v) => (u - 0.47) ** 2 / 0.06 + (v - 0.58) ** 2 / 0.035 <= 1, WHITE],
    [circle(0.47, 0.6, 0.07), [230, 22, 45, 255]],
  ]),
);

// the article bar: like (filled when liked) and share
save('excellent/com_btn_like_p.png', draw(72, 72, [[heart, [255, 93, 93, 255]]]));
// An outline made by subtraction: the heart without a copy of itself shrunk by 1.35 around the
// same middle. A larger factor would make the line thicker.
save(
  'excellent/com_btn_like_n.png',
  draw(72, 72, [[(u, v) => heart(u, v) && !heart(0.5 + (u - 0.5) * 1.35, 0.45 + (v - 0.45) * 1.35), WHITE]]),
);
save(
  'common/share.png',
  draw(72, 72, [
    [
      any(
        circle(0.75, 0.22, 0.11),
        circle(0.25, 0.5, 0.11),
        circle(0.75, 0.78, 0.11),
        segment(0.25, 0.5, 0.75, 0.22, 0.035),
        segment(0.25, 0.5, 0.75, 0.78, 0.035),
      ),
      WHITE,
    ],
  ]),
);
// the rope screens: the found-rope mark, the sheet and music icons
save(
  'common/blue.png',
  draw(48, 48, [
    [circle(0.5, 0.5, 0.5), [40, 120, 255, 255]],
    [
      any(
        segment(0.5, 0.2, 0.5, 0.8, 0.05),
        segment(0.5, 0.2, 0.68, 0.36, 0.05),
        segment(0.68, 0.36, 0.32, 0.64, 0.05),
        segment(0.5, 0.8, 0.68, 0.64, 0.05),
        segment(0.68, 0.64, 0.32, 0.36, 0.05),
      ),
      WHITE,
    ],
  ]),
);
save(
  'common/close.png',
  draw(40, 40, [[any(segment(0.2, 0.2, 0.8, 0.8, 0.06), segment(0.8, 0.2, 0.2, 0.8, 0.06)), GREY]]),
);
save('jump/add.png', draw(52, 52, [[any(rect(0.45, 0.1, 0.55, 0.9), rect(0.1, 0.45, 0.9, 0.55)), GREY]]));
save(
  'jump/choose.png',
  draw(32, 32, [
    [circle(0.5, 0.5, 0.5), YELLOW],
    [any(segment(0.25, 0.52, 0.43, 0.7, 0.07), segment(0.43, 0.7, 0.76, 0.34, 0.07)), [30, 30, 30, 255]],
  ]),
);
// The half height falls from 0.34 * 0.6 = 0.204 at the left edge to 0 at u = 0.72, which gives a
// triangle pointing right.
save(
  'jump/pop_btn_play.png',
  draw(48, 48, [
    [ring(0.5, 0.5, 0.44, 0.5), WHITE],
    [(u, v) => u >= 0.38 && u <= 0.72 && Math.abs(v - 0.5) <= (0.72 - u) * 0.6, WHITE],
  ]),
);
save(
  'jump/pop_btn_pause.png',
  draw(48, 48, [
    [ring(0.5, 0.5, 0.44, 0.5), YELLOW],
    [any(rect(0.36, 0.3, 0.45, 0.7), rect(0.55, 0.3, 0.64, 0.7)), YELLOW],
  ]),
);

// the settings, feedback and about icons
save(
  'setting/set_ico_add.png',
  draw(58, 58, [[any(segment(0.5, 0.2, 0.5, 0.8, 0.05), segment(0.2, 0.5, 0.8, 0.5, 0.05)), GREY]]),
);
save(
  'setting/set_ico_clo.png',
  draw(28, 28, [
    [circle(0.5, 0.5, 0.5), [60, 60, 60, 255]],
    [any(segment(0.32, 0.32, 0.68, 0.68, 0.07), segment(0.68, 0.32, 0.32, 0.68, 0.07)), WHITE],
  ]),
);
/**
 * The outline of a rectangle: the outer one without an inner one that is smaller by `t` on each
 * side. `t` must stay below half of the shorter side, or no inside is left.
 */
const frame = (x0, y0, x1, y1, t) => (u, v) =>
  rect(x0, y0, x1, y1)(u, v) && !rect(x0 + t, y0 + t, x1 - t, y1 - t)(u, v);
// Both frames are see-through inside, so their lines cross where the two sheets overlap.
save(
  'setting/set_ico_copy.png',
  draw(28, 28, [[any(frame(0.15, 0.15, 0.7, 0.7, 0.07), frame(0.32, 0.32, 0.88, 0.88, 0.07)), GREY]]),
);

// the invite page: background, arrows and the save button
save('invite_friend/background.png', draw(75, 63, [[() => true, [44, 45, 58, 255]]]));
save(
  'invite_friend/arrow_left.png',
  draw(40, 40, [[any(segment(0.62, 0.2, 0.35, 0.5, 0.05), segment(0.35, 0.5, 0.62, 0.8, 0.05)), WHITE]]),
);
save(
  'invite_friend/arrow_right.png',
  draw(40, 40, [[any(segment(0.38, 0.2, 0.65, 0.5, 0.05), segment(0.65, 0.5, 0.38, 0.8, 0.05)), WHITE]]),
);
save(
  'common/download.png',
  draw(80, 80, [
    [circle(0.5, 0.5, 0.5), WHITE],
    [
      any(
        segment(0.5, 0.25, 0.5, 0.62, 0.04),
        segment(0.33, 0.47, 0.5, 0.64, 0.04),
        segment(0.67, 0.47, 0.5, 0.64, 0.04),
        segment(0.3, 0.74, 0.7, 0.74, 0.03),
      ),
      [60, 60, 60, 255],
    ],
  ]),
);

// the first-run guide: the gender pictures, the page background and the location pin
const person = any(circle(0.5, 0.32, 0.16), (u, v) => v > 0.55 && v < 0.9 && circle(0.5, 0.95, 0.36)(u, v));
save('common/gg.png', draw(80, 80, [[person, WHITE]]));
// The same figure with two slanting strokes added, so a change to `person` alters both pictures.
save(
  'common/mm.png',
  draw(80, 80, [[any(person, segment(0.3, 0.6, 0.2, 0.88, 0.05), segment(0.7, 0.6, 0.8, 0.88, 0.05)), WHITE]]),
);
save('user_guide/guide_img_bg.png', draw(75, 148, [[() => true, [24, 24, 30, 255]]]));
save(
  'user_guide/position.png',
  draw(40, 40, [[any(ring(0.5, 0.4, 0.12, 0.25), segment(0.5, 0.65, 0.5, 0.9, 0.06)), [0, 0, 0, 255]]]),
);

// the finish screen's notice of a record judged implausible
save(
  'course/notice.png',
  draw(42, 42, [
    [circle(0.5, 0.5, 0.5), [255, 97, 89, 255]],
    [any(segment(0.5, 0.22, 0.5, 0.58, 0.07), circle(0.5, 0.76, 0.075)), WHITE],
  ]),
);

// the leaderboards: medals of the first three places, the crown's card grounds, likes, arrows
const GOLD = [255, 196, 0, 255];
const SILVER = [196, 204, 214, 255];
const BRONZE = [214, 140, 80, 255];
/**
 * The ring is painted over the disc, so it shows the same white whatever `c` is; the ribbon lies
 * under both.
 */
const medalOf = (c) =>
  draw(48, 48, [
    [any(segment(0.3, 0.05, 0.45, 0.45, 0.08), segment(0.7, 0.05, 0.55, 0.45, 0.08)), [255, 93, 93, 255]],
    [circle(0.5, 0.64, 0.34), c],
    [ring(0.5, 0.64, 0.22, 0.26), WHITE],
  ]);
save('rank/first.png', medalOf(GOLD));
save('rank/second.png', medalOf(SILVER));
save('rank/third.png', medalOf(BRONZE));
/**
 * Mixes two colours along a slant: the share of `b` is 0 at the upper left and 1 at the lower
 * right. Halfway between [46, 92, 230] and [28, 40, 110] lies [37, 66, 170]. Alpha is mixed like
 * the rest, so both colours need their fourth number.
 */
const gradient = (a, b) => (u, v) => a.map((x, i) => Math.round(x + (b[i] - x) * (u * 0.6 + v * 0.4)));
save('rank/discover_img_bg1.png', draw(173, 90, [[() => true, gradient([46, 92, 230, 255], [28, 40, 110, 255])]]));
save('rank/discover_img_bg2.png', draw(173, 90, [[() => true, gradient([30, 170, 110, 255], [18, 70, 60, 255])]]));
save('rank/like.png', draw(54, 54, [[heart, [255, 93, 93, 255]]]));
save('rank/like_n.png', draw(54, 54, [[heart, GREY]]));
// The half width shrinks from 0.36 at v = 0.3 to 0 at 0.7, so the triangle points down.
save(
  'rank/com_ico_down.png',
  draw(36, 36, [[(u, v) => v > 0.3 && v < 0.7 && Math.abs(u - 0.5) < (0.7 - v) * 0.9, WHITE]]),
);
save(
  'rank/rank_ico_more.png',
  draw(36, 36, [[any(segment(0.35, 0.2, 0.65, 0.5, 0.07), segment(0.65, 0.5, 0.35, 0.8, 0.07)), GREY]]),
);

// the selected articles: the eye of the play counts and the article pictures, one hue each
save(
  'excellent/eye.png',
  draw(42, 42, [
    [ring(0.5, 0.5, 0.12, 0.3), GREY],
    [circle(0.5, 0.5, 0.08), GREY],
  ]),
);
/**
 * Pairs of start and end colour. The position decides the file, the first pair being 1.png, so a
 * new pair belongs at the end; elsewhere it would shift the pictures after it.
 */
const ARTICLE_HUES = [
  [
    [255, 150, 90, 255],
    [150, 60, 120, 255],
  ],
  [
    [255, 110, 150, 255],
    [120, 50, 150, 255],
  ],
  [
    [90, 200, 220, 255],
    [40, 80, 160, 255],
  ],
  [
    [240, 120, 170, 255],
    [90, 40, 90, 255],
  ],
  [
    [255, 210, 90, 255],
    [200, 90, 40, 255],
  ],
  [
    [140, 210, 120, 255],
    [40, 110, 90, 255],
  ],
  [
    [120, 170, 255, 255],
    [60, 60, 160, 255],
  ],
  [
    [255, 180, 120, 255],
    [160, 70, 70, 255],
  ],
  [
    [120, 230, 200, 255],
    [30, 100, 120, 255],
  ],
];
ARTICLE_HUES.forEach(([a, b], i) => {
  // Pictures 1, 4 and 9 are wide, 345 by 160, the others 112 by 76. The numbers here are those of
  // the files, hence i + 1.
  const wide = [1, 4, 9].includes(i + 1);
  const [width, height] = wide ? [345, 160] : [112, 76];
  save(
    `excellent/${i + 1}.png`,
    draw(width, height, [
      [() => true, gradient(a, b)],
      [circle(0.78, 0.3, 0.12), [255, 255, 255, 90]],
      [segment(0.15, 0.8, 0.55, 0.55, 0.04), [255, 255, 255, 120]],
    ]),
  );
});

// the annual report: the arrow (drawn pointing down, the page turns it up), the share mark and the maker's logo
const ORANGE = [255, 115, 0, 255];
save(
  'annual/next.png',
  draw(48, 48, [[any(segment(0.2, 0.35, 0.5, 0.65, 0.07), segment(0.5, 0.65, 0.8, 0.35, 0.07)), ORANGE]]),
);
save(
  'annual/share.png',
  draw(66, 66, [
    [any(circle(0.72, 0.22, 0.12), circle(0.28, 0.5, 0.12), circle(0.72, 0.78, 0.12)), [30, 30, 30, 255]],
    [any(segment(0.28, 0.5, 0.72, 0.22, 0.04), segment(0.28, 0.5, 0.72, 0.78, 0.04)), [30, 30, 30, 255]],
  ]),
);
// Three strokes that share their corners make the letter N.
save(
  'annual/maker_logo.png',
  draw(120, 120, [
    [circle(0.5, 0.5, 0.48), [30, 30, 30, 255]],
    [
      any(segment(0.3, 0.72, 0.3, 0.3, 0.06), segment(0.3, 0.3, 0.7, 0.72, 0.06), segment(0.7, 0.72, 0.7, 0.3, 0.06)),
      [255, 213, 0, 255],
    ],
  ]),
);
// the course pages: the play mark of a recent course, the finish page's ground and the cover of a course not loaded
save(
  'course/home_ico_play.png',
  draw(48, 48, [
    [circle(0.5, 0.5, 0.5), [255, 213, 0, 255]],
    [triangle(0.38, 0.28, 0.74, 0.72), [30, 31, 40, 255]],
  ]),
);
save(
  'course/finish_bg.png',
  draw(125, 270, [
    [() => true, [48, 49, 60, 255]],
    [circle(0.85, 0.12, 0.35), [62, 63, 80, 255]],
    [circle(0.1, 0.45, 0.22), [56, 57, 72, 255]],
  ]),
);
// the course player's controls: previous and next section, finish and play
const ROUND = [0, 0, 0, 110];
// The translucent ground lets the video show through, and its light frames cannot swallow the
// white arrow.
save(
  'course/video_back.png',
  draw(132, 132, [
    [circle(0.5, 0.5, 0.5), ROUND],
    [any(segment(0.58, 0.3, 0.38, 0.5, 0.05), segment(0.38, 0.5, 0.58, 0.7, 0.05)), WHITE],
  ]),
);
save(
  'course/video_forward.png',
  draw(132, 132, [
    [circle(0.5, 0.5, 0.5), ROUND],
    [any(segment(0.42, 0.3, 0.62, 0.5, 0.05), segment(0.62, 0.5, 0.42, 0.7, 0.05)), WHITE],
  ]),
);
save(
  'course/video_finish.png',
  draw(192, 192, [
    [circle(0.5, 0.5, 0.5), [240, 86, 53, 255]],
    [rect(0.36, 0.36, 0.64, 0.64), WHITE],
  ]),
);
save(
  'course/video_play.png',
  draw(192, 192, [
    [circle(0.5, 0.5, 0.5), [255, 213, 0, 255]],
    [triangle(0.4, 0.3, 0.72, 0.7), [30, 31, 40, 255]],
  ]),
);
/** A flat cover with a figure jumping a rope: the ground colour, the figure in white. */
const coverLayers = (ground) => [
  [() => true, ground],
  [circle(0.5, 0.28, 0.08), WHITE],
  [
    any(segment(0.5, 0.36, 0.5, 0.62, 0.035), segment(0.5, 0.62, 0.42, 0.8, 0.03), segment(0.5, 0.62, 0.58, 0.8, 0.03)),
    WHITE,
  ],
  [any(segment(0.5, 0.42, 0.36, 0.5, 0.025), segment(0.5, 0.42, 0.64, 0.5, 0.025)), WHITE],
  [ring(0.5, 0.55, 0.36, 0.38), [255, 213, 0, 255]],
];
// The rope in coverLayers follows the canvas, so at 188 by 159 it is an oval slightly wider than
// high.
save('course/default_cover.png', draw(188, 159, coverLayers([58, 60, 78, 255])));
// the stand-in server's course covers, group covers and action thumbnail
[
  [64, 92, 160, 255],
  [170, 84, 60, 255],
  [52, 140, 110, 255],
].forEach((ground, i) =>
  save(`../../../dev/standin/pictures/course_${i + 1}.png`, draw(188, 159, coverLayers(ground))),
);
// This line opens with a bracket, so the statement before it must end in a semicolon; otherwise
// JavaScript would read the list as an index into its result.
[
  [90, 70, 150, 255],
  [40, 110, 150, 255],
].forEach((ground, i) =>
  save(`../../../dev/standin/pictures/course_group_${i + 1}.png`, draw(160, 120, coverLayers(ground))),
);
save('../../../dev/standin/pictures/action_1.png', draw(138, 76, coverLayers([80, 82, 100, 255])));

// Pictures with words or curves are laid out in HTML and SVG and photographed by the machine's Chromium, which has
// the CJK font; `scale` is how many pixels the file has for each pixel the screen shows.
const FONT = `'Noto Sans CJK SC', 'Noto Sans SC', 'PingFang SC', sans-serif`;
/**
 * Leaves the alpha out: GREY becomes rgb(143,151,171), opaque in the page whatever its fourth
 * number says.
 */
const css = (c) => `rgb(${c.slice(0, 3).join(',')})`;

/** A jump rope: two handles held apart at the top and the cord hanging between them. */
function jumpRope({ handle, cord, size = 120, tip = handle }) {
  // Turns a handle around its own point (x, 30). The left one at -28 degrees brings its lower end
  // to about (35.5, 44), where the cord starts at (36, 44); changing the angle or the place means
  // moving the cord's ends too.
  const grip = (x, turn) =>
    `<g transform="rotate(${turn} ${x} 30)"><rect x="${x - 7}" y="6" width="14" height="40" rx="7" fill="${handle}"/>` +
    `<rect x="${x - 7}" y="38" width="14" height="8" rx="3" fill="${tip}"/></g>`;
  // The viewBox stays at 120 units for each `size`, so strokes and handles scale together: at 60
  // the cord is 2.5 px thick. The cord is drawn first and the handles cover its ends.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 120 120">` +
    `<path d="M36 44 C 0 122, 120 122, 84 44" fill="none" stroke="${cord}" stroke-width="5" stroke-linecap="round"/>` +
    `${grip(28, -28)}${grip(92, 28)}</svg>`
  );
}

/**
 * Puts the picture into the page itself, so the HTML refers to no file.
 */
const dataUrl = (bytes) => `data:image/png;base64,${Buffer.from(bytes).toString('base64')}`;
/**
 * The position gives the file name, rope1.png for the first, so reordering the list recolours
 * existing files.
 */
const ROPE_HUES = [
  [255, 213, 0],
  [255, 116, 116],
  [158, 160, 254],
  [113, 213, 109],
  [255, 160, 64],
  [96, 200, 255],
  [230, 120, 230],
];
/**
 * Each entry becomes invite_friend/image_1.png and so on by its position; `hue` is the upper
 * colour of the ground.
 */
const POSTERS = [
  { hue: [255, 213, 0], title: '邀请好友一起跳绳', line: '组队打卡，互相监督' },
  { hue: [102, 204, 0], title: '一起跳绳更有趣', line: '和好友比一比今天的成绩' },
  { hue: [255, 153, 0], title: '每天跳绳十分钟', line: '轻松燃脂，坚持有奖章' },
  { hue: [80, 160, 255], title: '智能计数不用数', line: '连上跳绳，次数自动记录' },
  { hue: [230, 90, 140], title: '跳出好身材', line: '邀请好友，一起动起来' },
];
// flat grounds: a gradient costs the PNG tens of kilobytes
const banner = (title, line, ground) =>
  `<div style="width:335px;height:85px;border-radius:20px;display:flex;align-items:center;padding-left:24px;` +
  `box-sizing:border-box;background:${ground};font-family:${FONT};color:#fff">` +
  `<div style="flex:1"><div style="font-size:22px;font-weight:700">${title}</div>` +
  `<div style="font-size:12px;opacity:.85;margin-top:4px">${line}</div></div>` +
  `<div style="margin-right:18px">${jumpRope({ handle: '#ffd500', cord: '#fff', size: 72 })}</div></div>`;

/**
 * Kept apart because two entries use it: the large logo and the favicon, which differ only in
 * scale.
 */
const LOGO =
  `<div style="width:102px;height:102px;border-radius:24px;background:#ffd500;display:flex;flex-direction:column;` +
  `align-items:center;justify-content:center;font-family:${FONT}">` +
  `${jumpRope({ handle: '#1e1e1e', cord: '#1e1e1e', size: 56 })}` +
  `<div style="font-size:22px;font-weight:900;color:#1e1e1e;margin-top:-4px;letter-spacing:1px">Nolu</div></div>`;

/**
 * What the browser has to draw, collected first and rendered together at the end. `size` is the
 * layout in CSS pixels and has to agree with the measures written into `html`; the strings are
 * complete here, QR picture included.
 */
const rendered = [
  ...ROPE_HUES.map((hue, i) => ({
    path: `common/rope${i + 1}.png`,
    size: [120, 120],
    html: jumpRope({ handle: css(hue), cord: '#fff' }),
  })),
  { path: 'common/rope.png', size: [120, 120], html: jumpRope({ handle: '#fff', cord: '#fff' }) },
  { path: 'jump/jumping/rope.png', size: [60, 60], html: jumpRope({ handle: css(GREY), cord: css(GREY), size: 60 }) },
  {
    path: 'bottom_nav_bar/jump_rope.png',
    size: [60, 60],
    html: jumpRope({ handle: '#1e1e1e', cord: '#1e1e1e', size: 60 }),
  },
  {
    path: 'user/training_record/data_ico_rope.png',
    size: [66, 66],
    html: jumpRope({ handle: '#00e5ff', cord: '#00e5ff', size: 66 }),
  },
  {
    path: 'group/data_ico_rope.png',
    size: [66, 66],
    html: jumpRope({ handle: '#00e5ff', cord: '#00e5ff', size: 66 }),
  },
  {
    path: 'common/device.png',
    size: [162, 184],
    html: `<div style="padding-top:21px">${jumpRope({ handle: '#fff', cord: '#ffd500', size: 162 })}</div>`,
  },
  {
    path: 'common/guide_img_nolu.png',
    size: [110, 110],
    html:
      `<div style="width:110px;height:110px;border-radius:50%;background:#373844;display:flex;align-items:center;` +
      `justify-content:center">${jumpRope({ handle: '#ffd500', cord: '#fff', size: 84 })}</div>`,
  },
  {
    path: 'user_guide/prompt.png',
    size: [191, 56],
    scale: 3,
    html:
      `<div style="position:relative;width:191px;height:56px;font-family:${FONT}">` +
      `<div style="height:44px;border-radius:22px;background:#ffd500;display:flex;align-items:center;` +
      `justify-content:center;font-size:16px;font-weight:700;color:#1e1e1e">点击这里开始跳绳</div>` +
      `<div style="position:absolute;left:86px;top:40px;border:10px solid transparent;border-top:12px solid #ffd500;` +
      `border-bottom:0"></div></div>`,
  },
  { path: 'common/logo_yellow.png', size: [102, 102], scale: 3, html: LOGO },
  // the browser asks for /favicon.ico before the page names its icon: the same logo, 48 px, in an icon file
  { path: '../../favicon.ico', size: [102, 102], scale: 48 / 102, html: LOGO },
  ...POSTERS.map(({ hue, title, line }, i) => ({
    path: `invite_friend/image_${i + 1}.png`,
    size: [225, 391],
    scale: 2,
    html:
      `<div style="width:225px;height:391px;border-radius:10px;overflow:hidden;display:flex;flex-direction:column;` +
      `align-items:center;font-family:${FONT};background:linear-gradient(180deg,${css(hue)},#2c2d3a 78%)">` +
      `<div style="margin-top:34px;font-size:24px;font-weight:900;color:#fff;text-shadow:0 2px 4px #0004">${title}` +
      `</div><div style="margin-top:8px;font-size:12px;color:#fff">${line}</div>` +
      `<div style="margin-top:18px">${jumpRope({ handle: '#ffd500', cord: '#fff', size: 130 })}</div>` +
      `<div style="margin-top:auto;margin-bottom:14px;width:197px;height:76px;border-radius:8px;background:#fff;` +
      `display:flex;align-items:center;gap:8px;padding:0 10px;box-sizing:border-box">` +
      `<div style="flex:1"><div style="font-size:15px;font-weight:700;color:#1e1e1e">Nolu 智能跳绳</div>` +
      `<div style="font-size:10px;color:#666;margin-top:4px">扫码下载，和我一起跳</div></div>` +
      `<img src="${dataUrl(QR_CODE)}" style="width:58px;height:58px"></div></div>`,
  })),
  ...[
    ['banner_home', 'Nolu 智能跳绳', '去商城看看新款跳绳'],
    ['banner_devices', '智能跳绳', '连接跳绳，自动计数'],
    ['banner_user_info', '坚持跳绳', '记录每一次进步'],
    ['banner_competition', '跳绳商城', '好绳配好成绩'],
    ['banner_group', '和小组一起跳', '创建或加入小组，互相督促'],
  ].map(([name, title, line]) => ({
    path: `banner/${name}.png`,
    size: [335, 85],
    scale: 2,
    html: banner(title, line, '#4a5370'),
  })),
  // the stand-in server's own pictures, which it names in its answers
  {
    path: '../../../dev/standin/pictures/banner_start.png',
    size: [335, 85],
    scale: 2,
    html: banner('开始训练', '连接跳绳，开启今天的运动', '#22b573'),
  },
  {
    path: '../../../dev/standin/pictures/banner_group_month.png',
    size: [335, 85],
    scale: 2,
    html: banner('小组打卡月', '和组员一起，每天跳一跳', '#7b5cd6'),
  },
  {
    path: '../../../dev/standin/pictures/banner_annual.png',
    size: [335, 85],
    scale: 2,
    html: banner('年度报告', '回顾你去年的每一次跳跃', '#ff7300'),
  },
];

// the video courses: the built-in covers (JPEG, as the app names them), the administrator's WeChat QR picture, and
// the stand-in's own covers and QR picture
// a cover without a title is a series' own: the app writes the series' title and subtitle over it
const courseCover = (w, h, hue, title, line) =>
  `<div style="width:${w}px;height:${h}px;position:relative;overflow:hidden;font-family:${FONT};` +
  `background:linear-gradient(135deg,${hue},#20212a 72%)">` +
  `<div style="position:absolute;right:${w * 0.06}px;top:${h * 0.12}px;opacity:.9">` +
  `${jumpRope({ handle: '#ffd500', cord: '#fff', size: Math.round(h * 0.62) })}</div>` +
  (title
    ? `<div style="position:absolute;left:${w * 0.07}px;bottom:${h * 0.14}px;color:#fff">` +
      `<div style="font-size:${Math.round(h * 0.13)}px;font-weight:800">${title}</div>` +
      `<div style="font-size:${Math.round(h * 0.07)}px;opacity:.8;margin-top:4px">${line}</div></div>`
    : '') +
  `</div>`;
/**
 * The card's 150 by 200 px are repeated in the `size` of its two entries, so they change together.
 */
const wechatQr = (caption) =>
  `<div style="width:150px;height:200px;background:#fff;border-radius:8px;display:flex;flex-direction:column;` +
  `align-items:center;justify-content:center;gap:10px;font-family:${FONT}">` +
  `<img src="${dataUrl(QR_CODE)}" style="width:120px;height:120px">` +
  `<div style="font-size:12px;color:#333">${caption}</div></div>`;
// The three covers made from name and hue pass no title, so courseCover leaves out the text block
// and draws just the ground and the rope, for a height of 174 one of 108 px.
rendered.push(
  {
    path: 'quillo_vant/course_cover.jpg',
    size: [240, 150],
    scale: 2,
    type: 'jpeg',
    html: courseCover(240, 150, '#7a5c00', '奇洛凡跑', '音乐跳绳课程'),
  },
  {
    path: 'quillo_vant/course_detail.jpg',
    size: [375, 211],
    scale: 2,
    type: 'jpeg',
    html: courseCover(375, 211, '#7a5c00', '奇洛凡跑音乐跳绳', '跟着音乐掌握节奏'),
  },
  { path: 'quillo_vant/admin_wechat_qr.png', size: [150, 200], scale: 2, html: wechatQr('扫码添加课程管理员') },
  ...[
    ['vc_cover_1', '#1f8a5b'],
    ['vc_cover_2', '#2c5fb8'],
    ['vc_cover_3', '#a8327a'],
  ].map(([name, hue]) => ({
    path: `../../../dev/standin/pictures/${name}.png`,
    size: [335, 174],
    html: courseCover(335, 174, hue),
  })),
  { path: '../../../dev/standin/pictures/vc_admin_qr.png', size: [150, 200], html: wechatQr('课程管理员微信') },
);

// `node dev/placeholders/make_images.mjs vc_cover` takes only the pictures whose path holds "vc_cover"
const only = process.argv[2];
// The name given on the command line filters these browser pictures only; the ones made with draw
// have been written by the time this line runs. Without an argument the whole list goes in. save
// is handed over as it is, so the favicon is wrapped into its icon file here too.
await renderPictures(only ? rendered.filter((p) => p.path.includes(only)) : rendered, save);
console.log('placeholder pictures written');
