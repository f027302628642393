// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { StrictMode } from 'react';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ChatMessageBubble } from './chat-message-bubble';
import { SolvaneChatTheme } from './solvane-chat-theme';

// Rendered bubbles stay in the shared document until unmounted, and a leftover one would make the
// single-element test id queries throw on two matches.
afterEach(cleanup);

/**
 * Renders a bot message without a video path, since a video message would draw the video bubble
 * instead of this paragraph. Copied texts land in the caller's array, so a test can compare them
 * with the source.
 */
function bubble(text: string, copied: string[] = []) {
  render(
    <StrictMode>
      <ChatMessageBubble
        message={{ type: 'bot', text }}
        index={0}
        theme={SolvaneChatTheme.of(true)}
        showEmail={false}
        onEmail={() => undefined}
        onCopy={(whole) => copied.push(whole)}
      />
    </StrictMode>,
  );
  return screen.getByTestId('chat-bubble-text');
}

/** The longest stretch of the paragraph's text with neither white space nor a break opportunity. */
function longestUnbrokenPiece(paragraph: HTMLElement): number {
  let longest = 0;
  // Break marks are elements between the text nodes, so each text node is measured on its own and
  // then split at white space.
  for (const node of paragraph.childNodes) {
    if (node.nodeType !== Node.TEXT_NODE) continue;
    for (const piece of (node.textContent ?? '').split(/\s/)) longest = Math.max(longest, piece.length);
  }
  return longest;
}

describe('a chat bubble with a long text', () => {
  it('draws 4,000 characters of a 200,000-character run in pieces of 24, and copies them all', () => {
    const copied: string[] = [];
    const text = 'x'.repeat(200_000);
    const paragraph = bubble(text, copied);
    // The ellipsis is part of the paragraph, so the expected text is 4,000 characters plus one.
    expect(paragraph.textContent).toBe(`${'x'.repeat(4_000)}…`);
    expect(longestUnbrokenPiece(paragraph)).toBe(24);
    fireEvent.click(screen.getByRole('button', { name: 'Copiar' }));
    // Copying hands over the message's own text, not the shortened paragraph.
    expect(copied).toEqual([text]);

    // Each press extends from the current end by one step: 4,000 + 4,000 = 8,000.
    fireEvent.click(screen.getByRole('button', { name: 'Mostrar mais' }));
    expect(screen.getByTestId('chat-bubble-text').textContent).toBe(`${'x'.repeat(8_000)}…`);
  });

  // At exactly 4,000 characters the drawn end equals the length, so neither ellipsis nor button
  // appears.
  it.each([
    ['a text of 4,000 characters is whole, without "Mostrar mais"', 'y'.repeat(4_000), 'y'.repeat(4_000), false],
    ['words keep their own breaks', 'uma frase curta\ncom duas linhas', 'uma frase curta\ncom duas linhas', false],
    // 3,999 x and an emoji of two halves: the cut does not split the emoji.
    ['a cut never splits a character', `${'x'.repeat(3_999)}😀${'z'.repeat(10)}`, `${'x'.repeat(3_999)}…`, true],
  ])('%s', (_name, text, shown, more) => {
    const paragraph = bubble(text);
    expect(paragraph.textContent).toBe(shown);
    expect(screen.queryByRole('button', { name: 'Mostrar mais' }) !== null).toBe(more);
  });

  it('a run of emoji breaks between characters, never inside one', () => {
    // One letter first, so a piece of 24 code units would end inside an emoji.
    const paragraph = bubble(`a${'😀'.repeat(100)}`);
    // Break elements add nothing to textContent, so the text must come back unchanged.
    expect(paragraph.textContent).toBe(`a${'😀'.repeat(100)}`);
    for (const node of paragraph.childNodes) {
      // With the u flag a lone half of an emoji does not match, so a piece cut inside one fails
      // here.
      if (node.nodeType === Node.TEXT_NODE) expect(node.textContent).toMatch(/^a?(😀)+$/u);
    }
    // Without this check, a single unbroken text node would also pass the loop above.
    expect(paragraph.querySelectorAll('wbr').length).toBeGreaterThan(0);
  });
});
