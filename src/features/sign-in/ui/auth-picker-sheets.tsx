import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import PublicRounded from '@mui/icons-material/PublicRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import {
  Box,
  Button,
  Drawer,
  IconButton,
  InputAdornment,
  List,
  ListItemButton,
  ListItemText,
  TextField,
  Tooltip,
} from '@mui/material';
import { useListenable, AuthScreenColors, authColorCss as css, AuthPrimaryButton } from '../../kit';
import type { AuthCountryDialCode } from '../../../core/identity';
import { isPortuguese, tr, type AppLocalizations } from '../../../core/i18n';
import { BirthDatePickerState } from '../state/birth-date-picker-state';
import { CountryPickerState } from '../state/country-picker-state';
import { authFieldSx } from './auth-text-field';

/** What each picker sheet takes; `onResult` gets null when the sheet is closed or dragged away. */
interface PickerSheetProps<T> {
  open: boolean;
  isLight: boolean;
  l10n: AppLocalizations;
  onResult: (value: T | null) => void;
}

/**
 * The bottom drawer a picker opens in, named `title`: the body paints its own rounded sheet with
 * that title, and it is built only while open, so each opening starts from the value handed in.
 */
function PickerSheet(props: { open: boolean; title: string; onDismiss: () => void; children: ReactNode }) {
  return (
    <Drawer
      anchor="bottom"
      open={props.open}
      onClose={props.onDismiss}
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-modal': true,
          'aria-label': props.title,
          sx: { backgroundColor: 'transparent', boxShadow: 'none' },
        },
      }}
    >
      {props.open && props.children}
    </Drawer>
  );
}

function CountrySheetBody(props: {
  title: string;
  isLight: boolean;
  l10n: AppLocalizations;
  selectedIso: string;
  onSelected: (row: AuthCountryDialCode) => void;
  onClose: () => void;
}) {
  const { isLight, l10n } = props;
  const c = AuthScreenColors.of(isLight);
  const state = useMemo(() => new CountryPickerState(props.selectedIso), [props.selectedIso]);
  useListenable(state);
  return (
    <Box
      data-testid="country-sheet"
      sx={{
        height: '82vh',
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: isLight ? '#FFFFFF' : '#0B1533',
        borderTopLeftRadius: 20,
        borderTopRightRadius: 20,
        overflow: 'hidden',
      }}
    >
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          px: '16px',
          py: '14px',
          background: `linear-gradient(90deg, ${css(c.primaryStart)}, ${css(c.primaryEnd)})`,
        }}
      >
        <PublicRounded sx={{ color: '#FFFFFF' }} />
        <Box sx={{ width: 10 }} />
        <h2 style={{ flex: 1, margin: 0, color: '#FFFFFF', fontSize: 17, fontWeight: 700 }}>{props.title}</h2>
        <IconButton aria-label="close" onClick={props.onClose} sx={{ color: '#FFFFFF' }}>
          <CloseRounded />
        </IconButton>
      </Box>
      <Box sx={{ p: '12px 16px 8px 16px' }}>
        <TextField
          fullWidth
          value={state.query}
          onChange={(e) => state.setQuery(e.target.value)}
          placeholder={tr(l10n, 'Buscar país, código ou DDI', 'Search country, code or dial prefix')}
          sx={{
            ...authFieldSx(isLight, false, 12),
            '& .MuiOutlinedInput-root fieldset, & .MuiOutlinedInput-root:hover fieldset, & .MuiOutlinedInput-root.Mui-focused fieldset':
              {
                border: 'none',
              },
          }}
          slotProps={{
            htmlInput: { 'data-testid': 'country-search' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchRounded sx={{ color: css(c.fieldIcon) }} />
                </InputAdornment>
              ),
            },
          }}
        />
      </Box>
      <Box sx={{ px: '16px', py: '4px', fontSize: 12, color: css(c.body) }} data-testid="country-count">
        {state.shown.length}
        {tr(l10n, ' países', ' countries')}
      </Box>
      <List sx={{ flex: 1, overflowY: 'auto' }}>
        {state.shown.map((row) => {
          const selected = state.isSelected(row);
          return (
            <ListItemButton
              key={row.isoCode}
              onClick={() => props.onSelected(row)}
              sx={{ backgroundColor: selected ? css(c.primaryStart, 0.08) : 'transparent' }}
            >
              <span style={{ fontSize: 24, marginRight: 16 }}>{row.flag}</span>
              <ListItemText
                primary={row.name}
                secondary={row.isoCode}
                slotProps={{
                  primary: { sx: { color: css(c.textPrimary), fontWeight: selected ? 700 : 500 } },
                  secondary: { sx: { fontSize: 11, color: css(c.hint) } },
                }}
              />
              <span style={{ fontWeight: 700, color: css(c.hint) }}>{row.dialCode}</span>
            </ListItemButton>
          );
        })}
      </List>
    </Box>
  );
}

/** The country dial-code sheet; completes with the tapped row, or null when closed or dragged away. */
export function AuthCountryPickerSheet(props: PickerSheetProps<AuthCountryDialCode> & { selectedIso: string }) {
  const title = tr(props.l10n, 'Selecionar País', 'Select Country');
  return (
    <PickerSheet open={props.open} title={title} onDismiss={() => props.onResult(null)}>
      <CountrySheetBody
        title={title}
        isLight={props.isLight}
        l10n={props.l10n}
        selectedIso={props.selectedIso}
        onSelected={(row) => props.onResult(row)}
        onClose={() => props.onResult(null)}
      />
    </PickerSheet>
  );
}

const ITEM = 38;
const WHEEL_HEIGHT = 196;

/** A spinning selection wheel: the centred item is the selection; it snaps to whole items. */
function Wheel(props: {
  items: readonly string[];
  initial: number;
  onSettled: (index: number) => void;
  jump: { index: number; smooth: boolean; seq: number } | null;
  isLight: boolean;
  testId: string;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const settle = useRef<ReturnType<typeof setTimeout> | null>(null);
  const [centre, setCentre] = useState(props.initial);
  const c = AuthScreenColors.of(props.isLight);
  const { onSettled, initial, jump } = props;

  useEffect(() => {
    if (ref.current) ref.current.scrollTop = initial * ITEM;
  }, [initial]);
  useEffect(() => {
    if (jump && ref.current)
      ref.current.scrollTo({ top: jump.index * ITEM, behavior: jump.smooth ? 'smooth' : 'instant' });
  }, [jump]);
  useEffect(
    () => () => {
      if (settle.current) clearTimeout(settle.current);
    },
    [],
  );

  return (
    <div
      ref={ref}
      data-testid={props.testId}
      onScroll={(event) => {
        const el = event.currentTarget;
        const index = Math.max(0, Math.min(props.items.length - 1, Math.round(el.scrollTop / ITEM)));
        setCentre(index);
        if (settle.current) clearTimeout(settle.current);
        settle.current = setTimeout(() => onSettled(index), 120);
      }}
      style={{
        height: WHEEL_HEIGHT,
        overflowY: 'auto',
        scrollSnapType: 'y mandatory',
        scrollbarWidth: 'none',
        position: 'relative',
        maskImage: 'linear-gradient(180deg, transparent, #000 30%, #000 70%, transparent)',
      }}
    >
      <div style={{ height: (WHEEL_HEIGHT - ITEM) / 2 }} />
      {props.items.map((item, i) => (
        <div
          key={item}
          onClick={() => ref.current?.scrollTo({ top: i * ITEM, behavior: 'smooth' })}
          style={{
            height: ITEM,
            lineHeight: `${ITEM}px`,
            scrollSnapAlign: 'center',
            textAlign: 'center',
            color: css(c.textPrimary),
            fontSize: 18,
            fontWeight: 600,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            transform: i === centre ? 'scale(1.08)' : 'scale(0.95)',
            opacity: Math.abs(i - centre) > 2 ? 0.35 : i === centre ? 1 : 0.6,
            cursor: 'pointer',
          }}
        >
          {item}
        </div>
      ))}
      <div style={{ height: (WHEEL_HEIGHT - ITEM) / 2 }} />
    </div>
  );
}

function monthNames(l10n: AppLocalizations): string[] {
  const format = new Intl.DateTimeFormat(isPortuguese(l10n) ? 'pt-BR' : 'en-US', { month: 'long' });
  return Array.from({ length: 12 }, (_, m) => format.format(new Date(2000, m, 1)));
}

interface BirthDateSheetProps extends PickerSheetProps<Date> {
  initialDate: Date;
  firstDate: Date;
  lastDate: Date;
}

function BirthDateSheetBody(props: Omit<BirthDateSheetProps, 'open'> & { title: string }) {
  const { isLight, l10n } = props;
  const c = AuthScreenColors.of(isLight);
  const [state] = useState(() => new BirthDatePickerState(props.initialDate, props.firstDate, props.lastDate));
  useListenable(state);
  const [initial] = useState(() => state.initialItems);
  const [dayJump, setDayJump] = useState<{ index: number; smooth: boolean; seq: number } | null>(null);
  const [yearJump, setYearJump] = useState<{ index: number; smooth: boolean; seq: number } | null>(null);
  const [focused, setFocused] = useState(false);
  const months = useMemo(() => monthNames(l10n), [l10n]);
  const days = useMemo(
    () => Array.from({ length: state.daysOfSelectedMonth }, (_, i) => String(i + 1).padStart(2, '0')),
    [state.daysOfSelectedMonth],
  );

  useEffect(() => {
    const listener = () => {
      const jumps = state.takeJumps();
      if (jumps.day !== null) setDayJump({ index: jumps.day, smooth: false, seq: Date.now() });
      if (jumps.year !== null) setYearJump({ index: jumps.year, smooth: true, seq: Date.now() });
    };
    state.addListener(listener);
    return () => state.removeListener(listener);
  }, [state]);

  const header = {
    textAlign: 'center' as const,
    fontSize: 12,
    fontWeight: 700,
    letterSpacing: '0.4px',
    color: css(c.hint),
  };
  return (
    <Box
      data-testid="birth-date-sheet"
      sx={{
        backgroundColor: isLight ? '#FFFFFF' : '#0A1428',
        borderTopLeftRadius: 22,
        borderTopRightRadius: 22,
        border: `1px solid ${css(c.fieldBorder, isLight ? 0.5 : 0.35)}`,
        boxShadow: `0 -6px 24px rgba(0,0,0,${isLight ? 0.08 : 0.45})`,
        p: '10px 16px 16px 16px',
        pb: 'calc(16px + env(safe-area-inset-bottom))',
      }}
    >
      <Box sx={{ width: 42, height: 4, borderRadius: 2, backgroundColor: css(c.divider), mx: 'auto' }} />
      <Box sx={{ height: 12 }} />
      <h2 style={{ margin: 0, color: css(c.heading), fontSize: 17, fontWeight: 800 }}>{props.title}</h2>
      <Box sx={{ height: 12 }} />
      <TextField
        fullWidth
        label={tr(l10n, 'Buscar ano', 'Search year')}
        placeholder={tr(l10n, 'Digite o ano e confirme', 'Type a year and confirm')}
        value={state.yearSearch}
        onChange={(e) => state.setYearSearch(e.target.value)}
        onKeyDown={(e) => {
          if (e.key === 'Enter') state.applyYearSearch();
        }}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        sx={{
          ...authFieldSx(isLight, focused),
          '& .MuiInputLabel-root': { color: css(c.hint) },
          '& .MuiOutlinedInput-input': {
            ...authFieldSx(isLight, focused)['& .MuiOutlinedInput-input'],
            fontWeight: 600,
          },
        }}
        slotProps={{
          htmlInput: { 'data-testid': 'year-search', inputMode: 'numeric', enterKeyHint: 'done' },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <SearchRounded sx={{ fontSize: 22, color: css(c.fieldIcon) }} />
              </InputAdornment>
            ),
            endAdornment: (
              <InputAdornment position="end">
                <Tooltip title={tr(l10n, 'Confirmar', 'Confirm')}>
                  <IconButton
                    data-testid="year-search-apply"
                    onClick={() => state.applyYearSearch()}
                    sx={{ color: css(c.fieldFocus) }}
                  >
                    <CheckCircleRounded />
                  </IconButton>
                </Tooltip>
              </InputAdornment>
            ),
          },
        }}
      />
      <Box sx={{ height: 8 }} />
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 2fr 1fr' }}>
        <div style={header}>{tr(l10n, 'Dia', 'Day')}</div>
        <div style={header}>{tr(l10n, 'Mês', 'Month')}</div>
        <div style={header}>{tr(l10n, 'Ano', 'Year')}</div>
      </Box>
      <Box sx={{ position: 'relative', height: WHEEL_HEIGHT }}>
        <Box
          sx={{
            position: 'absolute',
            left: 4,
            right: 4,
            top: (WHEEL_HEIGHT - 42) / 2,
            height: 42,
            borderRadius: '12px',
            backgroundColor: css(c.fieldFocus, isLight ? 0.08 : 0.14),
            border: `1px solid ${css(c.fieldFocus, 0.35)}`,
            pointerEvents: 'none',
          }}
        />
        <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 2fr 1fr', position: 'relative' }}>
          <Wheel
            testId="day-wheel"
            items={days}
            initial={initial.day}
            jump={dayJump}
            isLight={isLight}
            onSettled={(i) => state.onDaySelected(i)}
          />
          <Wheel
            testId="month-wheel"
            items={months}
            initial={initial.month}
            jump={null}
            isLight={isLight}
            onSettled={(i) => state.onMonthSelected(i)}
          />
          <Wheel
            testId="year-wheel"
            items={state.years.map(String)}
            initial={initial.year}
            jump={yearJump}
            isLight={isLight}
            onSettled={(i) => state.onYearSelected(i)}
          />
        </Box>
      </Box>
      <Box sx={{ height: 8 }} />
      <Box sx={{ display: 'flex', gap: '12px' }}>
        <Button
          variant="outlined"
          onClick={() => props.onResult(null)}
          sx={{
            flex: 1,
            minHeight: 50,
            borderRadius: '14px',
            borderColor: css(c.fieldFocus),
            color: css(c.link),
            textTransform: 'none',
            fontWeight: 700,
          }}
        >
          {tr(l10n, 'Cancelar', 'Cancel')}
        </Button>
        <Box sx={{ flex: 1 }}>
          <AuthPrimaryButton
            testId="birth-date-confirm"
            label={tr(l10n, 'Confirmar', 'Confirm')}
            isLight={isLight}
            onPressed={() => props.onResult(state.selectedDate)}
          />
        </Box>
      </Box>
    </Box>
  );
}

/** The birth-date sheet with day, month and year wheels; completes with the date, or null. */
export function AuthBirthDatePickerSheet(props: BirthDateSheetProps) {
  const { open, ...body } = props;
  const title = tr(props.l10n, 'Selecione sua data de nascimento', 'Select your birthdate');
  return (
    <PickerSheet open={open} title={title} onDismiss={() => props.onResult(null)}>
      <BirthDateSheetBody {...body} title={title} />
    </PickerSheet>
  );
}
