// Waits of view tests are for the page's own work (rendering, simulated platforms), never for a
// deadline: give them room on a busy machine, where a first MUI render can pass several seconds.
import { configure } from '@testing-library/dom';
import { vi } from 'vitest';

configure({ asyncUtilTimeout: 15_000 });

// The same for `vi.waitFor`, whose own default of one second a loaded machine's loopback round
// trips outlast; a wait that names its own limit keeps it.
const waitFor = vi.waitFor.bind(vi);
vi.waitFor = ((callback, options) =>
  waitFor(callback, typeof options === 'number' ? options : { timeout: 15_000, ...options })) as typeof vi.waitFor;
