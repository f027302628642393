import { describe, expect, it } from 'vitest';
import { Settings } from '../config';
import { readVoiceRoomSettings, relayThroughPage } from './zozer-uz-voice-config';

describe('the voice room on a page served by this machine', () => {
  it.each([
    // A local relay seen from a local page: through the page's own origin, under "/cast".
    ['http://127.0.0.1:8787', 'http://localhost:4173', 'http://localhost:4173/cast'],
    ['ws://localhost:8787/', 'http://127.0.0.1:5173', 'http://127.0.0.1:5173/cast'],
    ['http://127.0.0.1:8787/base?x=1', 'http://127.0.0.1:4173', 'http://127.0.0.1:4173/cast/base?x=1'],
    // Already the page's own origin: unchanged.
    ['http://127.0.0.1:4173/cast', 'http://127.0.0.1:4173', 'http://127.0.0.1:4173/cast'],
    // A public relay, or a public page: unchanged.
    ['wss://cast.example', 'http://localhost:4173', 'wss://cast.example'],
    ['http://127.0.0.1:8787', 'https://norvix.app', 'http://127.0.0.1:8787'],
    ['http://127.0.0.1:8787', '', 'http://127.0.0.1:8787'],
  ])('the relay %s from the page %s is %s', (relay, page, expected) => {
    expect(relayThroughPage(relay, page)).toBe(expected);
  });

  it.each([
    ['http://localhost:4173', 'http://localhost:4173'],
    ['http://127.0.0.1:51234', 'http://127.0.0.1:51234'],
    ['https://norvix.app', Settings.current.webOrigin],
    ['', Settings.current.webOrigin],
  ])('a page at %s asks the bots at %s', (page, expected) => {
    expect(readVoiceRoomSettings({ MODE: 'production' }, page).webOrigin).toBe(expected);
  });
});
