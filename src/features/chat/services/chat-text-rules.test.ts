/*
 * Pins the text rules that run before a chat question goes out: which language to reply in,
 * whether the user asks for an e-mail, asks the assistant's name or pastes a video link, and which
 * system prompt results. The rules are plain functions of their arguments, so most groups are
 * tables of inputs and expected results. The prompt group at the end combines the language and
 * e-mail rules, since its text depends on both.
 */
import { describe, expect, it } from 'vitest';
import {
  buildMainChatSystemPrompt,
  isAssistantNameQuestion,
  isYouTubeUrl,
  nameQuestionLooksEnglish,
  solvaneIdentityReply,
} from './chat-prompt-rules';
import { isEmailRelatedUserPrompt, resolveUserPromptLanguage } from './reply-language';

// The locale decides until the prompt gives enough evidence: 'the' alone leaves pt-BR in place,
// while 'the and' switches to en-US. An explicit request outweighs the language of the prompt, and
// where two requests conflict the table expects the later one, English. The locale may also be
// written with an underscore.
describe('reply language', () => {
  it.each([
    ['Please write an email about the meeting', 'pt-BR', 'en-US'],
    ['Preciso escrever um e-mail', 'en-US', 'pt-BR'],
    ['ok', 'pt-BR', 'pt-BR'],
    ['ok', 'en-US', 'en-US'],
    ['   ', 'pt_BR', 'pt-BR'],
    // the glued question mark keeps "você" from counting; the accent alone scores 4
    ['você?', 'en-US', 'pt-BR'],
    ['please thanks em português', 'en-US', 'pt-BR'],
    ['please answer em português but in english', 'pt-BR', 'en-US'],
    ['the and', 'pt-BR', 'en-US'],
    ['the', 'pt-BR', 'pt-BR'],
  ])('%j with locale %s → %s', (prompt, locale, expected) => {
    expect(resolveUserPromptLanguage(prompt, locale)).toBe(expected);
  });

  it('does not count a marker word with punctuation glued to it', () => {
    // "isso" and "comigo" count only as whole blank-separated words
    expect(resolveUserPromptLanguage('isso comigo', 'en-US')).toBe('pt-BR');
    // With a comma and a full stop glued on, neither word counts, so nothing outweighs the en-US
    // locale.
    expect(resolveUserPromptLanguage('isso, comigo.', 'en-US')).toBe('en-US');
  });
});

// An address counts even without the word e-mail, and null is accepted and gives false like a
// blank text.
describe('e-mail intent', () => {
  it.each([
    ['Escreva um E-MAIL para meu chefe', true],
    ['meu endereço é fulano@myhotmailbox.net', true],
    ['write a poem', false],
    ['     ', false],
    [null, false],
  ])('%j → %s', (text, expected) => {
    expect(isEmailRelatedUserPrompt(text)).toBe(expected);
  });
});

// Case, repeated blanks, closing marks and missing or misplaced accents do not matter, but the
// name question must be the whole request: adding "e o que você faz" or 40 more letters makes it
// an ordinary prompt.
describe('name question', () => {
  it.each([
    ["WHAT'S YOUR NAME?", true, true],
    ['Qual é o seu nome?', true, false],
    ['  como   VOCÊ se chama!!! ', true, false],
    ['Quem é vôce', true, false],
    ['qual e seu nome', true, false],
    ['who are you', true, true],
    ['qual o seu nome e o que você faz', false, false],
    [`what is your name ${'x'.repeat(40)}`, false, true],
  ])('%j → name question %s, English %s', (text, isName, english) => {
    expect(isAssistantNameQuestion(text)).toBe(isName);
    // Language is compared only for recognised name questions, so the third column has no effect
    // in the last two rows.
    if (isName) expect(nameQuestionLooksEnglish(text)).toBe(english);
  });

  it('answers in English for an English question or an English reply language', () => {
    expect(solvaneIdentityReply(true, 'pt-BR')).toBe("I'm Solvane, Norvix's AI assistant. How can I help you today?");
    expect(solvaneIdentityReply(false, 'en-US')).toBe("I'm Solvane, Norvix's AI assistant. How can I help you today?");
    // Portuguese needs both conditions: a question that is not English and a reply language of
    // pt-BR.
    expect(solvaneIdentityReply(false, 'pt-BR')).toBe(
      'Eu sou o Solvane, o assistente de IA do Norvix. Como posso ajudar você hoje?',
    );
  });
});

// The `v` parameter may follow others and the host may be in capitals, but the five-character id
// of 'short' is refused, as is another host with a valid id.
describe('video link', () => {
  it.each([
    ['veja https://www.youtube.com/watch?v=dQw4w9WgXcQ', true],
    ['https://youtube.com/watch?feature=share&v=dQw4w9WgXcQ', true],
    ['HTTPS://YOUTU.BE/dQw4w9WgXcQ', true],
    ['https://www.youtube.com/embed/dQw4w9WgXcQ', true],
    ['https://www.youtube.com/v/dQw4w9WgXcQ', true],
    ['https://youtu.be/short', false],
    ['https://vimeo.com/watch?v=dQw4w9WgXcQ', false],
  ])('%s → %s', (text, expected) => {
    expect(isYouTubeUrl(text)).toBe(expected);
  });
});

describe('system prompt', () => {
  it('picks the e-mail writer in the reply language', () => {
    // Seven lines tell the e-mail prompt from the general English one, which has two.
    expect(buildMainChatSystemPrompt('write an email to Bob', 'en-US').split('\n')).toHaveLength(7);
    expect(buildMainChatSystemPrompt('write an email to Bob', 'en-US')).toContain(
      'When useful, start with a "Subject:" line, then the full email body (greeting, content, closing).',
    );
    expect(buildMainChatSystemPrompt('redigir e-mail', 'pt-BR')).toContain('comece com a linha "Assunto:" e depois');
    expect(buildMainChatSystemPrompt('hello', 'en-US')).toBe(
      'You are a helpful assistant. Reply in native American English (en-US) only — clear, professional, and natural.\n' +
        'Do not reply in Portuguese unless the user explicitly asks for Portuguese.',
    );
    expect(buildMainChatSystemPrompt('oi', 'pt-BR')).toMatch(/^Você é um assistente prestativo/);
  });
});
