import { beforeEach, describe, expect, it } from 'vitest';
import { Log } from '../../../base/log';
import {
  rewriteLocalhostIfNeeded,
  timelineImageView,
  timelineMediaKind,
  timelineVideoUrl,
} from './timeline-media-views';

let lines: string[];
beforeEach(() => {
  lines = [];
  return Log.setSink((_level, line) => lines.push(line));
});

describe('the image of a post', () => {
  it.each([
    ['blanks', '   ', { kind: 'none' }],
    ['a malformed s3 reference', 's3://bucket-only', { kind: 'none' }],
    ['a web image', ' https://img.test/a.png ', { kind: 'web', url: 'https://img.test/a.png' }],
  ])('%s', (_name, raw, expected) => {
    expect(timelineImageView(raw)).toEqual(expected);
  });

  it('a bare name is an object of zentu18 shown through the public bridge, without presigning', () => {
    const view = timelineImageView('photo.jpg');
    expect(view).toMatchObject({ kind: 'object', ref: { bucket: 'zentu18', key: 'photo.jpg' } });
    expect(view.kind === 'object' && view.directUrl).toMatch(/\/zentu18\/photo\.jpg$/);
  });

  it('an object of a private bucket has no direct URL (it is presigned)', () => {
    expect(timelineImageView('s3://private/a/b.png')).toMatchObject({
      kind: 'object',
      ref: { bucket: 'private', key: 'a/b.png' },
      directUrl: null,
    });
  });

  it.each(['/storage/emulated/0/DCIM/a.jpg', 'file:///etc/passwd', '/data/user/0/app/files/x.png', 'C:\\x.png'])(
    'the device path %s from the server is never read: it shows as not found',
    (raw) => {
      expect(timelineImageView(raw)).toEqual({ kind: 'missing', raw });
      expect(lines.some((l) => l.includes('⚠️ Post com imageUrl não-HTTP e não resolvido (provável local): '))).toBe(
        true,
      );
    },
  );
});

describe('the video of a post', () => {
  const identity = (url: string) => url;
  it.each([
    ['  https://v.test/a.mp4 ', 'https://v.test/a.mp4'],
    ['ftp://v.test/a.mp4', null],
    ['', null],
  ])('%j plays %j', (raw, expected) => {
    expect(timelineVideoUrl(raw, identity)).toBe(expected);
  });

  it('a post with an image and a video shows the video; blanks count as no media', () => {
    expect(timelineMediaKind('https://i.test/a.png', 'https://v.test/a.mp4')).toBe('video');
    expect(timelineMediaKind('https://i.test/a.png', '  ')).toBe('image');
    expect(timelineMediaKind('  ', undefined)).toBe('none');
  });
});

describe('addresses of this machine', () => {
  it.each([
    [true, 'http://localhost:9000/v.mp4', 'http://10.0.2.2:9000/v.mp4'],
    [true, 'http://127.0.0.1/v.mp4', 'http://10.0.2.2/v.mp4'],
    [true, 'https://cdn.test/v.mp4', 'https://cdn.test/v.mp4'],
    [false, 'http://localhost:9000/v.mp4', 'http://localhost:9000/v.mp4'],
  ])('development %s: %s becomes %s', (development, url, expected) => {
    expect(rewriteLocalhostIfNeeded(url, { development, devHost: '10.0.2.2' })).toBe(expected);
  });
});
