import { InputBase } from '@mui/material';
import type { SolvaneChatTheme } from './solvane-chat-theme';
import { useChatScale } from './use-screen';

/**
 * The message field where the browser cannot size a text area itself: Material's growing text
 * area, which measures its height (a forced layout of the whole page) on every draw. Its code
 * loads only in such a browser.
 */
export default function MeasuredField({
  value,
  hint,
  theme,
  onChanged,
}: {
  value: string;
  hint: string;
  theme: SolvaneChatTheme;
  onChanged: (text: string) => void;
}) {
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
