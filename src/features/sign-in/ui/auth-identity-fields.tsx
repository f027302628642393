/*
 * Offers the identity inputs of the sign-in screens: mobile number, identity document and birth
 * date. For the first two, the country's rule is looked up in the shared catalogues and turned
 * into filters and limits for the text field. The typed text lives in controllers owned by the
 * caller, and the country and the date are props that change only through the callbacks. What is
 * kept here is just whether a picker sheet is open and, for the date, the values it starts from.
 */
import { useState } from 'react';
import ArrowDropDownRounded from '@mui/icons-material/ArrowDropDownRounded';
import CakeRounded from '@mui/icons-material/CakeRounded';
import CreditCardRounded from '@mui/icons-material/CreditCardRounded';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import PhoneRounded from '@mui/icons-material/PhoneRounded';
import { Box, ButtonBase } from '@mui/material';
import { useListenable, AuthScreenColors, authColorCss as css } from '../../kit';
import { isPortuguese, tr, type AppLocalizations } from '../../../core/i18n';
import { AuthCountryDialCodes, NationalIdCountryRules, type AuthCountryDialCode } from '../../../core/identity';
import { maxNationalDigits, nationalIdInput, phoneDigitsFilters } from '../state/auth-input-filters';
import { birthDatePickerStart } from '../state/birth-date-picker-state';
import type { TextController } from '../state/text-controller';
import { AuthBirthDatePickerSheet, AuthCountryPickerSheet } from './auth-picker-sheets';
import { AuthTextField } from './auth-text-field';

/**
 * Looks by ISO code first because a dial code can belong to several countries, as +1 does to the
 * United States and Canada. The dial code is the second try and Brazil the last, so an unknown
 * country still yields a usable row.
 */
function resolvedCountry(isoCode: string, dialCode: string): AuthCountryDialCode {
  const row =
    AuthCountryDialCodes.findByIsoCode(isoCode) ??
    AuthCountryDialCodes.findByDialCode(dialCode, isoCode) ??
    AuthCountryDialCodes.findByIsoCode('BR');
  // Reached only when the catalogue itself lacks Brazil, not because of a wrong code from the
  // caller.
  if (!row) throw new Error('catálogo de países sem BR');
  return row;
}

/**
 * Stands in for the palette's field fill in the dark theme, on the country button and the birth
 * date card.
 */
const darkFill = 'rgba(5, 18, 48, 0.816)';

/** A country button and a mobile-number field limited to the country's national digits. */
export function AuthPhoneField(props: {
  controller: TextController;
  dialCode: string;
  isoCode: string;
  flag: string;
  isLight: boolean;
  l10n: AppLocalizations;
  onCountryChanged: (row: AuthCountryDialCode) => void;
}) {
  const { controller, isLight, l10n } = props;
  // The preview under the number reads the controller while rendering, so this component has to
  // redraw when the text changes.
  useListenable(controller);
  const [picking, setPicking] = useState(false);
  const c = AuthScreenColors.of(isLight);
  const max = maxNationalDigits(resolvedCountry(props.isoCode, props.dialCode).maxNationalDigits);
  const digits = controller.text.trim();
  // The number field's key holds the country and the digit limit, so a change of either mounts a
  // new field with the new filters. The typed number survives that because it lives in the
  // controller. Blank text makes digits an empty string, which hides the preview.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ display: 'flex', alignItems: 'flex-start' }}>
        <ButtonBase
          data-testid="auth-phone-country"
          onClick={() => setPicking(true)}
          sx={{
            height: 54,
            px: '12px',
            borderRadius: '14px',
            backgroundColor: isLight ? css(c.fieldFill) : darkFill,
            border: `1.1px solid ${css(c.fieldBorder, 0.84)}`,
          }}
        >
          <span style={{ fontSize: 20 }}>{props.flag}</span>
          <Box sx={{ width: 6 }} />
          <span style={{ fontSize: 14, fontWeight: 700, color: css(c.textPrimary) }}>{props.dialCode}</span>
          <ArrowDropDownRounded sx={{ fontSize: 22, color: css(c.fieldIcon) }} />
        </ButtonBase>
        <Box sx={{ width: 10 }} />
        <Box sx={{ flex: 1 }}>
          <AuthTextField
            key={`auth-phone-${props.isoCode}-${max}`}
            testId="auth-phone-number"
            controller={controller}
            hintText={tr(l10n, 'DDD + número (somente celular)', 'Area code + number (mobile only)')}
            isLight={isLight}
            icon={<PhoneRounded />}
            keyboardType="phone"
            inputFormatters={phoneDigitsFilters(max)}
          />
        </Box>
      </Box>
      {digits && (
        <>
          <Box sx={{ height: 8 }} />
          <span style={{ fontSize: 12, color: css(c.body) }} data-testid="auth-phone-preview">
            {tr(l10n, 'Número completo: ', 'Complete number: ')}
            {props.dialCode} {digits}
          </span>
        </>
      )}
      <AuthCountryPickerSheet
        open={picking}
        isLight={isLight}
        l10n={l10n}
        selectedIso={props.isoCode}
        onResult={(row) => {
          setPicking(false);
          // No row means the sheet was left without a choice; country and number stay as they are.
          if (!row) return;
          // The number was typed under the former country's limit, so it is fitted to the new one
          // here. This comes before the country change is reported, so the caller's handler
          // already finds the adjusted number in the controller.
          const clamped = AuthCountryDialCodes.clampNationalDigits(controller.text, row.maxNationalDigits);
          if (clamped !== controller.text) controller.setText(clamped);
          props.onCountryChanged(row);
        }}
      />
    </Box>
  );
}

/** The identity-document field; its characters, keyboard and length follow the country's rule. */
export function AuthNationalIdField(props: {
  controller: TextController;
  isoCode: string;
  isLight: boolean;
  hintText: string;
}) {
  const rule = NationalIdCountryRules.forIso(props.isoCode);
  // Keyboard, filters and length all come from this one result, which keeps them in step with each
  // other.
  const input = nationalIdInput(rule);
  // As the key holds country, character set and length, a change of rule mounts a new field, while
  // the text stays in the caller's controller.
  return (
    <AuthTextField
      key={`national-id-${props.isoCode}-${rule.charset.replace('NationalIdCharset.', '')}-${rule.maxLength}`}
      testId="auth-national-id"
      controller={props.controller}
      hintText={props.hintText}
      isLight={props.isLight}
      icon={<CreditCardRounded />}
      keyboardType={input.numeric ? 'number' : 'text'}
      inputFormatters={input.filters}
      maxLength={input.maxLength}
    />
  );
}

/** A tappable card that shows the birth date and opens the wheel sheet. */
export function AuthBirthDateField(props: {
  /**
   * Null means no date has been chosen; the card then shows the invitation to tap, in the hint
   * colour.
   */
  value: Date | null;
  onChanged: (date: Date) => void;
  isLight: boolean;
  l10n: AppLocalizations;
}) {
  const { isLight, l10n, value } = props;
  const c = AuthScreenColors.of(isLight);
  // Null while the sheet is closed. The start values are worked out once, at the tap, from the
  // current date and today, so a redraw of the parent does not shift them while the user is
  // choosing.
  const [sheet, setSheet] = useState<ReturnType<typeof birthDatePickerStart> | null>(null);
  // Gives, for example, March 5, 1990 in English and 5 de março de 1990 in Portuguese. Intl uses
  // the device's time zone here, so the value must be a local date: midnight UTC would show as the
  // day before anywhere west of Greenwich.
  const formatted = value
    ? new Intl.DateTimeFormat(isPortuguese(l10n) ? 'pt-BR' : 'en-US', {
        year: 'numeric',
        month: 'long',
        day: 'numeric',
      }).format(value)
    : null;
  // The sheet is mounted only while start values exist, so each opening begins with a new sheet
  // and keeps nothing from the last one.
  return (
    <>
      <ButtonBase
        data-testid="auth-birth-date"
        onClick={() => setSheet(birthDatePickerStart(value, new Date()))}
        sx={{
          width: '100%',
          justifyContent: 'flex-start',
          textAlign: 'left',
          borderRadius: '14px',
          px: '16px',
          py: '16.5px',
          backgroundColor: isLight ? css(c.fieldFill) : darkFill,
          border: `1.1px solid ${css(c.fieldBorder, 0.84)}`,
          boxShadow: isLight ? '0 2px 8px rgba(0,0,0,0.04)' : `0 0 7px ${css(c.fieldBorder, 0.16)}`,
        }}
      >
        <CakeRounded sx={{ fontSize: 22, color: css(c.fieldIcon) }} />
        <Box sx={{ width: 12 }} />
        <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
          <span style={{ fontSize: 12, fontWeight: 600, color: css(c.hint) }}>
            {tr(l10n, 'Data de nascimento', 'Date of birth')}
          </span>
          <Box sx={{ height: 2 }} />
          <span style={{ fontSize: 15, fontWeight: 600, color: formatted ? css(c.textPrimary) : css(c.hint) }}>
            {formatted ?? tr(l10n, 'Toque para selecionar', 'Tap to select your birthdate')}
          </span>
        </Box>
        <ExpandMoreRounded sx={{ color: css(c.fieldIcon) }} />
      </ButtonBase>
      {sheet && (
        <AuthBirthDatePickerSheet
          open
          isLight={isLight}
          l10n={l10n}
          {...sheet}
          onResult={(date) => {
            // Closes the sheet for a choice and a cancel alike; without a date, the former value
            // stays.
            setSheet(null);
            if (date) props.onChanged(date);
          }}
        />
      )}
    </>
  );
}
