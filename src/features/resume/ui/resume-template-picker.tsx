import Drawer from '@mui/material/Drawer';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import { useId } from 'react';
import { resumeTemplateCatalog, type ResumeTemplateOption } from '../services/resume-records';
import { ABOVE_BUILDER } from './quillon-credits';
import { role, useQuillonPalette, useTr } from './quillon-look';

/** A template choice waiting for its answer: the template chosen so far and where the answer goes. */
export interface TemplatePickerRequest {
  readonly noted: ResumeTemplateOption;
  readonly resolve: (template: ResumeTemplateOption | null) => void;
}

/**
 * The template picker over the builder: a bottom sheet named by its visible title, one row per
 * template of the catalogue, the one chosen so far selected; closing it answers none.
 */
export function ResumeTemplatePicker({ request }: { readonly request: TemplatePickerRequest | null }) {
  const p = useQuillonPalette();
  const t = useTr();
  const titleId = useId();
  return (
    <Drawer
      anchor="bottom"
      open={request !== null}
      onClose={() => request?.resolve(null)}
      sx={{ zIndex: ABOVE_BUILDER }}
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-modal': true,
          'aria-labelledby': titleId,
          sx: { borderRadius: '20px 20px 0 0', background: role(p, 'surface') },
        },
      }}
    >
      <div style={{ padding: 24 }}>
        <div
          style={{
            width: 40,
            height: 4,
            borderRadius: 2,
            background: role(p, 'borderStrong'),
            margin: '-12px auto 12px',
          }}
        />
        <h2 id={titleId} style={{ margin: 0, fontSize: 20, fontWeight: 700, color: role(p, 'textPrimary') }}>
          {t('Escolha um modelo', 'Choose a template')}
        </h2>
        <div style={{ height: 16 }} />
        {resumeTemplateCatalog.map((template) => (
          <ListItemButton
            key={template.id}
            data-template-id={template.id}
            selected={request?.noted.id === template.id}
            onClick={() => request?.resolve(template)}
            sx={{ borderRadius: '12px' }}
          >
            <ListItemText
              primary={template.title}
              secondary={template.features[0]}
              slotProps={{
                primary: { sx: { color: role(p, 'textPrimary') } },
                secondary: { sx: { color: role(p, 'textSecondary') } },
              }}
            />
          </ListItemButton>
        ))}
      </div>
    </Drawer>
  );
}
