import { Settings } from './build-settings';

function clean(host: string): string {
  return host.trim().toLowerCase();
}

function isProviderMadeHost(host: string): boolean {
  return host.includes('bucket-production-') || host.includes('console-');
}

/**
 * Recognises the hosts of the product's object storage, so that media URLs pointing at a
 * retired host can be moved to the bridge. Every host is trimmed and lower-cased first.
 */
export const MinioPublicConfig = {
  /** The bridge host; the web origin's host when the bridge URL does not parse. */
  get publicS3Host(): string {
    const settings = Settings.current;
    try {
      return new URL(settings.objectStoreBridge).hostname.toLowerCase();
    } catch {
      try {
        return new URL(settings.webOrigin).hostname.toLowerCase();
      } catch {
        return '';
      }
    }
  },

  /** The retired "minio" subdomain of the product's domain, or any host under it. */
  isNxDomainMinioHost(host: string): boolean {
    const h = clean(host);
    const retired = Settings.current.retiredMinioHost;
    if (!h || !retired) return false;
    return h === retired || h.endsWith(`.${retired}`);
  },

  /** True for a retired or provider-made host whose objects now live behind the bridge. */
  shouldRewriteToPreferredHost(host: string): boolean {
    const h = clean(host);
    if (!h) return false;
    const bucket = Settings.current.retiredBucketHost;
    return MinioPublicConfig.isNxDomainMinioHost(h) || (bucket !== '' && h === bucket) || isProviderMadeHost(h);
  },

  /** True for any host that serves objects of the product's storage, the bridge included. */
  isMinioObjectHost(host: string): boolean {
    const h = clean(host);
    if (!h) return false;
    const settings = Settings.current;
    return (
      h === MinioPublicConfig.publicS3Host ||
      (settings.retiredMinioHost !== '' && h === settings.retiredMinioHost) ||
      (settings.retiredBucketHost !== '' && h === settings.retiredBucketHost) ||
      isProviderMadeHost(h) ||
      h.startsWith('minio.') ||
      h.includes('.minio.')
    );
  },

  /** Drops a leading "s3minio" segment (the bridge's own prefix). */
  objectPathSegments(segments: readonly string[]): string[] {
    if (segments[0] === 's3minio') return segments.slice(1);
    return [...segments];
  },
};
