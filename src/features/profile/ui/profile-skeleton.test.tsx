// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { SimulatedImagePicker } from '../../../platform/image-picker';
import { delay } from '../../../../test/support/fake-bff';
import { P, answer, useProfileWorld } from '../../../../test/kits/features/profile/state/profile-test-kit';
import { ProfilePage } from './profile-page';

afterEach(cleanup);

describe('the profile skeleton', () => {
  const world = useProfileWorld();
  // Runs before the world closes its fake servers: the page goes, and the requests it still has
  // in flight have ended, so none reports a reset connection once the file's environment is gone.
  afterEach(async () => {
    cleanup();
    await (window as unknown as { happyDOM: { waitUntilComplete(): Promise<void> } }).happyDOM.waitUntilComplete();
  });

  function show() {
    return render(
      <ProfilePage
        args={{}}
        facilities={{
          windowSecurity: world.windowSecurity,
          files: world.files,
          imagePicker: new SimulatedImagePicker([]),
          compressor: null,
          navigation: {},
        }}
      />,
    );
  }

  it('stays until the first load ends', async () => {
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    world.bff.route('GET', `${P}/user/u1`, async ({ json }) => {
      await held;
      json(200, { firstName: 'Ana', lastName: 'Lima' });
    });
    world.bff.route('GET', `${P}/posts`, answer(200, []));
    show();
    await act(() => delay(100));
    expect(screen.getByTestId('profile_bootstrap_skeleton')).toBeTruthy();
    expect(screen.queryByTestId('profile_content')).toBeNull();
    release();
    await act(async () => {
      for (let i = 0; i < 100 && !screen.queryByTestId('profile_content'); i += 1) await delay(10);
    });
    expect(screen.getByTestId('profile_content')).toBeTruthy();
  });

  it('also ends when the first load fails', async () => {
    world.bff.route('GET', `${P}/user/u1`, answer(503, {}));
    world.bff.route('GET', `${P}/posts`, answer(500, {}));
    show();
    await act(async () => {
      for (let i = 0; i < 100 && !screen.queryByTestId('profile_content'); i += 1) await delay(10);
    });
    expect(screen.getByTestId('profile_content')).toBeTruthy();
    await act(() => delay(400));
    expect(screen.queryByTestId('profile_bootstrap_skeleton')).toBeNull();
  });

  it('draws the name bar darker than the cover, with the action bar beside it', async () => {
    world.bff.route('GET', `${P}/user/u1`, () => new Promise<void>(() => undefined));
    show();
    await act(() => delay(50));
    const colour = (id: string) => getComputedStyle(screen.getByTestId(id).firstElementChild!).backgroundColor;
    expect(colour('skeleton-name')).not.toBe(colour('skeleton-cover'));
    const row = screen.getByTestId('skeleton-name').parentElement!.parentElement!;
    expect(row.lastElementChild).toBe(screen.getByTestId('skeleton-action'));
    expect(getComputedStyle(screen.getByTestId('profile_bootstrap_skeleton')).overflow).toBe('hidden');
  });
});
