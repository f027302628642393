import { MenuItem, Select, type SelectChangeEvent } from '@mui/material';
import { availableVoiceProfiles, type VoiceProfile } from '../services/voice-profile';

export interface VoiceSelectionDropdownProps {
  readonly selectedVoice: VoiceProfile | null;
  readonly onVoiceChanged: (voice: VoiceProfile) => void;
  /** The page's language code; every voice is offered whatever it is. */
  readonly language: string;
  /** The catalog, in its order; `availableVoiceProfiles()` when absent. */
  readonly voices?: readonly VoiceProfile[];
}

/** The voice picker of the talking-photo settings: all four neural voices, in catalog order. */
export function VoiceSelectionDropdown({
  selectedVoice,
  onVoiceChanged,
  voices = availableVoiceProfiles(),
}: VoiceSelectionDropdownProps) {
  const index = selectedVoice ? voices.findIndex((voice) => voice.equals(selectedVoice)) : -1;
  const change = (event: SelectChangeEvent<string>) => {
    const chosen = voices[Number(event.target.value)];
    if (chosen) onVoiceChanged(chosen);
  };
  return (
    <Select
      data-testid="voice-selection-dropdown"
      value={index >= 0 ? String(index) : ''}
      onChange={change}
      displayEmpty
      variant="standard"
      disableUnderline
      fullWidth
      sx={{ px: '12px', py: '4px', borderRadius: '12px', border: '1px solid rgba(127,127,127,0.35)' }}
    >
      {voices.map((voice, i) => (
        <MenuItem key={voice.voiceId} value={String(i)} data-testid="voice-option">
          <span style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {`${voice.flag} ${voice.displayName} ${voice.gender === 'male' ? '♂️' : '♀️'}`}
          </span>
        </MenuItem>
      ))}
    </Select>
  );
}
