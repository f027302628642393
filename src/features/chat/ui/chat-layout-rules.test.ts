/*
 * Pins the pure rules that size the chat screen and decide its rows, busy state, input hint and
 * drawn window. The rules take plain numbers and flags and return values, so the cases need no
 * page or DOM and share only constant flag objects that they spread into new ones. Breakpoint
 * tables probe both sides of a limit, because an off-by-one there changes the layout for a whole
 * screen width. The list cases check length and row lookup together, since the renderer counts
 * rows with one and fetches them with the other.
 */
import { describe, expect, it } from 'vitest';
import {
  bubbleSideInset,
  chatListItemAt,
  chatListLength,
  inputHint,
  isChatBusy,
  modelListMaxHeight,
  modelPanelWidth,
  messageWindowStart,
  showsEmptyState,
  topBarActionGap,
  type ChatListFlags,
} from './chat-layout-rules';
import { SolvaneChatTheme } from './solvane-chat-theme';

/**
 * Baseline with nothing running; cases spread it and switch on just the flags they test, so a row
 * that appears comes from those flags.
 */
const idle: ChatListFlags = {
  isYouTubeProcessing: false,
  isPdfProcessing: false,
  isImageProcessing: false,
  isRozerAvProcessing: false,
  isAwaitingReply: false,
};

describe('sizes by screen width', () => {
  // The pairs 360/361 and 430/431 hold the upper limits as inclusive: 360 still gets 6 and 430
  // still gets 8.
  it.each([
    [320, 6],
    [360, 6],
    [361, 8],
    [430, 8],
    [431, 10],
    [800, 10],
  ])('a %i px screen insets bubbles by %i', (width, inset) => {
    expect(bubbleSideInset(width)).toBe(inset);
  });

  // Here 360 already belongs to the wider group, unlike the bubble inset, where 360 is the last
  // narrow width.
  it.each([
    [359, 5],
    [360, 7],
  ])('a %i px screen spaces the top bar actions by %i', (width, gap) => {
    expect(topBarActionGap(width)).toBe(gap);
  });

  // 200 - 24 = 176 is raised to 260, 300 - 24 = 276 passes unchanged, 376 lands exactly on the 352
  // limit and 800 is cut back to it.
  it.each([
    [200, 260],
    [300, 276],
    [376, 352],
    [800, 352],
  ])('a %i px screen gets a model panel %i wide', (width, panel) => {
    expect(modelPanelWidth(width)).toBe(panel);
  });

  // 400 * 0.36 = 144 rises to 180, 700 gives 252 and 1000 gives 360, cut to 288; the product is a
  // float, hence the approximate match.
  it.each([
    [400, 180],
    [700, 252],
    [1000, 288],
  ])('a %i px high screen lets the model list grow to %i', (height, max) => {
    expect(modelListMaxHeight(height)).toBeCloseTo(max);
  });

  it.each([
    [390, 1],
    [300, 0.82],
    [500, 1.18],
  ])('a %i px screen scales the chat by %f', (width, scale) => {
    expect(SolvaneChatTheme.scale(width)).toBeCloseTo(scale);
  });
});

describe('the conversation list', () => {
  it('shows one PDF progress row and no empty state when only a PDF summary runs', () => {
    const flags = { ...idle, isPdfProcessing: true };
    expect(chatListLength(0, flags)).toBe(1);
    expect(chatListItemAt(0, 0, flags)).toEqual({ kind: 'pdf' });
    expect(showsEmptyState(0, flags)).toBe(false);
  });

  it('puts the bubbles first, then the progress rows in their fixed order', () => {
    const flags = { ...idle, isImageProcessing: true, isAwaitingReply: true };
    expect(chatListLength(3, flags)).toBe(5);
    // Index 5 lies past the three bubbles and two progress rows, so the lookup yields null instead
    // of a row.
    expect(Array.from({ length: 6 }, (_, i) => chatListItemAt(i, 3, flags))).toEqual([
      { kind: 'message', index: 0 },
      { kind: 'message', index: 1 },
      { kind: 'message', index: 2 },
      { kind: 'image' },
      { kind: 'typing' },
      null,
    ]);
    const all = {
      isYouTubeProcessing: true,
      isPdfProcessing: true,
      isImageProcessing: true,
      isRozerAvProcessing: true,
      isAwaitingReply: true,
    };
    expect(Array.from({ length: 5 }, (_, i) => chatListItemAt(i, 0, all)?.kind)).toEqual([
      'youtube',
      'pdf',
      'image',
      'rozerAv',
      'typing',
    ]);
  });

  it('shows the empty state only with no message, no tool and no awaited reply', () => {
    expect(showsEmptyState(0, idle)).toBe(true);
    expect(showsEmptyState(1, idle)).toBe(false);
    expect(showsEmptyState(0, { ...idle, isAwaitingReply: true })).toBe(false);
  });

  const none = { ...idle, isSending: false };
  it.each<[string, Partial<ChatListFlags & { isSending: boolean }>, boolean]>([
    ['nothing runs', {}, false],
    ['a send runs', { isSending: true }, true],
    ['a reply is awaited', { isAwaitingReply: true }, true],
    ['a video-link summary runs', { isYouTubeProcessing: true }, true],
    ['a PDF summary runs', { isPdfProcessing: true }, true],
    ['an image analysis runs', { isImageProcessing: true }, true],
    ['a talking-photo video is made', { isRozerAvProcessing: true }, true],
    ['a tool and a reply at once', { isPdfProcessing: true, isAwaitingReply: true }, true],
  ])('is busy when %s: %s', (_name, set, busy) => {
    expect(isChatBusy({ ...none, ...set })).toBe(busy);
  });
});

describe('the input hint', () => {
  it.each([
    [false, false, true, 'Digite sua dúvida...'],
    [false, true, false, 'Digite sua dúvida...'],
    [true, true, false, 'Texto do vídeo (opcional — padrão Norvix)'],
    [true, false, true, 'Descreva o que você quer saber sobre a imagem'],
    [true, false, false, 'Describe what you want to know about the image'],
  ])('image %s, talking photo %s, Portuguese %s: "%s"', (hasImage, imageIsForRozerAv, portuguese, hint) => {
    expect(inputHint({ hasImage, imageIsForRozerAv, portuguese })).toBe(hint);
  });
});

describe('the drawn part of a long conversation', () => {
  // With the window of 60, 500 messages start at 500 - 60 = 440. A pin at 440 holds when message
  // 501 arrives, though the newest window would start at 441; with only 30 messages the same pin
  // falls to 0, so none are hidden.
  it.each([
    [null, 10, 0],
    [null, 500, 440],
    [440, 501, 440],
    [380, 500, 380],
    [440, 30, 0],
    [0, 500, 0],
  ])('pinned at %s with %i messages starts at %i', (pinned, length, start) => {
    expect(messageWindowStart(pinned, length)).toBe(start);
  });
});
