/*
 * Checks that placing a greeting leaves exactly one, at the end, and keeps the real conversation
 * in order. The table covers marked greetings, unmarked ones recognised by their wording, and
 * look-alikes that must survive. A second test repeats the call to show that greetings do not pile
 * up.
 */
import { describe, expect, it } from 'vitest';
import type { ChatMessage } from './chat-history-local-store';
import { isGreetingAt, placeGreeting } from './greeting-history';

const greeting = (text: string): ChatMessage => ({ type: 'bot', text, greeting: '1' });
const user = (text: string): ChatMessage => ({ type: 'user', text });
/**
 * Carries no greeting mark, so only its wording and the message before it can make it count as a
 * greeting.
 */
const bot = (text: string): ChatMessage => ({ type: 'bot', text });

describe('the greeting at the end of the history', () => {
  // Each row holds a name, the history before the call and the history expected after it.
  it.each<[string, ChatMessage[], ChatMessage[]]>([
    ['an empty history gets one', [], [greeting('Oi!')]],
    [
      'a trailing greeting is replaced',
      [user('a'), bot('b'), greeting('Boa noite, Ana!')],
      [user('a'), bot('b'), greeting('Oi!')],
    ],
    [
      'a column of greetings from before the fix collapses to one',
      [user('a'), bot('b'), bot('Boa noite, Ana!'), bot('Boa noite, Ana!'), bot('Good evening!')],
      [user('a'), bot('b'), greeting('Oi!')],
    ],
    [
      'weather greetings count too',
      [bot('Bom dia! A temperatura atual em Recife é de 25.0°C e o tempo está céu limpo.')],
      [greeting('Oi!')],
    ],
    [
      'an answer that reads like a greeting is kept',
      [user('diga boa noite'), bot('Boa noite!')],
      [user('diga boa noite'), bot('Boa noite!'), greeting('Oi!')],
    ],
    [
      "an earlier start's greeting above the restored conversation gives way to the new one",
      [greeting('Boa tarde, Ana!'), user('a'), bot('b')],
      [user('a'), bot('b'), greeting('Oi!')],
    ],
    [
      'older greetings between conversations go too',
      [bot('Bom dia!'), user('a'), bot('b'), greeting('Boa noite!'), user('c'), bot('d'), greeting('Boa noite!')],
      [user('a'), bot('b'), user('c'), bot('d'), greeting('Oi!')],
    ],
    [
      'a user message that reads like one is not a greeting',
      [user('Boa noite!')],
      [user('Boa noite!'), greeting('Oi!')],
    ],
  ])('%s', (_name, history, expected) => {
    // The array is changed in place, so the same variable is compared afterwards.
    placeGreeting(history, 'Oi!');
    expect(history).toEqual(expected);
  });

  it('leaves one greeting however often the chat opens', () => {
    const history = [greeting('Boa tarde, Ana!'), user('a'), bot('b')];
    for (let i = 0; i < 3; i++) placeGreeting(history, 'Boa noite, Ana!');
    expect(history.filter((_, i) => isGreetingAt(history, i))).toHaveLength(1);
    // Two conversation messages plus one greeting: the first call drops the leading greeting,
    // later calls replace the trailing one.
    expect(history).toHaveLength(3);
  });
});
