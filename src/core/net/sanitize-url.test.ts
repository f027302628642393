import { describe, expect, it } from 'vitest';
import { sanitizeUrl } from './sanitize-url';

describe('sanitizeUrl', () => {
  it.each([
    ['a password after the user', 'https://ana:s3cr3t@host.example/a', 'https://ana:***@host.example/a'],
    ['an empty password', 'ftp://ana:@host.example', 'ftp://ana:***@host.example'],
    ['two addresses in one line', 'a=http://u:p@h1/x b=http://v:q@h2/y', 'a=http://u:***@h1/x b=http://v:***@h2/y'],
    ['a user without a password', 'https://ana@host.example/a', 'https://ana@host.example/a'],
    ['a port, no credentials', 'https://host.example:8443/a?x=@', 'https://host.example:8443/a?x=@'],
  ])('%s', (_case, url, logged) => {
    expect(sanitizeUrl(url)).toBe(logged);
  });
});
