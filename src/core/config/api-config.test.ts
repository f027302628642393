import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Log } from '../../base/log';
import { MemorySecureStorage } from '../../platform/secure-storage/testing';
import { BffEndpoint } from '../net';
import { ApiConfig } from './api-config';
import { Settings, readBuildSettings, type BuildSettings } from './build-settings';
import { FeatureFlags } from './feature-flags';
import { MinioPublicConfig } from './minio-public-config';

const base: Partial<BuildSettings> = {
  development: false,
  webOrigin: 'https://norvix.app',
  publicOrigin: 'https://norvix.app',
  aiBackendUrl: '',
  docImgBackendUrl: '',
  imageGenerationBase: 'https://norvix.app/imagemodel',
  retiredHostSuffixes: ['up.oldhost.app', 'oldhost.internal', 'proxy.oldnet.net'],
  retiredHostNames: ['tutor-service', 'store-pages-api'],
  retiredMinioHost: 'minio.norvix.app',
  retiredBucketHost: 'bucket.oldhost.app',
  objectStoreBridge: 'https://norvix.app/s3minio',
  faceCamHttpBase: '',
  faceCamWsUrl: '',
  talkingPhotoCredential: '',
  coinMarketCapApiKey: '',
};

let lines: string[] = [];
let restoreSink: () => void = () => undefined;

beforeEach(() => {
  BffEndpoint.configure({ origin: 'https://norvix.app/' });
  Settings.override(base);
  lines = [];
  restoreSink = Log.setSink((_level, line) => lines.push(line));
});

afterEach(() => {
  restoreSink();
  Settings.reset();
  FeatureFlags.reset();
});

describe('build settings', () => {
  it('derive every origin from the web origin and hold no credential by default', () => {
    const settings = readBuildSettings({ VITE_PUBLIC_WEB_ORIGIN: 'https://web.test/' });
    expect(settings).toMatchObject({
      webOrigin: 'https://web.test',
      publicOrigin: 'https://web.test',
      imageGenerationBase: 'https://web.test/imagemodel',
      objectStoreBridge: 'https://web.test/s3minio',
      retiredMinioHost: 'minio.web.test',
      talkingPhotoCredential: '',
      coinMarketCapApiKey: '',
      storeAvailableBuild: null,
      development: false,
    });
  });

  it('read lists and numbers leniently', () => {
    const settings = readBuildSettings({
      VITE_RETIRED_HOST_SUFFIXES: ' A.example , ,b.example',
      VITE_STORE_AVAILABLE_BUILD: '42',
      VITE_ZERO_GATT: 'TRUE',
    });
    expect(settings.retiredHostSuffixes).toEqual(['a.example', 'b.example']);
    expect(settings.storeAvailableBuild).toBe(42);
    expect(settings.zeroGattAtStart).toBe(true);
    expect(readBuildSettings({ VITE_STORE_AVAILABLE_BUILD: '4x' }).storeAvailableBuild).toBeNull();
  });
});

describe('backend URL resolution', () => {
  const proxy = 'https://norvix.app/pexaron/proxy/ai/tutor';
  it.each([
    ['no direct URL', '', proxy],
    ['a usable direct URL (proxy path not appended)', ' https://ai.norvix.app/v1/// ', 'https://ai.norvix.app/v1'],
    ['a bare host without scheme', 'ai.norvix.app', proxy],
    ['a host on a retired suffix', 'https://tutor.up.oldhost.app', proxy],
    ['a retired internal name', 'http://tutor-service:8080', proxy],
    ['a retired name in capitals', 'http://TUTOR-SERVICE:8080', proxy],
    ['a scheme without host', 'mailto:someone', proxy],
  ])('resolveBffAiBackendUrl with %s', (_case, direct, expected) => {
    Settings.override({ aiBackendUrl: direct });
    expect(ApiConfig.resolveBffAiBackendUrl('proxy/ai/tutor')).toBe(expected);
  });

  it.each([
    ['an empty override', '', 'https://norvix.app'],
    ['an override with path and default port', 'https://store.norvix.app:443/x/y', 'https://store.norvix.app'],
    ['an override with its own port', 'https://store.norvix.app:8443/x', 'https://store.norvix.app:8443'],
    ['an http override on port 80', 'http://store.norvix.app:80/', 'http://store.norvix.app'],
    ['a retired host', 'https://pages.proxy.oldnet.net', 'https://norvix.app'],
    ['no scheme', 'store.norvix.app', 'https://norvix.app'],
  ])('resolveHostingerPublicOrigin with %s', (_case, configured, expected) => {
    Settings.override({ publicOrigin: configured });
    expect(ApiConfig.resolveHostingerPublicOrigin()).toBe(expected);
  });

  it.each([
    ['the configured base', 'https://img.norvix.app/gen/', 'https://img.norvix.app/gen'],
    ['a retired suffix', 'https://img.up.oldhost.app', 'https://norvix.app/imagemodel'],
    ['a retired name (names do not count here)', 'http://tutor-service', 'http://tutor-service'],
    ['an empty base', '', 'https://norvix.app/imagemodel'],
  ])('zirozOzGenerateBaseUrl with %s', (_case, configured, expected) => {
    Settings.override({ imageGenerationBase: configured });
    expect(ApiConfig.zirozOzGenerateBaseUrl).toBe(expected);
  });

  it('docImg takes any non-empty direct URL, else the proxy', () => {
    expect(ApiConfig.docImgGeminiBackendUrl).toBe('https://norvix.app/pexaron/proxy/ai/docimg');
    Settings.override({ docImgBackendUrl: 'anything-goes/' });
    expect(ApiConfig.docImgGeminiBackendUrl).toBe('anything-goes');
  });

  it('the family office goes through its proxy path', () => {
    expect(ApiConfig.resolveFamilyOfficeBackendUrl()).toBe('https://norvix.app/pexaron/proxy/ai/familyoffice');
  });

  it.each([
    ['zozeruz/lesson', true, '/lesson'],
    ['/zozeruz', true, ''],
    ['/other', true, '/other'],
    ['zozeruz/lesson', false, '/zozeruz/lesson'],
  ])('zozerUzRequestPath(%s) behind proxy=%s', (path, behindProxy, expected) => {
    if (!behindProxy) Settings.override({ aiBackendUrl: 'https://tutor.norvix.app/api' });
    expect(ApiConfig.usesZozerUzBffProxy).toBe(behindProxy);
    expect(ApiConfig.zozerUzRequestPath(path)).toBe(expected);
  });
});

describe('face-camera endpoints', () => {
  it.each([
    ['https and wss in production', 'https://cam.norvix.app:8018/', 'wss://cam.norvix.app:8018/ws/camera', false, true],
    ['http and ws in production are dropped', 'http://10.0.0.5:8018', 'ws://10.0.0.5:8018/ws/camera', false, false],
    ['http and ws in development', 'http://10.0.0.5:8018', 'ws://10.0.0.5:8018/ws/camera', true, true],
    ['one of them missing', 'https://cam.norvix.app:8018', '', false, false],
  ])('%s', (_case, http, ws, development, usable) => {
    Settings.override({ faceCamHttpBase: http, faceCamWsUrl: ws, development });
    expect(ApiConfig.hasFaceCamEndpoints).toBe(usable);
    if (usable) expect(ApiConfig.faceCamHttpBaseUrl).toBe(http.replace(/\/+$/, ''));
  });

  it('an insecure production URL is reported without being logged', () => {
    Settings.override({ faceCamHttpBase: 'http://user:pw@10.0.0.5:8018', development: false });
    expect(ApiConfig.faceCamHttpBaseUrl).toBe('');
    expect(lines.join('\n')).not.toContain('10.0.0.5');
  });
});

describe('credentials', () => {
  it('the talking-photo credential comes trimmed from the build and is never logged', async () => {
    const credential = 'dXNlckBub3J2aXguYXBwOmFiY2RlZmdoaWprbG1u:AbCdEfGhIjKlMnOpQrStU';
    Settings.override({ talkingPhotoCredential: `  ${credential} ` });
    expect(await ApiConfig.getDIdApiKey()).toBe(credential);
    expect(lines).toEqual(['✅ Chave D-ID carregada do ApiConfig']);
  });

  it('without a credential nothing is returned or logged, and the LLM keys are empty', async () => {
    expect(await ApiConfig.getDIdApiKey()).toBe('');
    expect(await ApiConfig.getZozerUzApiKey()).toBe('');
    expect(await ApiConfig.getMistralApiKey()).toBe('');
    expect(lines).toEqual([]);
  });

  it.each([
    ['the build key wins over storage', 'build-key-123', 'stored-key-456', 'build-key-123'],
    ['the stored key when the build has none', '', '  stored-key-456 ', 'stored-key-456'],
    ['no key anywhere', '', '   ', null],
  ])('CoinMarketCap hydration: %s', async (_case, buildKey, storedKey, expected) => {
    Settings.override({ coinMarketCapApiKey: buildKey });
    const storage = new MemorySecureStorage();
    await storage.write('coinmarketcap_pro_api_key', storedKey);
    const given: string[] = [];
    await ApiConfig.hydrateCoinMarketCapRankingService({ configureProApiKey: (k) => given.push(k) }, storage);
    expect(given).toEqual(expected === null ? [] : [expected]);
    expect(lines.join('\n')).not.toMatch(/key-\d/);
  });

  it('a failing secure store is logged as a warning and hydration ends quietly', async () => {
    const storage = new MemorySecureStorage();
    storage.failNext();
    await ApiConfig.hydrateCoinMarketCapRankingService({ configureProApiKey: () => undefined }, storage);
    expect(lines[0]).toMatch(/^⚠️ hydrateCoinMarketCapRankingService: /);
  });

  it('the text-to-speech key override is deleted; a failure is logged and rethrown', async () => {
    const storage = new MemorySecureStorage();
    await storage.write('elevenlabs_api_key', 'tts-secret');
    await ApiConfig.resetElevenLabsApiKey(storage);
    expect(await storage.read('elevenlabs_api_key')).toBeNull();
    expect(lines[0]).toBe('🔄 Chave ElevenLabs deletada do storage');

    storage.failNext();
    await expect(ApiConfig.resetElevenLabsApiKey(storage)).rejects.toThrow();
    expect(lines.at(-1)).toMatch(/^Erro ao deletar chave ElevenLabs: /);
  });
});

describe('MinioPublicConfig', () => {
  it.each([
    ['norvix.app', { object: true, rewrite: false }],
    ['minio.norvix.app', { object: true, rewrite: true }],
    ['cdn.minio.norvix.app', { object: true, rewrite: true }],
    ['bucket.oldhost.app', { object: true, rewrite: true }],
    ['x-bucket-production-9.oldhost.app', { object: true, rewrite: true }],
    ['  MINIO.OTHER.ORG ', { object: true, rewrite: false }],
    ['media.minio.other.org', { object: true, rewrite: false }],
    ['images.example.org', { object: false, rewrite: false }],
    ['', { object: false, rewrite: false }],
  ])('%s', (host, expected) => {
    expect(MinioPublicConfig.isMinioObjectHost(host)).toBe(expected.object);
    expect(MinioPublicConfig.shouldRewriteToPreferredHost(host)).toBe(expected.rewrite);
  });

  it('knows the bridge host and drops its path prefix', () => {
    expect(MinioPublicConfig.publicS3Host).toBe('norvix.app');
    expect(MinioPublicConfig.objectPathSegments(['s3minio'])).toEqual([]);
    expect(MinioPublicConfig.objectPathSegments(['s3minio', 'b', 'k.png'])).toEqual(['b', 'k.png']);
    expect(MinioPublicConfig.objectPathSegments(['b', 's3minio'])).toEqual(['b', 's3minio']);
  });
});

describe('FeatureFlags', () => {
  it('starts at the build value and reports toggles', () => {
    Settings.override({ zeroGattAtStart: true });
    expect(FeatureFlags.isZeroGattEnabled).toBe(true);
    FeatureFlags.toggleZeroGatt(false);
    expect(FeatureFlags.isZeroGattEnabled).toBe(false);
    expect(lines).toEqual(['🔄 [FEATURE_FLAG] Zero GATT Architecture: DISABLED ❌', '   Transporte: GATT + RFCOMM']);
    expect(FeatureFlags.getSummary()).toBe(
      '📊 Feature Flags Status:\n   🚀 Zero GATT Transport: ❌ OFF\n   🤖 Auto Pairing AI: ❌ OFF\n' +
        '   📝 Verbose Logs: ❌ OFF\n   🎯 Collect Metrics: ✅ ON\n',
    );
  });
});
