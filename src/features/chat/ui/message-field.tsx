import { lazy, memo, Suspense } from 'react';
import type { SolvaneChatTheme } from './solvane-chat-theme';

/**
 * Whether the browser sizes a text area to its text (the placeholder when empty) itself, between
 * a minimum and a maximum height: the field then needs no measuring of its own.
 */
const SIZES_TEXT_AREAS =
  typeof CSS !== 'undefined' &&
  CSS.supports?.('field-sizing', 'content') === true &&
  CSS.supports('min-height', 'round(1em, 1px)');

const MeasuredField = lazy(() => import('./measured-field'));

interface MessageFieldProps {
  value: string;
  hint: string;
  theme: SolvaneChatTheme;
  onChanged: (text: string) => void;
}

/**
 * The message field. It redraws only when its text, hint or look changes: each change of the
 * chat's state would otherwise redraw it while an answer is being painted. Where the browser sizes
 * the text area itself it is a plain one under the chat's class rules.
 */
export const MessageField = memo(function MessageField(props: MessageFieldProps) {
  if (!SIZES_TEXT_AREAS) {
    return (
      <Suspense fallback={<div className="solvane-field" />}>
        <MeasuredField {...props} />
      </Suspense>
    );
  }
  const { value, hint, onChanged } = props;
  return (
    <div className="solvane-field">
      <textarea
        value={value}
        onChange={(event) => onChanged(event.target.value)}
        placeholder={hint}
        aria-label={hint}
        data-testid="solvane-input"
      />
    </div>
  );
});
