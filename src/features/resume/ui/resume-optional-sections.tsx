/*
 * Draws the optional parts of the resume and the download buttons. Projects and certifications
 * share one private section, which holds the half-typed entry in local state and hands out trimmed
 * text on save; the exported wrappers supply the wording, build the full record with a time-based
 * id and pass it to the notifier. The saved entries come back through the draft and appear as
 * chips. The download section keeps no state: it reports the format that was tapped and leaves the
 * work to its parent.
 */
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import DownloadRounded from '@mui/icons-material/DownloadRounded';
import PictureAsPdfRounded from '@mui/icons-material/PictureAsPdfRounded';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import { useState } from 'react';
import { DOCUMENT_FORMAT_LABELS, DocumentFormat, type ResumeDraft } from '../services/resume-records';
import type { ResumeBuilderNotifier } from '../state/resume-builder-notifier';
import { role, useNarrow, useQuillonPalette, useTr } from './quillon-look';
import { ExpandableResumeSection, QuillonOutlineButton, QuillonPrimaryButton, QuillonTextField } from './quillon-views';

/**
 * Has no disabled look for an empty name; the check is made in the section's save function when it
 * is pressed.
 */
function SaveButton(props: { readonly label: string; readonly onPressed: () => void }) {
  return (
    <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
      <Button variant="contained" onClick={props.onPressed} sx={{ borderRadius: '12px', fontWeight: 600 }}>
        {props.label}
      </Button>
    </div>
  );
}

/**
 * Deletion is reported by id, not by name, so two entries with the same name stay distinct.
 */
function EntryChips(props: {
  /**
   * Asks for an id and a name alone, which lets projects and certifications both be passed without
   * conversion.
   */
  readonly entries: readonly { readonly id: string; readonly name: string }[];
  readonly onDelete: (id: string) => void;
}) {
  // Nothing is rendered for an empty list, so its 12px top margin does not leave a gap under the
  // section.
  if (props.entries.length === 0) return null;
  return (
    <div style={{ marginTop: 12, display: 'flex', flexWrap: 'wrap', gap: 8 }}>
      {props.entries.map((entry) => (
        <Chip key={entry.id} label={entry.name} onDelete={() => props.onDelete(entry.id)} />
      ))}
    </div>
  );
}

/**
 * Shared by the projects and the certifications sections, so the page wires both in the same way.
 */
export interface OptionalSectionProps {
  readonly notifier: ResumeBuilderNotifier;
  /**
   * Read for the saved entries. Changes go through the notifier, and the chips follow once the
   * page renders with the new draft.
   */
  readonly draft: ResumeDraft;
  /** Microseconds since the epoch, for the new entry's id. */
  readonly nowMicros: () => number;
}

/** An optional list of the résumé: a form of a required name and one detail, and a chip for each added. */
function NamedEntrySection(props: {
  readonly title: string;
  readonly subtitle: string;
  readonly actionLabel: string;
  readonly name: { readonly label: string; readonly hint: string };
  readonly detail: {
    readonly label: string;
    readonly hint: string;
    /**
     * Left undefined by the certifications, which leaves the height of the field to
     * QuillonTextField.
     */
    readonly minLines?: number;
    readonly lines?: number;
  };
  readonly saveLabel: string;
  /**
   * The saved entries, shown whether or not the form is open.
   */
  readonly entries: readonly { readonly id: string; readonly name: string }[];
  /** Adds the entry; the name comes trimmed and never empty, the detail trimmed. */
  readonly onSave: (name: string, detail: string) => void;
  readonly onDelete: (id: string) => void;
}) {
  // The typed text stays in this component until it is saved; the notifier knows nothing of a
  // half-filled form.
  const [name, setName] = useState('');
  const [detail, setDetail] = useState('');
  // Opened by the section's add action and closed by a successful save.
  const [showForm, setShowForm] = useState(false);

  // Works from the typed values: "  Payments  " is saved as "Payments", while a name of spaces
  // alone trims to nothing and saves nothing.
  const save = () => {
    const trimmed = name.trim();
    // Returns before anything is cleared, so the form stays open with the detail the user has
    // typed. The detail itself may be empty.
    if (!trimmed) return;
    props.onSave(trimmed, detail.trim());
    // The component stays mounted when its form is hidden, so without these resets the next entry
    // would open with the previous text.
    setName('');
    setDetail('');
    setShowForm(false);
  };

  return (
    <>
      <ExpandableResumeSection
        title={props.title}
        subtitle={props.subtitle}
        actionLabel={props.actionLabel}
        badge="opcional"
        onAdd={() => setShowForm(true)}
        body={
          showForm ? (
            <div>
              <QuillonTextField
                label={props.name.label}
                required
                hint={props.name.hint}
                value={name}
                onChange={setName}
              />
              <div style={{ height: 16 }} />
              <QuillonTextField
                label={props.detail.label}
                hint={props.detail.hint}
                value={detail}
                onChange={setDetail}
                minLines={props.detail.minLines}
                lines={props.detail.lines}
              />
              <div style={{ height: 16 }} />
              <SaveButton label={props.saveLabel} onPressed={save} />
            </div>
          ) : null
        }
      />
      <EntryChips entries={props.entries} onDelete={props.onDelete} />
    </>
  );
}

/** The optional projects: a form to add one and a chip for each added. */
export function ProjectsSection({ notifier, draft, nowMicros }: OptionalSectionProps) {
  // The id is made at the moment of saving, not at render: a clock value of 5000 gives
  // "proj-5000". Fields the form does not ask for, such as the technologies and the url, are
  // stored empty. The ids have to differ between entries, because they serve both as chip keys and
  // as the handle for removal.
  const t = useTr();
  return (
    <NamedEntrySection
      title={t('Projetos em destaque', 'Featured projects')}
      subtitle={t('Adicione projetos relevantes para sua área', 'Add projects relevant to your field')}
      actionLabel={t('Adicionar projeto', 'Add project')}
      name={{
        label: t('Nome do projeto', 'Project name'),
        hint: t('Ex: Plataforma de pagamentos', 'e.g. Payments platform'),
      }}
      detail={{
        label: t('Descrição', 'Description'),
        hint: t('Contexto, tecnologias e resultados', 'Context, technologies, and results'),
        minLines: 2,
        lines: 3,
      }}
      saveLabel={t('Salvar projeto', 'Save project')}
      entries={draft.projects}
      onSave={(name, description) =>
        notifier.upsertProject({
          id: `proj-${nowMicros()}`,
          name,
          description,
          technologies: [],
          url: '',
          highlights: '',
        })
      }
      onDelete={(id) => notifier.removeProject(id)}
    />
  );
}

/** The optional certifications: a form to add one and a chip for each added. */
export function CertificationsSection({ notifier, draft, nowMicros }: OptionalSectionProps) {
  // Same flow as the projects, with a "cert-" prefix and the detail stored as the issuer. The
  // credential url and code are stored empty, as the form has no fields for them.
  const t = useTr();
  return (
    <NamedEntrySection
      title={t('Certificações', 'Certifications')}
      subtitle={t('Inclua certificações relevantes', 'Include relevant certifications')}
      actionLabel={t('Adicionar certificação', 'Add certification')}
      name={{
        label: t('Nome da certificação', 'Certification name'),
        hint: t('Ex: AWS Solutions Architect', 'e.g. AWS Solutions Architect'),
      }}
      detail={{
        label: t('Instituição emissora', 'Issuing organization'),
        hint: t('Ex: Amazon Web Services', 'e.g. Amazon Web Services'),
      }}
      saveLabel={t('Salvar certificação', 'Save certification')}
      entries={draft.certifications}
      onSave={(name, issuer) =>
        notifier.upsertCertification({
          id: `cert-${nowMicros()}`,
          name,
          issuer,
          credentialUrl: '',
          credentialCode: '',
        })
      }
      onDelete={(id) => notifier.removeCertification(id)}
    />
  );
}

/** The download: the configured format, or PDF or DOCX directly. */
export function GenerateDocumentSection(props: {
  /**
   * The format set in the document configuration; it applies to the large button, while the two
   * smaller ones carry their own.
   */
  readonly format: DocumentFormat;
  /**
   * True while the document is loading: changes the large button's label and shows its spinner.
   */
  readonly isLoading: boolean;
  /**
   * Wider than isLoading, since the page also counts saving and suggestions: the buttons can be
   * disabled while the label still says "Download".
   */
  readonly busy: boolean;
  readonly onDownload: (format: DocumentFormat) => void;
}) {
  const { format, isLoading, busy, onDownload } = props;
  const p = useQuillonPalette();
  const t = useTr();
  // On narrow screens the two direct buttons are stacked and their labels shortened to the bare
  // format name.
  const narrow = useNarrow();
  const formatLabel = DOCUMENT_FORMAT_LABELS[format];
  // A null onPressed is how the three buttons are turned off while busy, which keeps a second
  // export from being started from here. The direct buttons pass a fixed format and leave the
  // configured one unchanged.
  return (
    <section aria-label={t('Gerar documento', 'Generate document')}>
      <div style={{ fontWeight: 700, fontSize: 16, color: role(p, 'textPrimary') }}>
        {t('Gerar documento', 'Generate document')}
      </div>
      <div style={{ height: 6 }} />
      <div style={{ fontSize: 14, color: role(p, 'textSecondary') }}>
        {t(
          'Gera o currículo no backend e salva em PDF ou DOCX no dispositivo.',
          'Generates the resume on the backend and saves PDF or DOCX on your device.',
        )}
      </div>
      <div style={{ height: 16 }} />
      <QuillonPrimaryButton
        label={
          isLoading ? `${t('Gerando ', 'Generating ')}${formatLabel}…` : `${t('Baixar ', 'Download ')}${formatLabel}`
        }
        icon={<DownloadRounded fontSize="inherit" />}
        loading={isLoading}
        onPressed={busy ? null : () => onDownload(format)}
      />
      <div style={{ height: 12 }} />
      <div style={{ display: 'flex', flexDirection: narrow ? 'column' : 'row', gap: narrow ? 8 : 10 }}>
        <div style={{ flex: 1 }}>
          <QuillonOutlineButton
            label={narrow ? 'PDF' : t('Baixar PDF', 'Download PDF')}
            icon={<PictureAsPdfRounded fontSize="inherit" />}
            expand
            onPressed={busy ? null : () => onDownload(DocumentFormat.pdf)}
          />
        </div>
        <div style={{ flex: 1 }}>
          <QuillonOutlineButton
            label={narrow ? 'DOCX' : t('Baixar DOCX', 'Download DOCX')}
            icon={<DescriptionOutlined fontSize="inherit" />}
            expand
            onPressed={busy ? null : () => onDownload(DocumentFormat.docx)}
          />
        </div>
      </div>
    </section>
  );
}
