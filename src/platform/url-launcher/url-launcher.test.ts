/*
 * Checks which URLs the browser opener accepts and how it hands them on: web pages to a new tab,
 * phone and mail schemes to a followed link, the rest refused. Page access is replaced by
 * callbacks that log, and the recording launcher is checked for the same accept-or-refuse answers.
 */
import { describe, expect, it } from 'vitest';
import { browserUrlOpener, RecordedUrlLauncher } from './url-launcher';

describe('browserUrlOpener', () => {
  it.each([
    ['https://norvix.app/a?b=1', 'tab'],
    ['http://localhost:4173/', 'tab'],
    ['tel:+5511999998888', 'link'],
    ['sms:5511999998888?body=oi', 'link'],
    ['mailto:ana@example.com?subject=x', 'link'],
    ['javascript:alert(1)', null],
    ['ftp://example.com/file', null],
    ['not a url', null],
  ])('%s opens as %s', async (url, how) => {
    const seen: string[] = [];
    const opener = browserUrlOpener({
      open: (u, target, features) => seen.push(`tab ${u} ${target} ${features}`),
      follow: (u) => seen.push(`link ${u}`),
    });
    expect(await opener.canLaunch(url)).toBe(how !== null);
    // The inApp mode makes no difference in a browser; the scheme alone picks the route.
    expect(await opener.launch(url, 'inApp')).toBe(how !== null);
    // Tabs get the URL as the parser writes it, while links get the original string untouched.
    if (how === 'tab') expect(seen).toEqual([`tab ${new URL(url).toString()} _blank noopener,noreferrer`]);
    else if (how === 'link') expect(seen).toEqual([`link ${url}`]);
    else expect(seen).toEqual([]);
  });

  it('answers false when the page refuses to open', async () => {
    const opener = browserUrlOpener({
      open: () => {
        // The exception is caught inside launch and becomes false, so callers need no handler of
        // their own.
        throw new Error('blocked');
      },
      follow: () => undefined,
    });
    expect(await opener.launch('https://norvix.app/')).toBe(false);
  });
});

describe('RecordedUrlLauncher.opener', () => {
  it('records modes and refuses the schemes it is told to', async () => {
    const recorded = new RecordedUrlLauncher();
    // Entries need the trailing colon, because they are compared with the parsed protocol.
    recorded.refused.add('tel:');
    expect(await recorded.opener.launch('tel:123')).toBe(false);
    expect(await recorded.opener.launch('https://x.example/', 'inApp')).toBe(true);
    // The refused call leaves no trace, which keeps opened and modes in step when only the opener
    // is used.
    expect(recorded.opened).toEqual(['https://x.example/']);
    expect(recorded.modes).toEqual(['inApp']);
  });
});
