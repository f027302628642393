/*
 * Building blocks for password recovery views: step row, text field, code boxes, resend panel,
 * action button and requirements box. They hold no flow of their own: what to show arrives as
 * props or in a TextController, and user actions leave through callbacks. Fields and code boxes
 * subscribe to their controller, so text set from outside shows up as well as typed text. The only
 * local state is the focus of a code box and the list of its input elements.
 */
import CheckRounded from '@mui/icons-material/CheckRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import TimerOutlined from '@mui/icons-material/TimerOutlined';
import { Box, Button, CircularProgress, TextField, Typography } from '@mui/material';
import { useRef, useState, type ReactNode } from 'react';
import { useListenable } from '../../kit';
import type { TextController } from '../state/text-controller';

/**
 * Must stay a six-digit hex colour: CodeBox appends two alpha digits to it, and a name or short
 * form would make that border invalid.
 */
export const RECOVERY_BLUE = '#1565C0';

/** One circle of the step row with its label. */
function StepIndicator(props: { index: number; label: string; step: number }) {
  // The current step counts as reached, so at step 1 circles 0 and 1 carry a check mark and circle
  // 2 shows the number 3. The border and the white inset ring mark the current one alone.
  const reached = props.step >= props.index;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <Box
        data-testid={`recovery-step-${props.index}`}
        data-reached={reached}
        sx={{
          width: 40,
          height: 40,
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: reached ? RECOVERY_BLUE : '#E0E0E0',
          border: props.step === props.index ? `2px solid ${RECOVERY_BLUE}` : 'none',
          boxShadow: props.step === props.index ? `0 0 0 2px #FFFFFF inset` : 'none',
        }}
      >
        {reached ? (
          <CheckRounded sx={{ color: '#FFFFFF', fontSize: 20 }} />
        ) : (
          <Typography sx={{ fontWeight: 700, color: '#616161' }}>{props.index + 1}</Typography>
        )}
      </Box>
      <Typography
        sx={{
          mt: '8px',
          fontSize: 12,
          color: reached ? RECOVERY_BLUE : '#6B6B6B',
          fontWeight: reached ? 700 : 400,
        }}
      >
        {props.label}
      </Typography>
    </Box>
  );
}

/** The three steps of the recovery with the lines between them. */
export function RecoveryStepRow(props: { step: number; labels: readonly [string, string, string] }) {
  const line = (index: number) => (
    <Box
      sx={{
        flex: 1,
        height: 2,
        mb: '30px',
        alignSelf: 'center',
        backgroundColor: index < props.step ? RECOVERY_BLUE : '#E0E0E0',
      }}
    />
  );
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', m: '20px' }}>
      <StepIndicator index={0} label={props.labels[0]} step={props.step} />
      {line(0)}
      <StepIndicator index={1} label={props.labels[1]} step={props.step} />
      {line(1)}
      <StepIndicator index={2} label={props.labels[2]} step={props.step} />
    </Box>
  );
}

/** A plain field of the recovery screens bound to a controller. */
export function RecoveryField(props: {
  controller: TextController;
  hint: string;
  icon?: ReactNode;
  /**
   * 'tel' gives a plain text input with a telephone keypad; filtering the characters is the job of
   * digitsOnly.
   */
  type?: 'text' | 'email' | 'tel' | 'password';
  /**
   * Counted after the digit filter and applied to typed and pasted text alike; left out, the
   * length is unlimited.
   */
  maxLength?: number;
  digitsOnly?: boolean;
  testId: string;
}) {
  // The input is controlled by the controller's text, so without this subscription typed
  // characters would not appear.
  useListenable(props.controller);
  return (
    <TextField
      fullWidth
      variant="filled"
      placeholder={props.hint}
      type={props.type === 'password' ? 'password' : props.type === 'email' ? 'email' : 'text'}
      value={props.controller.text}
      onChange={(e) => {
        let next = e.target.value;
        // Filtering comes before cutting, so separators in pasted text do not use up the limit:
        // with a limit of 4, "12-345" becomes "12345" and then "1234". The other order would leave
        // "123".
        if (props.digitsOnly) next = next.replace(/\D/g, '');
        if (props.maxLength !== undefined) next = next.slice(0, props.maxLength);
        props.controller.setText(next);
      }}
      slotProps={{
        input: { disableUnderline: true, startAdornment: props.icon },
        htmlInput: {
          'data-testid': props.testId,
          inputMode: props.type === 'tel' ? 'tel' : props.type === 'email' ? 'email' : undefined,
          autoCorrect: 'off',
          autoCapitalize: 'off',
        },
      }}
      sx={{ '& .MuiFilledInput-root': { borderRadius: '10px', gap: '8px' }, mb: '16px' }}
    />
  );
}

const CODE_BOX_FILL = '#F5F5F5';
const CODE_BOX_FOCUSED_FILL = '#E3F2FD';

/**
 * One box of the code. It keeps no digit itself, only whether it has focus; moving to a neighbour
 * goes through focusBox, since a box knows its own element but not the others.
 */
function CodeBox(props: {
  controller: TextController;
  index: number;
  label: string;
  /**
   * The callback passed as ref is new at every render, so React calls it with null for the old one
   * and then with the element again; the stored slot ends up right.
   */
  setRef: (index: number, el: HTMLInputElement | null) => void;
  focusBox: (index: number) => void;
  onChanged: (index: number) => void;
}) {
  const { controller, index: i } = props;
  useListenable(controller);
  // The box that takes the next digit stands out: light blue with a blue border while focused.
  const [focused, setFocused] = useState(false);
  return (
    <input
      ref={(el) => props.setRef(i, el)}
      data-testid={`recovery-code-${i}`}
      aria-label={props.label}
      data-focused={focused}
      inputMode="numeric"
      value={controller.text}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      onChange={(e) => {
        // Keeps the last digit only, so typing 7 behind an existing 3 turns "37" into "7" and
        // replaces the digit without deleting it first.
        const digit = e.target.value.replace(/\D/g, '').slice(-1);
        // Stored before the focus moves and before onChanged runs, so a handler that reads all the
        // controllers already finds this digit.
        controller.setText(digit);
        // Index 5 is the last of six boxes and keeps the focus when filled; likewise box 0 keeps
        // it when emptied. The limit is fixed here, so it must change along with the number of
        // controllers.
        if (digit !== '' && i < 5) props.focusBox(i + 1);
        if (digit === '' && i > 0) props.focusBox(i - 1);
        props.onChanged(i);
      }}
      style={{
        // 46 px each where there is room; narrower on a zoomed screen, so the six boxes stay on it.
        flex: '0 1 46px',
        minWidth: 0,
        height: 60,
        textAlign: 'center',
        fontSize: 24,
        fontWeight: 700,
        color: RECOVERY_BLUE,
        borderRadius: 10,
        border: `2px solid ${focused ? RECOVERY_BLUE : `${RECOVERY_BLUE}33`}`,
        background: focused ? CODE_BOX_FOCUSED_FILL : CODE_BOX_FILL,
        outline: 'none',
      }}
    />
  );
}

/** The six one-digit code boxes; focus moves forward on a digit and back on a deletion. */
export function CodeBoxes(props: {
  /**
   * One controller per box in reading order; the position is both the React key and the index
   * reported to onChanged, so the list should keep its order.
   */
  controllers: readonly TextController[];
  onChanged: (index: number) => void;
  /** The name a screen reader gives box `n` (counted from 1). */
  boxLabel: (n: number) => string;
}) {
  // Holds the input elements by index. A ref is enough because moving the focus needs no new
  // render, and the optional call below skips a slot that has no element.
  const refs = useRef<(HTMLInputElement | null)[]>([]);
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-evenly', gap: '4px', my: '16px' }}>
      {props.controllers.map((controller, i) => (
        <CodeBox
          key={i}
          controller={controller}
          index={i}
          label={props.boxLabel(i + 1)}
          setRef={(index, el) => {
            refs.current[index] = el;
          }}
          focusBox={(index) => refs.current[index]?.focus()}
          onChanged={props.onChanged}
        />
      ))}
    </Box>
  );
}

/** The countdown or, once it ran out, the resend button. */
export function ResendPanel(props: {
  /**
   * This flag alone selects the view; a countdown of 0 shows 00:00 until the owner sets it.
   */
  canResend: boolean;
  countdown: number;
  waitLabel: string;
  resendLabel: string;
  disabled?: boolean;
  onResend: () => void;
}) {
  // Expects whole seconds, not negative: 75 gives "01" and "15", 60 gives "01" and "00".
  const mm = String(Math.floor(props.countdown / 60)).padStart(2, '0');
  const ss = String(props.countdown % 60).padStart(2, '0');
  return props.canResend ? (
    <Box sx={{ display: 'flex', alignItems: 'center', p: '12px', borderRadius: '10px', background: '#E8F5E9' }}>
      <RefreshRounded sx={{ color: '#2E7D32' }} />
      <Button
        data-testid="recovery-resend"
        disabled={props.disabled}
        onClick={props.onResend}
        sx={{ textTransform: 'none' }}
      >
        {props.resendLabel}
      </Button>
    </Box>
  ) : (
    <Box
      sx={{ display: 'flex', alignItems: 'center', gap: '8px', p: '12px', borderRadius: '10px', background: '#FFF3E0' }}
    >
      <TimerOutlined sx={{ color: '#EF6C00' }} />
      <Typography sx={{ color: '#B35300' }}>{props.waitLabel}</Typography>
      <Typography data-testid="recovery-countdown" sx={{ color: '#B35300', fontWeight: 700, ml: 'auto' }}>
        {`${mm}:${ss}`}
      </Typography>
    </Box>
  );
}

/** A blue action button as wide as the page. */
export function RecoveryButton(props: {
  label: string;
  onPressed: () => void;
  /**
   * While true the button is disabled, so a second press does nothing, and a spinner takes the
   * label's place.
   */
  loading?: boolean;
  /**
   * In pixels, 48 when left out.
   */
  height?: number;
  testId: string;
}) {
  return (
    <Button
      data-testid={props.testId}
      variant="contained"
      disabled={props.loading}
      onClick={props.onPressed}
      sx={{
        height: props.height ?? 48,
        width: '100%',
        borderRadius: '10px',
        backgroundColor: RECOVERY_BLUE,
        fontSize: 18,
        fontWeight: 600,
        letterSpacing: '0.6px',
        textTransform: 'none',
        mt: '16px',
      }}
    >
      {props.loading ? <CircularProgress size={22} sx={{ color: '#FFFFFF' }} /> : props.label}
    </Button>
  );
}

/** The requirements box of the new password. */
export function PasswordRequirements(props: { title: string; recommended: string }) {
  // Displays the rules and checks nothing: the 12 in the text must be kept in step with whatever
  // validates the password. That line is fixed Portuguese, while the title and the recommendation
  // come from the caller.
  return (
    <Box sx={{ p: '12px', borderRadius: '10px', background: '#E3F2FD', my: '8px' }}>
      <Typography sx={{ fontWeight: 700, color: RECOVERY_BLUE }}>{props.title}</Typography>
      <Typography sx={{ fontSize: 14 }}>• Mínimo de 12 caracteres</Typography>
      <Typography sx={{ fontSize: 14 }}>{props.recommended}</Typography>
    </Box>
  );
}
