import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { observeSize } from '../../../platform/observers';
import { plainButton } from '../../kit';
import './hub-base.css';
import './hub-card.css';

export interface ExpandableTextProps {
  readonly text: string;
  readonly trimLines: number;
  readonly moreText: string;
  readonly lessText: string;
  readonly linkColor: string;
  readonly style: CSSProperties & { fontSize: number; lineHeight: number };
}

/**
 * A text cut to `trimLines` lines with a "more" label, whole with "less" once expanded. Text
 * that fits is shown alone. Whether it fits is measured at the width it is given, again
 * whenever that width changes; the expanded flag stays as it was.
 */
export function ExpandableText({ text, trimLines, moreText, lessText, linkColor, style }: ExpandableTextProps) {
  const [expanded, setExpanded] = useState(false);
  const [overflows, setOverflows] = useState(false);
  const ref = useRef<HTMLDivElement | null>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => {
      const lineHeight = style.fontSize * style.lineHeight;
      setOverflows(element.scrollHeight > lineHeight * trimLines + 1);
    };
    // The observer reports the first size after the browser's own layout of the frame, so a
    // card being mounted never forces a layout of its own; without an observer it is read here.
    if (typeof ResizeObserver === 'undefined') {
      measure();
      return;
    }
    return observeSize(element, measure);
  }, [text, trimLines, style.fontSize, style.lineHeight]);
  // Cut whenever it is not expanded: a text that fits looks the same cut, so learning that it
  // overflows only adds the label, and the first frame already shows the text at its final height.
  const clamped = !expanded;
  return (
    <div data-testid="expandable-text" data-overflows={overflows ? 'true' : 'false'} className="hub-expandable">
      <div
        ref={ref}
        data-testid="expandable-body"
        style={clamped ? { ...style, WebkitLineClamp: trimLines } : style}
        className={clamped ? 'hub-expandable-body hub-clamped' : 'hub-expandable-body'}
      >
        {text}
      </div>
      {overflows && (
        <button
          type="button"
          data-testid="expandable-toggle"
          onClick={() => setExpanded((value) => !value)}
          className={plainButton('hub-button hub-expandable-toggle')}
          style={{ color: linkColor, fontSize: style.fontSize }}
        >
          {expanded ? lessText : moreText}
        </button>
      )}
    </div>
  );
}
