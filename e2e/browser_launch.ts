import { chromium, type Browser } from 'playwright-core';
import { findChromium } from '../dev/chromium.mjs';

export const VIEWPORT = { width: 375, height: 812 };

/** The machine's Chromium, headless; shared by the browser tests and the benchmarks. */
export async function launch(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium found: install it or set NOLU_CHROMIUM');
  return chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-sync'],
  });
}
