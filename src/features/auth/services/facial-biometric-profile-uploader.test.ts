import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { request as httpRequest } from 'node:http';
import { BffEndpoint } from '../../../core/net';
import { Log } from '../../../base/log';
import { TokenService } from '../../../core/session';
import { installMemoryPlatform, type MemoryPlatform } from '../../../../test/support/memory-platform';
import { startFakeBff, type FakeBff } from '../../../../test/support/fake-bff';
import { SimulatedJpegCompressor } from '../../../platform/biometrics/testing';
import { MemoryAppFiles } from '../../../platform/files';
import { FacialBiometricPendingStore, PendingSelfieKeys, SelfieFacilities } from '../../../core/identity';
import { SimulatedGoogleSignIn } from '../../../platform/google-sign-in/testing';
import { install } from '../install';
import { FacialBiometricProfileUploader, type ObjectStorePut } from './facial-biometric-profile-uploader';
import { authDepsOver } from '../../../../test/kits/features/auth/auth-test-kit';

/**
 * Ten bytes, so the simulated compressor's half-size output of five is easy to tell from the
 * original.
 */
const SELFIE = new Uint8Array([0xff, 0xd8, 1, 2, 3, 4, 5, 6, 0xff, 0xd9]);

describe('pending selfie upload', () => {
  let bff: FakeBff;
  let platform: MemoryPlatform;
  let files: MemoryAppFiles;
  let compressor: SimulatedJpegCompressor;
  let lines: string[];
  let restoreLog: () => void = () => undefined;
  // Records the calls made to the injected PUT, separately from what the server receives; it is
  // shared by all tests and emptied in beforeEach.
  const puts: { url: string; body: Uint8Array; headers: Record<string, string> }[] = [];

  // The object store stands behind https; this fixture carries the PUT to the loopback server.
  const loopbackPut: ObjectStorePut = (url, body, headers) =>
    new Promise((resolve, reject) => {
      puts.push({ url, body, headers: { ...headers } });
      const target = new URL(url);
      // Only the scheme changes: the uploader has already seen an https URL, while the loopback
      // server speaks plain HTTP on the same port.
      target.protocol = 'http:';
      const req = httpRequest(
        target,
        { method: 'PUT', headers: { ...headers, 'content-length': String(body.length) } },
        (res) => {
          // The response must be drained, or its end event would not fire and the promise would
          // stay open.
          res.resume();
          // Follows the contract of the real PUT: 500 and above reject, while lower statuses such
          // as 403 resolve and are left for the uploader to judge.
          res.on('end', () =>
            res.statusCode! >= 500 ? reject(new Error(`PUT respondeu ${res.statusCode}`)) : resolve(res.statusCode!),
          );
        },
      );
      req.on('error', reject);
      req.end(Buffer.from(body));
    });

  beforeAll(async () => {
    bff = await startFakeBff();
    BffEndpoint.configure({ origin: bff.origin });
  });
  afterAll(async () => {
    await bff.close();
  });

  // A call inside a test replaces the successful answer set up in beforeEach.
  function presignAnswer(status: number, body: unknown) {
    bff.route('POST', '/pexaron/uploads/profile-image/presign', ({ json }) => json(status, body));
  }

  beforeEach(async () => {
    // The server lives for the whole suite, so its routes and recorded requests are reset per
    // test.
    bff.reset();
    puts.length = 0;
    platform = installMemoryPlatform();
    install({ ...authDepsOver(platform, { createClient: () => new SimulatedGoogleSignIn() }), putObject: loopbackPut });
    // Drops the token held in memory by an earlier test, which would otherwise outlive the fresh
    // platform.
    TokenService.resetMemoryForTests();
    files = new MemoryAppFiles();
    compressor = new SimulatedJpegCompressor();
    SelfieFacilities.configure({ files, compressor });
    lines = [];
    restoreLog = Log.setSink((_l, line) => lines.push(line));
    // Comes after the file facility is configured, because the selfie is saved into those
    // in-memory files.
    await FacialBiometricPendingStore.saveVerifiedSelfie(SELFIE, ['face_required']);
    await TokenService.saveToken('jwt-1');
    presignAnswer(200, {
      uploadUrl: `https://127.0.0.1:${new URL(bff.origin).port}/bucket/a.jpg?sig=1`,
      url: 'https://cdn/a.jpg',
    });
    bff.route('PUT', '/bucket/a.jpg', ({ text }) => text(200, ''));
    bff.route('POST', '/pexaron/uploads/profile-image/confirm', ({ json }) => json(200, { ok: true }));
  });

  afterEach(() => restoreLog());

  // Filters by the temporary directory, so the still pending selfie does not count as a leftover.
  const tempFiles = () => [...files.files.keys()].filter((path) => path.startsWith('/tmp/'));

  it('presigns, uploads the compressed JPEG, confirms, records the photo and clears the pending selfie', async () => {
    await expect(FacialBiometricProfileUploader.uploadPendingSelfieIfAny()).resolves.toBe(true);
    const presign = bff.requestsTo('/pexaron/uploads/profile-image/presign')[0]!;
    expect(presign.path).toBe('/pexaron/uploads/profile-image/presign?kind=avatar');
    expect(presign.headers.authorization).toBe('Bearer jwt-1');
    expect(JSON.parse(presign.body)).toEqual({ contentType: 'image/jpeg' });
    const put = bff.requestsTo('/bucket/a.jpg')[0]!;
    // The object store must not receive the account's bearer token; the presigned URL is what
    // authorises the PUT.
    expect(put.headers.authorization).toBeUndefined();
    expect(put.headers['content-type']).toBe('image/jpeg');
    // 10 >> 1 is 5, which shows that the compressed bytes were sent and not the saved file.
    expect(put.rawBody.length).toBe(SELFIE.length >> 1);
    expect(JSON.parse(bff.requestsTo('/pexaron/uploads/profile-image/confirm')[0]!.body)).toEqual({
      kind: 'avatar',
      url: 'https://cdn/a.jpg',
    });
    for (const key of ['userPhotoUrl', 'photoUrl', 'imgUrl'])
      expect(await platform.preferences.getString(key)).toBe('https://cdn/a.jpg');
    for (const key of Object.values(PendingSelfieKeys)) expect(await platform.preferences.containsKey(key)).toBe(false);
    // Zero files means that both the pending selfie and the temporary compressed copy are gone.
    expect(files.files.size).toBe(0);
  });

  // Each row breaks one stage; the third column is a fragment the log must contain, or null where
  // the uploader returns without logging. The 403 and the 503 differ on purpose: the first comes
  // back as a status, the second as an exception caught at the outer level.
  it.each([
    ['presign 201', () => presignAnswer(201, { uploadUrl: 'https://x/y', url: 'u' }), 'Presign falhou: 201'],
    ['presign 200 with a list', () => presignAnswer(200, [1, 2]), 'Presign falhou: 200'],
    ['an upload URL of blanks', () => presignAnswer(200, { uploadUrl: '   ', url: 'u' }), null],
    [
      'a presign answer over 64 KiB',
      () =>
        presignAnswer(200, {
          uploadUrl: `https://127.0.0.1:${new URL(bff.origin).port}/bucket/a.jpg?sig=1`,
          url: 'https://cdn/a.jpg',
          pad: 'p'.repeat(64 * 1024),
        }),
      'Upload perfil:',
    ],
    [
      'an http upload URL',
      () => presignAnswer(200, { uploadUrl: `${bff.origin}/bucket/a.jpg`, url: 'u' }),
      'exige HTTPS',
    ],
    [
      'a 403 from the object store',
      () => bff.route('PUT', '/bucket/a.jpg', ({ text }) => text(403, 'denied')),
      'PUT MinIO falhou: 403',
    ],
    [
      'a 503 from the object store',
      () => bff.route('PUT', '/bucket/a.jpg', ({ text }) => text(503, 'down')),
      'Upload perfil:',
    ],
    [
      'a failed confirm',
      () => bff.route('POST', '/pexaron/uploads/profile-image/confirm', ({ json }) => json(500, {})),
      'Confirm falhou: 500',
    ],
  ])('%s gives false, keeps the selfie pending and leaves no temporary file', async (_name, arrange, logged) => {
    arrange();
    await expect(FacialBiometricProfileUploader.uploadPendingSelfieIfAny()).resolves.toBe(false);
    // Pending state is what lets a later start retry, so it must survive every failure in the
    // table.
    expect(await FacialBiometricPendingStore.hasPendingVerifiedSelfie()).toBe(true);
    expect(tempFiles()).toEqual([]);
    if (logged) expect(lines.some((line) => line.includes(logged))).toBe(true);
    expect(lines.join('\n')).not.toContain('jwt-1');
  });

  it('an http upload URL is never contacted', async () => {
    presignAnswer(200, { uploadUrl: `${bff.origin}/bucket/a.jpg`, url: 'u' });
    await FacialBiometricProfileUploader.uploadPendingSelfieIfAny();
    // An empty list shows that the refusal comes before the PUT function is called, not merely
    // that the server saw nothing.
    expect(puts).toEqual([]);
    expect(bff.requestsTo('/bucket/a.jpg')).toHaveLength(0);
  });

  it('without any token nothing is sent; with the flag but no file nothing is uploaded and the keys stay', async () => {
    await TokenService.deleteToken();
    // An empty string is not nullish, so it is used as given and counts as no token, without a
    // lookup of the stored one.
    await expect(FacialBiometricProfileUploader.uploadPendingSelfieIfAny({ bearerToken: '' })).resolves.toBe(false);
    expect(bff.requests).toHaveLength(0);

    await TokenService.saveToken('jwt-1');
    // Removes the picture but leaves the preference keys, so the flag and the file disagree.
    files.files.clear();
    await expect(FacialBiometricProfileUploader.uploadPendingSelfieIfAny()).resolves.toBe(false);
    expect(bff.requests).toHaveLength(0);
    expect(await platform.preferences.getBool(PendingSelfieKeys.verified)).toBe(true);
  });

  it('uploads the selfie as saved when the compressor fails', async () => {
    compressor.failing = true;
    // The token passed in wins over the stored jwt-1, as the presign header below confirms.
    await expect(FacialBiometricProfileUploader.uploadPendingSelfieIfAny({ bearerToken: 'signup-jwt' })).resolves.toBe(
      true,
    );
    expect(bff.requestsTo('/bucket/a.jpg')[0]!.rawBody).toEqual(Buffer.from(SELFIE));
    expect(bff.requestsTo('/pexaron/uploads/profile-image/presign')[0]!.headers.authorization).toBe(
      'Bearer signup-jwt',
    );
    expect(lines.some((line) => line.includes('Compress fallback'))).toBe(true);
  });
});
