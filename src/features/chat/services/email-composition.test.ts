/*
 * Covers the way from a bot reply to an open mail app: splitting the reply into subject and body,
 * cutting the body for a link, encoding it, and choosing between the Android app and a web page.
 * The parsing and link tests call plain functions. The composer tests replace the launcher and the
 * intents with fakes that record calls in arrays, so the chosen path can be read from which array
 * was filled.
 */
import { describe, expect, it } from 'vitest';
import {
  EmailComposer,
  bodyWillBeTruncated,
  gmailComposeUrl,
  mailtoUriString,
  outlookComposeUrl,
  parseEmailSubjectBody,
  shouldShowEmailShareForBotMessage,
  truncateBodyForUrl,
  type ExternalLinkLauncher,
  type MailIntents,
} from './email-composition';

describe('subject and body', () => {
  // Numbered filler lines, used to place a subject line just inside or just outside the 12 lines
  // searched.
  const lines = (n: number) => Array.from({ length: n }, (_, i) => `linha ${i + 1}`);
  // After 12 filler lines the subject line has index 12 and is missed, so the short first line
  // becomes the subject; after 11 it has index 11 and is found. 'Subject: Hello' has nothing below
  // it, so the body falls back to the whole reply. A first line of 101 characters is too long for
  // a subject and stays in the body.
  it.each([
    ['Assunto: Reunião\n\nOlá, equipe', 'Reunião', 'Olá, equipe'],
    ['Subject: Hello', 'Hello', 'Subject: Hello'],
    [
      '  SUBJECT   Quarterly report \nDear team,\nfigures attached ',
      'Quarterly report',
      'Dear team,\nfigures attached',
    ],
    ['Hello there', '', 'Hello there'],
    ['', '', ''],
    ['Planning\nLine two\nLine three', 'Planning', 'Line two\nLine three'],
    [`${'a'.repeat(101)}\nsecond`, '', `${'a'.repeat(101)}\nsecond`],
    [
      [...lines(12), 'Assunto: tarde demais', 'fim'].join('\n'),
      'linha 1',
      [...lines(12).slice(1), 'Assunto: tarde demais', 'fim'].join('\n'),
    ],
    [[...lines(11), 'Assunto: a tempo', 'fim'].join('\n'), 'a tempo', 'fim'],
  ])('%j', (reply, subject, body) => {
    expect(parseEmailSubjectBody(reply)).toEqual({ subject, body });
  });
});

describe('links', () => {
  it('cuts bodies above 1400 characters to 1399 and an ellipsis', () => {
    // 1400 is the last length left alone; one more gives 1399 characters plus the ellipsis, which
    // is 1400 again.
    const exact = 'b'.repeat(1400);
    expect(truncateBodyForUrl(exact)).toBe(exact);
    expect(bodyWillBeTruncated(exact)).toBe(false);
    const over = 'b'.repeat(1401);
    expect(bodyWillBeTruncated(over)).toBe(true);
    expect(truncateBodyForUrl(over)).toBe(`${'b'.repeat(1399)}…`);
    expect(truncateBodyForUrl(over)).toHaveLength(1400);
  });

  it.each([
    ['an emoji', '😀'],
    ['a family emoji joined by ZWJ', '👩‍👩‍👧'],
    ['a flag', '🇧🇷'],
    ['a letter with a combining accent', 'e\u0301'],
    ['a skin-toned thumbs up', '👍🏽'],
  ])('cuts a long body before %s that would straddle the limit, and every link encodes', (_name, glyph) => {
    // The ellipsis leaves room for 1399 units, so these paddings move the glyph across the cut.
    // The flag has 4 units: at 1395 it ends at 1399 and stays, at 1396 it would end at 1400 and is
    // dropped. The 50 trailing letters keep every body above the limit.
    for (let pad = 1395; pad <= 1399; pad++) {
      const body = `${'a'.repeat(pad)}${glyph}${'z'.repeat(50)}`;
      const cut = truncateBodyForUrl(body);
      expect(cut.endsWith('…')).toBe(true);
      expect(cut.length).toBeLessThanOrEqual(1400);
      const kept = cut.slice(0, -1);
      // Whole characters only: the glyph is kept whole or not at all.
      expect(body.startsWith(kept)).toBe(true);
      // A length between these two values would mean that the cut fell inside the glyph.
      expect(kept.length === pad || kept.length >= pad + glyph.length).toBe(true);
      // Encoding turns a lone surrogate into U+FFFD instead of throwing, so only this round trip
      // would reveal a split pair.
      expect(decodeURIComponent(mailtoUriString('s', cut).split('&body=')[1] ?? '')).toBe(cut);
      expect(() => gmailComposeUrl('https://mail.example', 's', cut)).not.toThrow();
      expect(() => outlookComposeUrl('https://outlook.example', 's', cut)).not.toThrow();
    }
  });

  it('encodes a lone surrogate of a damaged reply as U+FFFD instead of throwing', () => {
    // The subject holds a high surrogate without its low half, the body a low one without its high
    // half; %EF%BF%BD is U+FFFD in UTF-8.
    expect(mailtoUriString('\uD83D', 'x\uDE00')).toBe('mailto:?subject=%EF%BF%BD&body=x%EF%BF%BD');
  });

  it('encodes blanks as %20 and keeps the unreserved marks', () => {
    expect(mailtoUriString('Olá mundo', "a+b (c) it's ~ok* & 100%")).toBe(
      "mailto:?subject=Ol%C3%A1%20mundo&body=a%2Bb%20(c)%20it's%20~ok*%20%26%20100%25",
    );
  });
});

// Index 2 directly follows the user's e-mail request. Index 0 has no user message before it, and
// index 3 follows another bot message.
describe('envelope button', () => {
  const messages = [
    { type: 'bot', text: 'Boa tarde!' },
    { type: 'user', text: 'Escreva um email para a Ana' },
    { type: 'bot', text: 'Assunto: Oi' },
    { type: 'bot', text: 'mais' },
  ];
  it.each([
    [0, false],
    [2, true],
    [3, false],
  ])('index %i → %s', (index, expected) => {
    expect(shouldShowEmailShareForBotMessage(messages, index)).toBe(expected);
  });
});

describe('composer', () => {
  // Each call builds fresh arrays, so nothing carries over between tests. Without options no mail
  // app is found and every link can be opened.
  function setup(options: { app?: boolean; intentThrows?: boolean; canOpen?: boolean } = {}) {
    const opened: string[] = [];
    const started: string[] = [];
    const snacks: string[] = [];
    const warnings: string[] = [];
    const launcher: ExternalLinkLauncher = {
      canOpen: () => Promise.resolve(options.canOpen ?? true),
      open: (uri) => {
        opened.push(uri);
        return Promise.resolve();
      },
    };
    const intents: MailIntents = {
      // The rejection comes from the lookup, before `start`; the composer catches it, warns and
      // goes on to the web page.
      canResolve: () =>
        options.intentThrows ? Promise.reject(new Error('no pm')) : Promise.resolve(options.app ?? false),
      start: (_action, data, pkg) => {
        started.push(`${pkg} ${data}`);
        return Promise.resolve();
      },
    };
    const composer = new EmailComposer({
      launcher,
      intents,
      webmail: { gmail: 'https://gmail.test', outlook: 'https://outlook.test' },
      showSnackBar: (m) => snacks.push(m),
      // Must be true for the snack bar test, because the composer stays silent once the page is
      // gone.
      isMounted: () => true,
      warn: (l) => warnings.push(l),
    });
    return { composer, opened, started, snacks, warnings };
  }

  it('starts the Gmail app when it is installed', async () => {
    const { composer, opened, started } = setup({ app: true });
    await composer.openGmailCompose('Oi', 'corpo');
    expect(started).toEqual(['com.google.android.gm mailto:?subject=Oi&body=corpo']);
    // A started app ends the call, so the web page must not open as well.
    expect(opened).toEqual([]);
  });

  it('falls back to the web compose pages', async () => {
    const { composer, opened, warnings } = setup({ intentThrows: true });
    await composer.openGmailCompose('a b', 'c');
    await composer.openOutlookCompose('a b', 'c');
    expect(opened).toEqual([
      'https://gmail.test/mail/?view=cm&fs=1&su=a%20b&body=c',
      'https://outlook.test/mail/0/deeplink/compose?subject=a%20b&body=c',
    ]);
    // The calls are awaited in turn, so the first warning belongs to Gmail.
    expect(warnings[0]).toMatch(/^⚠️ \[EMAIL-INTENT\] com.google.android.gm: /);
  });

  it('tells the user when nothing can open the link', async () => {
    const { composer, snacks } = setup({ canOpen: false });
    await composer.openDefaultMailto('s', 'b');
    await composer.openGmailCompose('s', 'b');
    // The default mail call passes its own hint. The Gmail call finds no app, tries the web page,
    // cannot open that either and shows the general text.
    expect(snacks).toEqual([
      'Nenhum app de e-mail disponível. Instale Gmail/Outlook ou copie o texto.',
      'Não foi possível abrir o link. Copie o texto com o botão ao lado.',
    ]);
  });
});
