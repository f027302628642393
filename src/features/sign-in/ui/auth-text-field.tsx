import { useState, type ChangeEvent, type ReactNode } from 'react';
import VisibilityOffOutlined from '@mui/icons-material/VisibilityOffOutlined';
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import { IconButton, InputAdornment, TextField } from '@mui/material';
import { useListenable, AuthScreenColors, authColorCss as css } from '../../kit';
import { applyFilters, type InputFilter } from '../state/auth-input-filters';
import type { TextController } from '../state/text-controller';

export type AuthKeyboard = 'text' | 'email' | 'number' | 'phone';

/** Shared frame of the sign-in inputs: fill, borders and the dark look's glow. */
export function authFieldSx(isLight: boolean, focused: boolean, radius = 14) {
  const c = AuthScreenColors.of(isLight);
  return {
    '& .MuiOutlinedInput-root': {
      borderRadius: `${radius}px`,
      backgroundColor: isLight ? css(c.fieldFill) : 'rgba(5, 18, 48, 0.816)',
      transition: 'box-shadow 180ms',
      boxShadow: isLight
        ? '0 2px 8px rgba(0,0,0,0.04)'
        : focused
          ? `0 0 12px ${css(c.fieldFocus, 0.34)}`
          : `0 0 7px ${css(c.fieldBorder, 0.16)}`,
      '& fieldset': { borderColor: css(c.fieldBorder, 0.84), borderWidth: '1.1px' },
      '&:hover fieldset': { borderColor: css(c.fieldBorder, 0.84) },
      '&.Mui-focused fieldset': { borderColor: css(c.fieldFocus), borderWidth: '1.25px' },
    },
    '& .MuiOutlinedInput-input': {
      color: css(c.textPrimary),
      fontSize: 15,
      fontWeight: 500,
      padding: '16.5px 16px',
      caretColor: css(c.textPrimary),
      '&::placeholder': { color: css(c.hint), fontSize: 14, fontWeight: 500, opacity: 1 },
    },
  };
}

const inputModes: Record<AuthKeyboard, 'text' | 'email' | 'numeric' | 'tel'> = {
  text: 'text',
  email: 'email',
  number: 'numeric',
  phone: 'tel',
};

/** The single-line input of the sign-in screens; it has no error state of its own. */
export function AuthTextField(props: {
  controller: TextController;
  hintText: string;
  obscure?: boolean;
  isLight: boolean;
  icon: ReactNode;
  keyboardType?: AuthKeyboard;
  inputFormatters?: readonly InputFilter[];
  maxLength?: number;
  testId?: string;
}) {
  const { controller, isLight, obscure = false, keyboardType = 'text' } = props;
  useListenable(controller);
  const [obscured, setObscured] = useState(true);
  const [focused, setFocused] = useState(false);
  const c = AuthScreenColors.of(isLight);
  const hidden = obscure && obscured;
  // Suggestions stay off for passwords and e-mail addresses; autocorrection always.
  const suggestions = !obscure && keyboardType !== 'email';

  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    const target = event.target;
    let next = { text: target.value, cursor: target.selectionStart ?? target.value.length };
    const previous = { text: controller.text, cursor: controller.text.length };
    if (props.maxLength !== undefined && [...next.text].length > props.maxLength) {
      next = { text: [...next.text].slice(0, props.maxLength).join(''), cursor: props.maxLength };
    }
    const kept = applyFilters(props.inputFormatters ?? [], previous, next);
    controller.setText(kept.text);
    if (kept.text !== target.value) {
      requestAnimationFrame(() => target.setSelectionRange(kept.cursor, kept.cursor));
    }
  };

  return (
    <TextField
      fullWidth
      value={controller.text}
      onChange={onChange}
      placeholder={props.hintText}
      type={hidden ? 'password' : keyboardType === 'email' ? 'email' : 'text'}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      sx={authFieldSx(isLight, focused)}
      slotProps={{
        htmlInput: {
          'data-testid': props.testId,
          inputMode: inputModes[keyboardType],
          autoCorrect: 'off',
          autoCapitalize: keyboardType === 'email' || obscure ? 'none' : 'sentences',
          autoComplete: suggestions ? 'on' : 'off',
          spellCheck: suggestions,
          maxLength: props.maxLength,
        },
        input: {
          startAdornment: (
            <InputAdornment position="start" sx={{ color: css(c.fieldIcon), '& svg': { fontSize: 22 } }}>
              {props.icon}
            </InputAdornment>
          ),
          endAdornment: obscure ? (
            <InputAdornment position="end">
              <IconButton
                aria-label={obscured ? 'show' : 'hide'}
                data-testid={props.testId ? `${props.testId}-eye` : undefined}
                onClick={() => setObscured((o) => !o)}
                edge="end"
                sx={{ color: css(c.fieldIcon) }}
              >
                {obscured ? (
                  <VisibilityOutlined sx={{ fontSize: 22 }} />
                ) : (
                  <VisibilityOffOutlined sx={{ fontSize: 22 }} />
                )}
              </IconButton>
            </InputAdornment>
          ) : undefined,
        },
      }}
    />
  );
}
