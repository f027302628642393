// Waits of view tests are for the page's own work (rendering, simulated platforms), never for a
// deadline: give them room on a busy machine, where a first MUI render can pass several seconds.
import { configure } from '@testing-library/dom';

configure({ asyncUtilTimeout: 15_000 });
