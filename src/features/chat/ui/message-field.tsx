import { memo } from 'react';
import { InputBase } from '@mui/material';
import type { SolvaneChatTheme } from './solvane-chat-theme';

/**
 * Whether the browser sizes a text area to its text (the placeholder when empty) itself, between
 * a minimum and a maximum height: the field then needs no measuring of its own.
 */
const SIZES_TEXT_AREAS =
  typeof CSS !== 'undefined' &&
  CSS.supports?.('field-sizing', 'content') === true &&
  CSS.supports('min-height', 'round(1em, 1px)');

/** One row of the field: the input's line height in whole pixels, as the measuring text area takes it. */
const FIELD_ROW = 'round(1.4375em, 1px)';

/**
 * The message field. It redraws only when its text, hint or look changes: where the browser
 * cannot size the text area itself, the growing text area measures its height (a forced layout
 * of the whole page) on every draw, which each change of the chat's state would otherwise cost
 * while an answer is being painted, and the first draw of the chat before it shows.
 */
export const MessageField = memo(function MessageField({
  value,
  hint,
  theme,
  scale,
  onChanged,
}: {
  value: string;
  hint: string;
  theme: SolvaneChatTheme;
  scale: number;
  onChanged: (text: string) => void;
}) {
  return (
    <InputBase
      value={value}
      onChange={(event) => onChanged(event.target.value)}
      placeholder={hint}
      multiline
      // One to three rows: the browser's own sizing, or the measuring text area.
      {...(SIZES_TEXT_AREAS ? { inputComponent: 'textarea' } : { minRows: 1, maxRows: 3 })}
      inputProps={{
        'aria-label': hint,
        'data-testid': 'solvane-input',
        ...(SIZES_TEXT_AREAS ? { type: undefined } : {}),
      }}
      // Sizes follow the screen width and are drawn inline; the text area's rules depend on the look alone.
      style={{
        flex: 1,
        minWidth: 0,
        alignSelf: 'center',
        color: theme.inputText,
        fontSize: 15 * scale,
        padding: `${4 * scale}px 0`,
      }}
      sx={{
        '& textarea::placeholder': { color: theme.hintText, opacity: 1 },
        ...(SIZES_TEXT_AREAS
          ? { '& textarea': { fieldSizing: 'content', minHeight: FIELD_ROW, maxHeight: `calc(3 * ${FIELD_ROW})` } }
          : {}),
      }}
    />
  );
});
