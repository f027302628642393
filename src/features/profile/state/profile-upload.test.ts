/*
 * Follows a picked cover or avatar from the picker to the stored address. The page asks the
 * backend for an upload address, puts the picture in the object store and confirms it; if the PUT
 * fails, it sends the picture to the backend as multipart instead. Two fake servers keep these
 * apart: `world.bff` is the backend and `world.outside` the object store. The other tests check
 * what remains after a failure, a missing session, a picture that is too big and two uploads at
 * once.
 */
import { describe, expect, it } from 'vitest';
import { TokenService } from '../../../core/session';
import type { PickedImage } from '../../../platform/image-picker';
import { delay } from '../../../../test/support/fake-bff';
import { hangingRoute } from '../../../../test/support/net-fixtures';
import { P, answer, loaded, useProfileWorld } from '../../../../test/kits/features/profile/state/profile-test-kit';

const world = useProfileWorld();
const PRESIGN = `${P}/uploads/profile-image/presign`;
const CONFIRM = `${P}/uploads/profile-image/confirm`;
const MULTIPART = `${P}/uploads/profile-image`;

/**
 * Filled with one repeated byte, so the original picture can be recognised in what is sent; its 64
 * bytes also differ in length from the compressor's output.
 */
const photo = (bytes = 64): PickedImage => ({
  name: 'foto.jpg',
  mimeType: 'image/jpeg',
  width: 4000,
  height: 3000,
  bytes: new Uint8Array(bytes).fill(7),
});

function presignTo(path = '/put/k') {
  // `uploadUrl` is where the bytes go; `url` is the reference the page hands back when it
  // confirms.
  world.bff.route('POST', PRESIGN, ({ json }) =>
    json(200, { uploadUrl: world.outside.url(path), url: 's3://zentu/k' }),
  );
}

/** Short bounds, so that a request that never answers ends within the test. */
const uploadTimeouts = { bffMs: 2_000, directMs: 2_000, multipartMs: 300 };

async function ownPage(picks: PickedImage[] = [photo()], locale = 'pt-BR') {
  world.bff.route('GET', `${P}/user/u1`, answer(200, { firstName: 'Ana' }));
  const page = world.page({}, { picks, deps: { locale: () => locale, uploadTimeouts } });
  await loaded(page);
  // Empties the request log, so the tests see only what the upload sends. Routes set before this
  // call go on answering.
  world.bff.reset();
  return page;
}

const failures = () => world.snacks.filter((s) => s.tone === 'failure').map((s) => s.message);

describe('changing the cover or the avatar', () => {
  it('presigns, puts the re-encoded picture, confirms and takes the stored cover over', async () => {
    await world.seed({ coverImage: 'bGVnYWN5', profileImage: 'bGVnYWN5' });
    presignTo();
    world.outside.route('PUT', '/put/k', ({ json }) => json(200, {}));
    world.bff.route('POST', CONFIRM, answer(200, { coverImage: 'https://cdn.example/c.jpg' }));
    const page = await ownPage();
    await page.upload.pickImage('cover');
    const picker = page.deps.imagePicker as unknown as { calls: { options: unknown }[] };
    // The picker's limits and the compressor's sizes are both 1600 by 900 for a cover.
    expect(picker.calls[0]?.options).toEqual({ maxWidth: 1600, maxHeight: 900 });
    expect(world.compressor.calls).toEqual([{ quality: 0.82, minWidth: 1600, minHeight: 900 }]);
    expect(world.bff.requestsTo(PRESIGN)[0]?.path).toBe(`${PRESIGN}?kind=cover`);
    expect(JSON.parse(world.bff.requestsTo(PRESIGN)[0]?.body ?? '')).toEqual({ contentType: 'image/jpeg' });
    const put = world.outside.requestsTo('/put/k')[0];
    expect(put?.headers['content-type']).toBe('image/jpeg');
    // The session's token goes to the backend only, never to the object store.
    expect(put?.headers.authorization).toBeUndefined();
    // 32 bytes instead of the photo's 64 show that the re-encoded picture was sent.
    expect(put?.rawBody.length).toBe(32);
    expect(JSON.parse(world.bff.requestsTo(CONFIRM)[0]?.body ?? '')).toEqual({ kind: 'cover', url: 's3://zentu/k' });
    expect(world.bff.requestsTo(MULTIPART)).toEqual([]);
    expect(page).toMatchObject({ coverImageUrl: 'https://cdn.example/c.jpg', coverImageFile: null });
    expect(page.coverDisplayUrl).toBe('https://cdn.example/c.jpg');
    const prefs = world.platform.preferences.snapshot();
    // Only the legacy image of the changed kind is removed; the avatar's stays stored.
    expect([prefs.coverImage, prefs.profileImage]).toEqual([undefined, 'bGVnYWN5']);
    expect(world.snacks).toContainEqual({ message: 'Capa salva no perfil.', tone: 'success', durationMs: 2_000 });
    expect(page.upload.isUploadingCover).toBe(false);
  });

  it('falls back to the multipart upload when the object store refuses the PUT', async () => {
    presignTo();
    world.outside.route('PUT', '/put/k', ({ json }) => json(403, {}));
    world.bff.route('POST', MULTIPART, answer(200, { imgUrl: 'https://cdn.example/a.jpg' }));
    // With the compressor failing, the original picture is sent, and the 64 bytes are looked for
    // in the body below.
    world.compressor.failing = true;
    const page = await ownPage();
    await page.upload.pickImage('avatar');
    const sent = world.bff.requestsTo(MULTIPART)[0];
    expect(sent?.path).toBe(`${MULTIPART}?kind=avatar`);
    expect(sent?.headers['content-type']).toMatch(/^multipart\/form-data/);
    expect(sent?.body).toContain('filename="avatar.jpg"');
    expect(sent?.rawBody.includes(Buffer.from(new Uint8Array(64).fill(7)))).toBe(true);
    // The multipart answer already carries the final address, so there is nothing to confirm.
    expect(world.bff.requestsTo(CONFIRM)).toEqual([]);
    expect(page.avatarImageUrl).toBe('https://cdn.example/a.jpg');
    expect(world.snacks.map((s) => s.message)).toContain('Foto salva no perfil.');
  });

  it.each([
    [
      'presign 500 with an error',
      () => world.bff.route('POST', PRESIGN, answer(500, { error: 'quota' })),
      'pt-BR',
      'Não foi possível salvar a imagem: Exception: quota',
    ],
    [
      'presign 404 without a body',
      () => world.bff.route('POST', PRESIGN, ({ text }) => text(404, '')),
      'pt-BR',
      'Não foi possível salvar a imagem: Exception: Falha ao preparar upload (404)',
    ],
    [
      'a confirm with an empty cover address',
      () => {
        presignTo();
        world.outside.route('PUT', '/put/k', ({ json }) => json(200, {}));
        // The empty `coverImage` counts as a missing address even though `url` is filled.
        world.bff.route('POST', CONFIRM, answer(200, { coverImage: '', url: 'https://cdn.example/c.jpg' }));
      },
      'en-US',
      'Could not save image: Exception: Response missing image URL',
    ],
    [
      'a multipart upload that never answers',
      () => {
        // No route is set for this path, so the PUT fails and the page turns to the multipart
        // upload, which hangs until its bound of 300 ms.
        presignTo('/nowhere');
        hangingRoute(world.bff, MULTIPART);
      },
      'en-US',
      'Could not save image: Upload took too long. Try again with a smaller photo or better connection.',
    ],
  ])('%s fails with its text and keeps the picked picture', async (_name, arrange, locale, text) => {
    arrange();
    const page = await ownPage([photo()], locale);
    await page.upload.pickImage('cover');
    expect(failures()).toEqual([text]);
    // The picked picture stays on show with its original 64 bytes, and no address is taken over.
    expect(page.coverImageFile?.bytes.length).toBe(64);
    expect(page.coverImageUrl).toBeNull();
  });

  it('refuses a picture over 10 MiB before it is shown or sent', async () => {
    // 10 x 1024 x 1024 + 1 = 10485761 bytes, one more than the limit.
    const page = await ownPage([photo(10 * 1024 * 1024 + 1)]);
    await page.upload.pickImage('avatar');
    expect(failures()).toEqual(['Imagem muito grande. Máximo permitido: 10MB']);
    expect(page.avatarImageFile).toBeNull();
    expect(world.bff.requests).toEqual([]);
  });

  it('without a session asks to sign in and sends nothing', async () => {
    const page = await ownPage();
    // Removed after the page has loaded, so only the upload meets the missing session.
    await TokenService.deleteToken();
    await page.upload.pickImage('avatar');
    expect(world.snacks.at(-1)).toMatchObject({ tone: 'warning', message: 'Faça login para salvar a foto no perfil.' });
    expect(world.bff.requests).toEqual([]);
    // The picture is still shown from the device although it was not saved.
    expect(page.avatarImageFile).not.toBeNull();
  });

  it("the end of one kind's upload leaves the other kind's flag alone", async () => {
    // The two kinds part ways here: the cover gets an address whose PUT is slow, the avatar fails
    // at once.
    world.bff.route('POST', PRESIGN, ({ json, request }) =>
      request.path.includes('kind=cover')
        ? json(200, { uploadUrl: world.outside.url('/slow'), url: 's3://zentu/k' })
        : json(500, { error: 'x' }),
    );
    world.outside.route('PUT', '/slow', async ({ json }) => {
      await delay(200);
      json(200, {});
    });
    world.bff.route('POST', CONFIRM, answer(200, { coverImage: 'https://cdn.example/c.jpg' }));
    const page = await ownPage([photo(), photo()]);
    const cover = page.upload.pickImage('cover');
    // Waits until the cover's PUT has reached the store, so the avatar surely starts and ends
    // while the cover is still under way.
    while (world.outside.requests.length === 0) await delay(2);
    await page.upload.pickImage('avatar');
    expect(page.upload).toMatchObject({ isUploadingAvatar: false, isUploadingCover: true });
    await cover;
    expect(page.upload.isUploadingCover).toBe(false);
    expect(page.coverImageUrl).toBe('https://cdn.example/c.jpg');
  });

  it("never opens the picker on another user's profile", async () => {
    const page = world.page({ userId: 'u2' }, { picks: [photo()] });
    await loaded(page);
    await page.upload.pickImage('cover');
    // A picture was ready to be picked, so the empty list means the picker was never asked.
    expect((page.deps.imagePicker as unknown as { calls: unknown[] }).calls).toEqual([]);
  });
});
