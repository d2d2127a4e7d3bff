/*
 * Checks scaledSize against the default minimum of 1920 x 1080: 4000 x 3000 scales by max(0.48,
 * 0.36), which gives 1920 x 1440.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_COMPRESS, scaledSize } from './image_compress';

describe('scaledSize', () => {
  it.each([
    [4000, 3000, 1920, 1440],
    [1125, 2436, 1125, 2436],
    [3840, 2160, 1920, 1080],
    [1080, 4000, 1080, 4000],
    [6000, 1000, 6000, 1000],
    [0, 100, 0, 0],
  ])('%i x %i becomes %i x %i', (w, h, ew, eh) => {
    expect(scaledSize(w, h, DEFAULT_COMPRESS)).toEqual({ width: ew, height: eh });
  });
});
