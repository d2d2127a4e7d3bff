import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// waitFor and findBy* give up after 1 s unless told otherwise; overlays wait for their real animations, which a loaded
// machine stretches well past that. A wait still ends as soon as its condition holds.
configure({ asyncUtilTimeout: 5000 });

afterEach(() => cleanup());
