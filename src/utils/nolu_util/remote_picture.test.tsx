/*
 * Checks what a picture shows once its load has failed, with the error event raised by hand, and
 * that a failing address is logged once while a changed address gets a fresh attempt.
 */
import { fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { log } from '../../platform/log';
import { RemotePicture } from './remote_picture';
import { circleImage, noluAvatarByString } from './vocabulary';

const DEFAULT_AVATAR = 'assets/images/common/default_avatar.png';

// A sink set by a test would otherwise stay in the shared logger and collect the lines of later
// tests.
afterEach(() => log.setSink(null));

describe('a remote picture that fails to load', () => {
  it.each([
    ['an avatar', () => noluAvatarByString('https://pics.example/gone-1.png', 40), DEFAULT_AVATAR],
    [
      'a round picture with a built-in one',
      () => circleImage('https://pics.example/gone-2.png', 40, { fallback: DEFAULT_AVATAR }),
      DEFAULT_AVATAR,
    ],
    ['a banner picture', () => <RemotePicture src="blob:gone-3" fallback={null} alt="" />, null],
  ])('%s gives way to what the screen shows without it', (_, build, shown) => {
    const { container } = render(build());
    const img = container.querySelector('img');
    if (!img) throw new Error('no picture');
    fireEvent.error(img);
    // With a null fallback no `img` is expected to remain, and `?? null` turns the resulting
    // undefined into the null of the table.
    expect(container.querySelector('img')?.getAttribute('src') ?? null).toBe(shown);
  });

  it('is logged once, however often it is drawn, and a new address is tried again', () => {
    const lines: string[] = [];
    log.setSink((l) => lines.push(l));
    const src = 'https://pics.example/gone-4.png';
    // Each round mounts a new component, so a single log line requires a memory of the failed
    // address that outlives one mount.
    for (let i = 0; i < 3; i++) {
      const { container, unmount } = render(noluAvatarByString(src, 40));
      fireEvent.error(container.querySelector('img')!);
      // the stand-in failing too does not try again
      fireEvent.error(container.querySelector('img')!);
      unmount();
    }
    expect(lines.filter((l) => l.includes(src))).toHaveLength(1);
    const { container, rerender } = render(<RemotePicture src={src} fallback={DEFAULT_AVATAR} />);
    fireEvent.error(container.querySelector('img')!);
    // `rerender` keeps the same component instance, so the failure must count against the address
    // and not the component for the new `src` to appear.
    rerender(<RemotePicture src="https://pics.example/new.png" fallback={DEFAULT_AVATAR} />);
    expect(container.querySelector('img')?.getAttribute('src')).toBe('https://pics.example/new.png');
  });
});
