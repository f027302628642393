/*
 * Draws the shared building blocks of the resume builder: its header, buttons, navigation footer,
 * text field and optional section. Values and actions come in through props and user input goes
 * back through callbacks, so the parent owns the data; the one piece of React state kept here is
 * whether an optional section has been opened. The two button components are reused by the footer
 * and the section, which disable them by passing no action. Colours are looked up from the palette
 * by role, and built-in texts are given as a Portuguese and English pair. The stepper and the AI
 * cards are re-exported so callers can import them from here too.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import DarkModeRounded from '@mui/icons-material/DarkModeRounded';
import DescriptionRounded from '@mui/icons-material/DescriptionRounded';
import LightModeRounded from '@mui/icons-material/LightModeRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import InputBase from '@mui/material/InputBase';
import Tooltip from '@mui/material/Tooltip';
import {
  useContext,
  useId,
  useRef,
  useState,
  type ChangeEvent,
  type KeyboardEvent,
  type ReactNode,
  type Ref,
} from 'react';
import { QuillonRadius } from '../../../core/theme';
import {
  EASE_OUT_CUBIC,
  QuillonTitleId,
  onPrimary,
  role,
  useAvailableWidth,
  useNarrow,
  useQuillonPalette,
  useTr,
} from './quillon-look';

export { labelFor, ResumeStepper, type ResumeStepperProps } from './resume-stepper';
export { AiAssistantCard, AiTipCard } from './quillon-ai-cards';

/**
 * Duration and easing without a property name, so each user puts one in front, as in "width"
 * followed by this value.
 */
const ANIMATE = `180ms ${EASE_OUT_CUBIC}`;

/**
 * A round 48-pixel button whose text serves as both tooltip and accessible name, since the icon
 * alone has no readable label. Icons passed with fontSize "inherit" take their size from the 22
 * set here. The fixed flex basis keeps the circle whole, so in a tight header the title gives way
 * instead.
 */
function HeaderIconButton(props: { readonly text: string; readonly icon: ReactNode; readonly onClick: () => void }) {
  const p = useQuillonPalette();
  return (
    <Tooltip title={props.text}>
      <ButtonBase
        aria-label={props.text}
        onClick={props.onClick}
        sx={{
          width: 48,
          height: 48,
          flex: '0 0 48px',
          borderRadius: '50%',
          background: role(p, 'surface'),
          border: `1px solid ${role(p, 'border')}`,
          color: role(p, 'primary'),
          fontSize: 22,
        }}
      >
        {props.icon}
      </ButtonBase>
    </Tooltip>
  );
}

export interface QuillonHeaderProps {
  readonly onClose: () => void;
  /**
   * Describes the theme now in use; the toggle shows the opposite one, so a light header offers
   * the moon icon and "Enable dark mode".
   */
  readonly isLight: boolean;
  readonly onToggleTheme: () => void;
  readonly subtitle: string;
}

/** The builder's title row: logo, "Currix", the subtitle, the theme and close buttons. */
export function QuillonHeader(props: QuillonHeaderProps) {
  const p = useQuillonPalette();
  const t = useTr();
  const ref = useRef<HTMLDivElement>(null);
  // Depends on the width available to this row, not on the useNarrow flag that the footer and the
  // section follow. The comparison is strict: 519 gives the compact layout and 520 the wide one.
  // Compact shrinks the logo and fonts but lets the subtitle run to four lines instead of two,
  // because the same text needs more lines in less width.
  const compact = useAvailableWidth(ref) < 520;
  const disc = compact ? 48 : 58;
  // The sheet is named by this title.
  const titleId = useContext(QuillonTitleId);
  return (
    <div
      ref={ref}
      data-compact={compact}
      style={{
        padding: compact ? '8px 10px 12px 16px' : '8px 20px 12px 28px',
        display: 'flex',
        alignItems: 'center',
        boxSizing: 'border-box',
        width: '100%',
      }}
    >
      <div
        role="img"
        aria-label="Currix"
        data-testid="quillon-logo"
        style={{
          width: disc,
          height: disc,
          flex: `0 0 ${disc}px`,
          borderRadius: '50%',
          background: role(p, 'primary'),
          boxShadow: `0 0 18px ${role(p, 'primary', 0.3)}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: '#fff',
          fontSize: compact ? 24 : 28,
        }}
      >
        <DescriptionRounded fontSize="inherit" />
      </div>
      <div style={{ marginLeft: 13, flex: 1, minWidth: 0 }}>
        <h2
          id={titleId}
          style={{
            margin: 0,
            fontWeight: 800,
            fontSize: compact ? 21 : 27,
            letterSpacing: -0.5,
            color: role(p, 'textPrimary'),
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          Currix
        </h2>
        <div
          data-testid="quillon-subtitle"
          style={{
            marginTop: 2,
            color: role(p, 'textSecondary'),
            fontSize: compact ? 11 : 13,
            display: '-webkit-box',
            WebkitLineClamp: compact ? 4 : 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {props.subtitle}
        </div>
      </div>
      <div style={{ width: 8 }} />
      <HeaderIconButton
        text={props.isLight ? t('Ativar modo escuro', 'Enable dark mode') : t('Ativar modo claro', 'Enable light mode')}
        icon={props.isLight ? <DarkModeRounded fontSize="inherit" /> : <LightModeRounded fontSize="inherit" />}
        onClick={props.onToggleTheme}
      />
      <div style={{ width: 6 }} />
      <HeaderIconButton
        text={t('Fechar', 'Close')}
        icon={<CloseRounded fontSize="inherit" />}
        onClick={props.onClose}
      />
    </div>
  );
}

export interface QuillonPrimaryButtonProps {
  readonly label: string;
  /**
   * Leaving this out and passing null both disable the button, so a parent can switch it off
   * without a separate flag.
   */
  readonly onPressed?: (() => void) | null;
  readonly icon?: ReactNode;
  readonly loading?: boolean;
  /**
   * Defaults to true, unlike the outline button's flag; a caller that wants a button as wide as
   * its content must pass false.
   */
  readonly expand?: boolean;
  /**
   * Takes effect only when expand is false; an expanded button fills its container and ignores it.
   */
  readonly width?: number;
}

/** The filled button: disabled without an action or while loading, a spinner then. */
export function QuillonPrimaryButton(props: QuillonPrimaryButtonProps) {
  const p = useQuillonPalette();
  const loading = props.loading ?? false;
  // Loading wins over a given action, so a parent may keep passing onPressed while work runs
  // without a second tap starting it again.
  const enabled = !!props.onPressed && !loading;
  const expand = props.expand ?? true;
  // Upper bound for a button that is not expanded. With no width, the button sizes to its content
  // between 120 and 390. With a width of 100, the minimum becomes min(120, 100) = 100; a fixed
  // minimum of 120 would override the requested width, because CSS lets min-width win.
  const maxWidth = props.width ?? 390;
  // The aria-label keeps the button's name while the spinner stands in for the text. Spinner
  // thickness is measured in Material UI's 44-unit drawing box, so at 22 pixels everything is
  // halved: 2.2 * (44 / 22) = 4.4 units is drawn as a 2.2-pixel line.
  return (
    <ButtonBase
      aria-label={props.label}
      disabled={!enabled}
      onClick={() => enabled && props.onPressed?.()}
      sx={{
        height: 54,
        width: expand ? '100%' : props.width !== undefined ? props.width : 'auto',
        minWidth: expand ? undefined : Math.min(120, maxWidth),
        maxWidth: expand ? undefined : maxWidth,
        marginLeft: expand ? undefined : 'auto',
        display: expand ? 'flex' : 'inline-flex',
        borderRadius: '12px',
        padding: '0 16px',
        background: enabled ? role(p, 'primary') : role(p, 'primary', 0.45),
        color: onPrimary(p),
        fontWeight: 600,
        fontSize: 16,
        transition: `width ${ANIMATE}, background ${ANIMATE}`,
        '&:hover': { boxShadow: `inset 0 0 0 100px ${role(p, 'primaryStrong', 0.12)}` },
        boxSizing: 'border-box',
      }}
    >
      {loading ? (
        <CircularProgress
          size={22}
          thickness={2.2 * (44 / 22)}
          sx={{ color: p.isLight ? '#fff' : role(p, 'textPrimary') }}
        />
      ) : (
        <>
          <span style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 }}>
            {props.label}
          </span>
          {props.icon ? (
            <span style={{ marginLeft: 8, display: 'inline-flex', fontSize: 20 }}>{props.icon}</span>
          ) : null}
        </>
      )}
    </ButtonBase>
  );
}

export interface QuillonOutlineButtonProps {
  readonly label: string;
  readonly onPressed?: (() => void) | null;
  readonly icon: ReactNode;
  /**
   * Off when left out: the button then takes its content's width and refuses to shrink in a flex
   * row.
   */
  readonly expand?: boolean;
}

/**
 * The bordered counterpart of the filled button. It has no loading state of its own, so a parent
 * that is busy passes null as the action, which disables the button and fades it to half opacity.
 */
export function QuillonOutlineButton(props: QuillonOutlineButtonProps) {
  const p = useQuillonPalette();
  const enabled = !!props.onPressed;
  return (
    <ButtonBase
      aria-label={props.label}
      disabled={!enabled}
      onClick={() => props.onPressed?.()}
      sx={{
        height: 48,
        minWidth: 44,
        width: props.expand ? '100%' : 'auto',
        flex: props.expand ? undefined : '0 0 auto',
        borderRadius: '12px',
        border: `1px solid ${role(p, 'borderStrong')}`,
        background: role(p, 'surface'),
        padding: '0 16px',
        color: role(p, 'primary'),
        fontWeight: 600,
        fontSize: 15,
        opacity: enabled ? 1 : 0.5,
        gap: '8px',
        transition: `width ${ANIMATE}`,
        boxSizing: 'border-box',
      }}
    >
      <span style={{ display: 'inline-flex', fontSize: 18 }}>{props.icon}</span>
      <span style={{ whiteSpace: 'nowrap' }}>{props.label}</span>
    </ButtonBase>
  );
}

export interface ResumeNavigationFooterProps {
  readonly onBack: () => void;
  readonly onContinue: () => void;
  /**
   * Blocks both directions while work runs, so the user cannot leave the step halfway; the spinner
   * appears on Continue alone.
   */
  readonly busy: boolean;
}

/** Back and Continue (to the education step) with the safety note. */
export function ResumeNavigationFooter(props: ResumeNavigationFooterProps) {
  const p = useQuillonPalette();
  const t = useTr();
  const narrow = useNarrow();
  // Both buttons are built once and then placed by either layout, so their labels and busy
  // handling cannot differ between narrow and wide. The narrow form stretches to full width, and
  // the wide one is fixed at 390.
  const proceed = (
    <QuillonPrimaryButton
      label={t('Continuar para formação', 'Continue to education')}
      icon={<ArrowForwardRounded fontSize="inherit" />}
      onPressed={props.busy ? null : props.onContinue}
      loading={props.busy}
      expand={narrow}
      width={narrow ? undefined : 390}
    />
  );
  const back = (
    <QuillonOutlineButton
      label={t('Voltar', 'Back')}
      icon={<ArrowBackRounded fontSize="inherit" />}
      onPressed={props.busy ? null : props.onBack}
      expand={narrow}
    />
  );
  // On a narrow screen Continue comes first, with Back below it. On a wide one Back sits at the
  // left, and the flexible spacer pushes Continue to the right edge.
  return (
    <div>
      {narrow ? (
        <>
          {proceed}
          <div style={{ height: 12 }} />
          {back}
        </>
      ) : (
        <div style={{ display: 'flex', alignItems: 'center' }}>
          {back}
          <div style={{ flex: 1 }} />
          {proceed}
        </div>
      )}
      <div
        style={{
          marginTop: 16,
          display: 'flex',
          justifyContent: 'center',
          alignItems: 'center',
          gap: 8,
          color: role(p, 'textMuted'),
          fontSize: 13,
        }}
      >
        <LockRounded sx={{ fontSize: 16 }} />
        <span style={{ textAlign: 'center' }}>
          {t('Seus dados estão seguros e protegidos.', 'Your data is safe and protected.')}
        </span>
      </div>
    </div>
  );
}

export interface QuillonTextFieldProps {
  readonly label: string;
  /**
   * The field is controlled: it shows this value and keeps no copy, so typing has no lasting
   * effect unless the parent stores what onChange reports.
   */
  readonly value: string;
  readonly onChange?: (text: string) => void;
  readonly inputRef?: Ref<HTMLInputElement | HTMLTextAreaElement>;
  readonly hint?: string;
  readonly required?: boolean;
  readonly enabled?: boolean;
  readonly readOnly?: boolean;
  /**
   * The largest number of rows shown, not a limit on the text; a longer text scrolls inside the
   * field.
   */
  readonly lines?: number;
  readonly minLines?: number;
  readonly maxLength?: number;
  readonly showCounter?: boolean;
  readonly inputMode?: 'text' | 'email' | 'numeric';
  readonly enterKeyHint?: 'next' | 'done' | 'enter';
  readonly suffix?: ReactNode;
  /** The validation message to show, or null. */
  readonly error?: string | null;
  /**
   * Runs on Enter in a single-line field; in a multiline field Enter adds a line break and this is
   * not called.
   */
  readonly onSubmitted?: () => void;
  /**
   * Not attached while the field is disabled, but still called when it is read-only, which suits a
   * field that opens a picker.
   */
  readonly onTap?: () => void;
  readonly onBlur?: () => void;
}

/** A label (with " *" when required) over a filled field, with its error and optional counter. */
export function QuillonTextField(props: QuillonTextFieldProps) {
  const p = useQuillonPalette();
  // Links the label to the input, so a click on the label focuses the field and assistive
  // technology reads its name. A generated id keeps two fields with the same label apart.
  const id = useId();
  const enabled = props.enabled ?? true;
  const lines = props.lines ?? 1;
  // Either setting above 1 selects a textarea. The choice also decides what Enter does and whether
  // the row limits are passed on.
  const multiline = lines > 1 || (props.minLines ?? 1) > 1;
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Enter' && !multiline) {
      // Stops the browser's default for Enter, such as submitting a surrounding form, so
      // onSubmitted is the one thing that happens.
      event.preventDefault();
      props.onSubmitted?.();
    }
  };
  return (
    <div style={{ width: '100%', minWidth: 0 }}>
      <label htmlFor={id} style={{ display: 'block', fontSize: 14, fontWeight: 500, color: role(p, 'textPrimary') }}>
        {props.label}
        {props.required ? <span style={{ color: role(p, 'error'), fontWeight: 600 }}> *</span> : null}
      </label>
      <div style={{ height: 8 }} />
      <InputBase
        id={id}
        inputRef={props.inputRef}
        value={props.value}
        placeholder={props.hint}
        disabled={!enabled}
        readOnly={props.readOnly}
        multiline={multiline}
        minRows={multiline ? (props.minLines ?? lines) : undefined}
        maxRows={multiline ? lines : undefined}
        onChange={(event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
          // The maxLength attribute limits what a user types but not a value set by script, so the
          // text is cut here as well. With a limit of 5, "abcdefg" is reported as "abcde", and the
          // parent never receives more than the limit from this field.
          const text =
            props.maxLength !== undefined ? event.target.value.slice(0, props.maxLength) : event.target.value;
          props.onChange?.(text);
        }}
        onKeyDown={onKeyDown}
        onClick={enabled ? props.onTap : undefined}
        onBlur={props.onBlur}
        endAdornment={props.suffix}
        inputProps={{
          maxLength: props.maxLength,
          inputMode: props.inputMode,
          enterKeyHint: props.enterKeyHint,
          'aria-invalid': props.error ? true : undefined,
          'aria-required': props.required ? true : undefined,
        }}
        sx={{
          width: '100%',
          borderRadius: '12px',
          padding: '12px 16px',
          boxSizing: 'border-box',
          background: enabled ? role(p, 'surfaceMuted') : role(p, 'surfaceMuted', 0.72),
          border: `1px solid ${props.error ? role(p, 'error') : role(p, 'border')}`,
          fontSize: 16,
          color: enabled ? role(p, 'textPrimary') : role(p, 'textMuted'),
          '&.Mui-focused': { borderColor: props.error ? role(p, 'error') : role(p, 'primary') },
          '& input::placeholder, & textarea::placeholder': { color: role(p, 'textMuted'), opacity: 1 },
          '& .Mui-disabled': { WebkitTextFillColor: role(p, 'textMuted') },
        }}
      />
      {props.error ? (
        <div role="alert" style={{ marginTop: 6, color: role(p, 'error'), fontSize: 12 }}>
          {props.error}
        </div>
      ) : null}
      {props.showCounter ? (
        <div style={{ marginTop: 4, textAlign: 'right', fontSize: 12, color: role(p, 'textMuted') }}>
          {`${props.value.length}/${props.maxLength ?? 0}`}
        </div>
      ) : null}
    </div>
  );
}

export interface ExpandableResumeSectionProps {
  readonly title: string;
  readonly subtitle: string;
  readonly actionLabel: string;
  /**
   * Runs on every press, including when the section is already open, so the parent can supply the
   * body again after removing it.
   */
  readonly onAdd: () => void;
  readonly body?: ReactNode;
  readonly badge: string;
}

/** An optional section: a header with an add button; once expanded it shows the body while one is given. */
export function ExpandableResumeSection(props: ExpandableResumeSectionProps) {
  const p = useQuillonPalette();
  const narrow = useNarrow();
  // Goes from false to true on the first press and is not set back, so later the parent hides or
  // shows the content through body alone.
  const [expanded, setExpanded] = useState(false);
  // The zero minimum width lets long titles and subtitles wrap beside the button instead of
  // pushing it out of the row.
  const header = (
    <div style={{ flex: 1, minWidth: 0 }}>
      <div style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 8 }}>
        <span style={{ fontSize: 16, fontWeight: 700, color: role(p, 'textPrimary') }}>{props.title}</span>
        <span
          style={{
            fontSize: 12,
            color: role(p, 'textMuted'),
            background: role(p, 'surfaceMuted'),
            border: `1px solid ${role(p, 'border')}`,
            borderRadius: QuillonRadius.chip,
            padding: '2px 8px',
          }}
        >
          {props.badge}
        </span>
      </div>
      <div style={{ height: 4 }} />
      <div style={{ fontSize: 15, color: role(p, 'textSecondary') }}>{props.subtitle}</div>
    </div>
  );
  const button = (
    <QuillonOutlineButton
      label={props.actionLabel}
      icon={<AddRounded fontSize="inherit" />}
      expand={narrow}
      onPressed={() => {
        // React batches updates made in one event handler, so opening the section and a body set
        // by the parent inside onAdd appear in the same render.
        setExpanded(true);
        props.onAdd();
      }}
    />
  );
  // Both conditions matter: a body given before the first press stays hidden, and an opened
  // section without a body leaves no padded gap. For example, pressing add shows a form, the
  // parent setting body to null after saving hides it, and the next press shows it again once
  // onAdd restores the body.
  const showBody = expanded && props.body !== undefined && props.body !== null;
  return (
    <section
      aria-label={props.title}
      style={{
        background: role(p, 'surface'),
        border: `1px solid ${role(p, 'border')}`,
        borderRadius: 20,
        padding: 20,
      }}
    >
      {narrow ? (
        <>
          {header}
          <div style={{ height: 16 }} />
          {button}
        </>
      ) : (
        <div style={{ display: 'flex', alignItems: 'center', gap: 16 }}>
          {header}
          {button}
        </div>
      )}
      {showBody ? <div style={{ paddingTop: 16 }}>{props.body}</div> : null}
    </section>
  );
}
