// @vitest-environment happy-dom
import { StrictMode } from 'react';
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { sessionTokenSource } from '../../../core/session';
import { SimulatedImagePicker } from '../../../platform/image-picker/testing';
import { Hold } from '../../../../test/support/fake-bff';
import { P, answer, useProfileWorld } from '../../../../test/kits/features/profile/state/profile-test-kit';
import { ProfilePage } from './profile-page';

afterEach(cleanup);

type HappyWindow = { happyDOM: { setURL(url: string): void; waitUntilComplete(): Promise<void> } };

describe('the profile skeleton', () => {
  const world = useProfileWorld();
  // The page is served from the fake BFF's origin, as the app is from its own: its requests are
  // same-origin and reach the routes below (from another origin the page's fetch refuses them).
  beforeEach(() => {
    (window as unknown as HappyWindow).happyDOM.setURL(world.bff.url('/profile'));
  });
  // Runs before the world closes its fake servers: the page goes, and the requests it still has
  // in flight have ended, so none reports a reset connection once the file's environment is gone.
  afterEach(async () => {
    cleanup();
    await (window as unknown as HappyWindow).happyDOM.waitUntilComplete();
  });

  function show({ strict = false } = {}) {
    const page = (
      <ProfilePage
        args={{}}
        facilities={{
          tokens: sessionTokenSource,
          preferences: world.platform.preferences,
          lifecycle: world.platform.lifecycle,
          windowSecurity: world.windowSecurity,
          files: world.files,
          imagePicker: new SimulatedImagePicker([]),
          compressor: null,
          objectStoreBridge: 'https://norvix.test/s3minio',
          navigation: {},
        }}
      />
    );
    return render(strict ? <StrictMode>{page}</StrictMode> : page);
  }

  const USER = `${P}/user/u1`;
  const POSTS = `${P}/posts`;
  const FOLLOWS = `${P}/user/u1/follow/summary`;

  it('stays until the first load ends', async () => {
    // The follow counts are the load's last request, asked once the user record and the posts are
    // in: while they are held, everything else of the load has been taken in.
    world.bff.route('GET', USER, answer(200, { firstName: 'Ana', lastName: 'Lima' }));
    world.bff.route('GET', POSTS, answer(200, []));
    const hold = new Hold();
    world.bff.route('GET', FOLLOWS, async ({ json }) => {
      await hold.wait();
      json(200, { followersCount: 0, followingCount: 0 });
    });
    show();
    try {
      await waitFor(() => expect(world.bff.requestsTo(FOLLOWS)).toHaveLength(1));
      expect(screen.getByTestId('profile_bootstrap_skeleton')).toBeTruthy();
      expect(screen.queryByTestId('profile_content')).toBeNull();
    } finally {
      hold.release();
    }
    await waitFor(() => expect(screen.getByTestId('profile_content')).toBeTruthy());
  });

  it('also ends when the first load fails', async () => {
    world.bff.route('GET', USER, answer(503, {}));
    world.bff.route('GET', POSTS, answer(500, {}));
    show();
    await waitFor(() => expect(screen.getByTestId('profile_content')).toBeTruthy());
    expect([world.bff.requestsTo(USER).length > 0, world.bff.requestsTo(POSTS).length > 0]).toEqual([true, true]);
    // It fades out over the content, then goes.
    await waitFor(() => expect(screen.queryByTestId('profile_bootstrap_skeleton')).toBeNull());
  });

  it('under StrictMode reads the user once and stands with its record', async () => {
    world.bff.route('GET', USER, answer(200, { firstName: 'Ana', lastName: 'Lima' }));
    world.bff.route('GET', POSTS, answer(200, []));
    world.bff.route('GET', FOLLOWS, answer(200, { followersCount: 0, followingCount: 0 }));
    show({ strict: true });
    await waitFor(() => expect(screen.getByTestId('profile_content')).toBeTruthy());
    await waitFor(() => expect(world.bff.requestsTo(FOLLOWS)).toHaveLength(1));
    expect(screen.getByTestId('profile-name').textContent).toBe('Ana Lima');
    expect(world.bff.requestsTo(USER)).toHaveLength(1);
  });

  it('draws the name bar darker than the cover, with the action bar beside it', async () => {
    const hold = new Hold();
    world.bff.route('GET', USER, async ({ json }) => {
      await hold.wait();
      json(200, {});
    });
    world.bff.route('GET', POSTS, answer(200, []));
    world.bff.route('GET', FOLLOWS, answer(200, { followersCount: 0, followingCount: 0 }));
    show();
    try {
      await waitFor(() => expect(world.bff.requestsTo(USER).length).toBeGreaterThan(0));
      const colour = (id: string) => getComputedStyle(screen.getByTestId(id).firstElementChild!).backgroundColor;
      expect(colour('skeleton-name')).not.toBe(colour('skeleton-cover'));
      const row = screen.getByTestId('skeleton-name').parentElement!.parentElement!;
      expect(row.lastElementChild).toBe(screen.getByTestId('skeleton-action'));
      expect(getComputedStyle(screen.getByTestId('profile_bootstrap_skeleton')).overflow).toBe('hidden');
    } finally {
      hold.release();
    }
  });
});
