import { Fragment, type ReactNode } from 'react';

/** How much of a message a bubble draws at first; "Mostrar mais" draws this much more each time. */
export const BUBBLE_TEXT_STEP = 4_000;

/** The longest run without a break opportunity a bubble lays out. */
export const BUBBLE_RUN_LIMIT = 24;

const SPACE = /\s/;

/** The end of the first `length` characters, moved back off the middle of a surrogate pair. */
export function drawnEnd(text: string, length: number): number {
  if (length >= text.length) return text.length;
  const end = Math.max(0, length);
  const code = text.charCodeAt(end - 1);
  return code >= 0xd800 && code <= 0xdbff ? end - 1 : end;
}

/**
 * A text as a paragraph lays it out: every run of more than `BUBBLE_RUN_LIMIT` characters
 * without white space gets a break opportunity (`<wbr>`) after each `BUBBLE_RUN_LIMIT` of them,
 * so the line breaker never searches one long run, the cost that froze a bubble for seconds.
 * The characters stay the same: a selection copies them as they were.
 */
export function breakableText(text: string): ReactNode[] {
  const parts: ReactNode[] = [];
  let start = 0;
  let run = 0;
  for (let i = 0; i < text.length; i++) {
    if (SPACE.test(text[i] ?? '')) {
      run = 0;
      continue;
    }
    const code = text.charCodeAt(i);
    // Never between the halves of a surrogate pair.
    if (run >= BUBBLE_RUN_LIMIT && !(code >= 0xdc00 && code <= 0xdfff)) {
      parts.push(<Fragment key={start}>{text.slice(start, i)}</Fragment>, <wbr key={`w${i}`} />);
      start = i;
      run = 0;
    }
    run += 1;
  }
  if (start < text.length) parts.push(<Fragment key={start}>{text.slice(start)}</Fragment>);
  return parts;
}
