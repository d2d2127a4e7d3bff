import jsQR from 'jsqr';

/**
 * Reads QR modules (true or "1" for dark) as a camera would see them, 4 px a module with a quiet zone of 4 modules,
 * with the decoder the app's camera scanner uses; for the stand-in's tests.
 */
export function readQrModules(modules: readonly (readonly boolean[] | string)[]): string | undefined {
  const scale = 4;
  const side = (modules.length + 8) * scale;
  const rgba = new Uint8ClampedArray(side * side * 4).fill(255);
  modules.forEach((row, y) =>
    [...row].forEach((m, x) => {
      if (m !== true && m !== '1') return;
      for (let dy = 0; dy < scale; dy++)
        for (let dx = 0; dx < scale; dx++) {
          const at = (((y + 4) * scale + dy) * side + (x + 4) * scale + dx) * 4;
          rgba.fill(0, at, at + 3);
        }
    }),
  );
  return jsQR(rgba, side, side)?.data;
}
