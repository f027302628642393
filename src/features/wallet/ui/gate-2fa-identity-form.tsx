import { useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import BadgeIcon from '@mui/icons-material/Badge';
import KeyboardArrowDownIcon from '@mui/icons-material/KeyboardArrowDown';
import VerifiedIcon from '@mui/icons-material/Verified';
import { tr } from '../../../core/i18n';
import { useAppLocalizations, useListenable } from '../../kit';
import type { Gate2FAController } from '../state/gate-2fa';
import { GateColors, GatePalette, Gate2FATheme, withOpacity } from './gate-2fa-theme';

const fieldBox = {
  p: 1.25,
  borderRadius: '14px',
  bgcolor: GatePalette.panel,
  border: '1px solid rgba(255,255,255,0.08)',
};

const inputSx = {
  color: '#fff',
  fontSize: 15,
  fontWeight: 600,
  width: '100%',
  '& input::placeholder': { color: '#6B6F86', opacity: 1 },
  '&.Mui-disabled input': { WebkitTextFillColor: 'rgba(255,255,255,0.6)' },
};

/**
 * Links a tax document: a country code and a document, sent as typed to the controller, which
 * trims and checks them. The fields take their first values once; a linked identity locks them.
 */
export function Gate2FAIdentityForm({
  controller,
  initialCountry,
  initialDocument,
  editable,
}: {
  controller: Gate2FAController;
  initialCountry: string;
  initialDocument: string;
  editable: boolean;
}) {
  const l10n = useAppLocalizations();
  useListenable(controller);
  const [country, setCountry] = useState(initialCountry);
  const [document, setDocument] = useState(initialDocument);
  const s = controller.state;
  const linked = !editable;
  const statusColor = GateColors[s.identityStatusColor];
  return (
    <Box component="form" data-testid="identity-form" noValidate onSubmit={(event) => event.preventDefault()}>
      {s.identityStatusMessage && (
        <Box
          data-testid="identity-status"
          sx={{
            p: 1.25,
            mb: 1,
            borderRadius: '12px',
            bgcolor: withOpacity(statusColor, 0.12),
            border: `1px solid ${withOpacity(statusColor, 0.5)}`,
          }}
        >
          <Typography sx={{ fontSize: 12.5, color: statusColor }}>{s.identityStatusMessage}</Typography>
        </Box>
      )}
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start' }}>
        <Box sx={{ ...fieldBox, flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
            <span aria-hidden>🇧🇷</span>
            <Box sx={{ flex: 1 }} />
            <Typography sx={Gate2FATheme.labelMedium(11)}>{tr(l10n, 'País', 'Country')}</Typography>
            <KeyboardArrowDownIcon sx={{ fontSize: 16, color: GatePalette.greyBlue }} />
          </Box>
          <InputBase
            value={country}
            disabled={!editable}
            onChange={(event) => setCountry(event.target.value)}
            inputProps={{
              'data-testid': 'identity-country',
              autoCapitalize: 'characters',
              'aria-label': tr(l10n, 'País', 'Country'),
            }}
            sx={inputSx}
          />
        </Box>
        <Box sx={{ ...fieldBox, flex: 2, minWidth: 0 }}>
          <Typography sx={Gate2FATheme.labelMedium(11)}>{tr(l10n, 'CPF / Documento', 'Tax ID / Document')}</Typography>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
            <InputBase
              value={document}
              disabled={!editable}
              placeholder="000.000.000-00"
              onChange={(event) => setDocument(event.target.value)}
              onKeyDown={(event) => {
                if (event.key === 'Enter') event.preventDefault();
              }}
              inputProps={{
                'data-testid': 'identity-document',
                inputMode: 'numeric',
                'aria-label': tr(l10n, 'CPF / Documento', 'Tax ID / Document'),
              }}
              sx={{ ...inputSx, flex: 1 }}
            />
            {linked ? (
              <VerifiedIcon data-testid="identity-verified" sx={{ color: GateColors.green }} />
            ) : s.identitySaving ? (
              <CircularProgress data-testid="identity-saving" size={20} sx={{ color: GatePalette.violet }} />
            ) : (
              <IconButton
                data-testid="identity-submit"
                aria-label={tr(l10n, 'Vincular documento', 'Link document')}
                onClick={() => void controller.saveIdentity(country, document)}
                sx={{ bgcolor: withOpacity(GatePalette.violet, 0.3), color: '#fff' }}
                size="small"
              >
                <BadgeIcon fontSize="small" />
              </IconButton>
            )}
          </Box>
        </Box>
      </Box>
    </Box>
  );
}
