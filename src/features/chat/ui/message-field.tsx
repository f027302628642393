import { memo } from 'react';
import { InputBase } from '@mui/material';
import type { SolvaneChatTheme } from './solvane-chat-theme';
import { useChatScale } from './use-screen';

/**
 * Whether the browser sizes a text area to its text (the placeholder when empty) itself, between
 * a minimum and a maximum height: the field then needs no measuring of its own.
 */
const SIZES_TEXT_AREAS =
  typeof CSS !== 'undefined' &&
  CSS.supports?.('field-sizing', 'content') === true &&
  CSS.supports('min-height', 'round(1em, 1px)');

interface MessageFieldProps {
  value: string;
  hint: string;
  theme: SolvaneChatTheme;
  onChanged: (text: string) => void;
}

/**
 * Where the browser cannot size a text area itself: Material's growing text area, which measures
 * its height (a forced layout of the whole page) on every draw.
 */
function MeasuredField({ value, hint, theme, onChanged }: MessageFieldProps) {
  const scale = useChatScale();
  return (
    <InputBase
      value={value}
      onChange={(event) => onChanged(event.target.value)}
      placeholder={hint}
      multiline
      minRows={1}
      maxRows={3}
      inputProps={{ 'aria-label': hint, 'data-testid': 'solvane-input' }}
      style={{
        flex: 1,
        minWidth: 0,
        alignSelf: 'center',
        color: theme.inputText,
        fontSize: 15 * scale,
        padding: `${4 * scale}px 0`,
      }}
      sx={{ '& textarea::placeholder': { color: theme.hintText, opacity: 1 } }}
    />
  );
}

/**
 * The message field. It redraws only when its text, hint or look changes: each change of the
 * chat's state would otherwise redraw it while an answer is being painted. Where the browser sizes
 * the text area itself it is a plain one under the chat's class rules.
 */
export const MessageField = memo(function MessageField(props: MessageFieldProps) {
  if (!SIZES_TEXT_AREAS) return <MeasuredField {...props} />;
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
