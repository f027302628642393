/*
 * Keeps the editable texts of the experience card and supplies the pieces its layout is built
 * from. The hook holds the typed texts apart from the stored experience, since a half-typed month
 * such as "03/2" has no date to be stored as. Texts flow from the experience into the fields on
 * mount, on a change of id and when the responsibilities are replaced from outside; `write` takes
 * the edits in between. The components report through callbacks, and only the technology field
 * keeps a draft of its own.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import AutoAwesomeRounded from '@mui/icons-material/AutoAwesomeRounded';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { ProfessionalExperience } from '../services/resume-records';
import { SectionTitle } from './document-cards';
import { formatMonthYear } from './month-year';
import { role, useCramped, useNarrow, useQuillonPalette, useTr } from './quillon-look';
import { QuillonOutlineButton, QuillonTextField } from './quillon-views';

/**
 * The dates are held as the "MM/YYYY" text of their fields, with an empty string for an absent
 * one, so that incomplete input can be represented too. The current-job flag and the technologies
 * are not part of it.
 */
export interface ExperienceTexts {
  readonly jobTitle: string;
  readonly company: string;
  readonly start: string;
  readonly end: string;
  readonly location: string;
  readonly responsibilities: string;
}

/**
 * The other fields are taken over unchanged and only the dates are converted: a start in March
 * 2024 becomes "03/2024" and a null end becomes "".
 */
function textsOf(e: ProfessionalExperience): ExperienceTexts {
  return {
    jobTitle: e.jobTitle,
    company: e.company,
    start: formatMonthYear(e.startDate),
    end: formatMonthYear(e.endDate),
    location: e.location,
    responsibilities: e.responsibilities,
  };
}

/**
 * The card's field texts: `values` to draw, `texts` for what the page and the resync read at once,
 * before React commits them. A new experience resets them; an AI suggestion resyncs the responsibilities.
 */
export function useExperienceTexts(e: ProfessionalExperience) {
  // The initializer runs on the first render only; later experiences reach the texts through the
  // effect below.
  const [values, setValues] = useState<ExperienceTexts>(() => textsOf(e));
  // Starts as the same object as the state, but changes at once on a write, while `values` changes
  // with the next render.
  const texts = useRef(values);
  // Updates both copies, so edits have to go through here or the two drift apart. Each side builds
  // on its latest value, which lets two writes to different fields within one event both survive.
  const write = (field: keyof ExperienceTexts, value: string) => {
    texts.current = { ...texts.current, [field]: value };
    setValues((previous) => ({ ...previous, [field]: value }));
  };
  // The experience the effect saw last. It is a ref because updating it must not cause another
  // render.
  const previous = useRef(e);

  useEffect(() => {
    const before = previous.current;
    // Moved on before any of the returns, so the next run compares with the latest experience
    // whichever branch is taken.
    previous.current = e;
    // On mount both are the same object, and the initial texts are already in place.
    if (before === e) return;
    // Compares ids and not objects, because an edit can produce a new object for the same
    // experience. Resetting then would overwrite text still being typed, for example blanks around
    // a job title.
    if (before.id !== e.id) {
      texts.current = textsOf(e);
      setValues(texts.current);
      return;
    }
    // An AI suggestion reaches the field this way; nothing else is resynced.
    if (before.responsibilities !== e.responsibilities && texts.current.responsibilities !== e.responsibilities) {
      // Reached only if the stored text changed and the field shows something else. The first test
      // ignores changes to other properties; the second skips the echo of what the user has just
      // typed.
      write('responsibilities', e.responsibilities);
    }
  }, [e]);

  return { values, texts, write };
}

/** The card's title with its add button, side by side when there is room. */
export function ExperienceCardHeader(props: { readonly onAddExperience: () => void }) {
  const t = useTr();
  const narrow = useNarrow();
  // On a narrow screen the button expands and stands under the title; otherwise it follows the
  // title in one row.
  const addExperience = (
    <QuillonOutlineButton
      label={t('Adicionar experiência', 'Add experience')}
      icon={<AddRounded fontSize="inherit" />}
      expand={narrow}
      onPressed={props.onAddExperience}
    />
  );
  return narrow ? (
    <>
      <SectionTitle />
      <div style={{ height: 16 }} />
      {addExperience}
    </>
  ) : (
    <div style={{ display: 'flex', alignItems: 'center', gap: 16 }}>
      <SectionTitle />
      {addExperience}
    </div>
  );
}

/** Two fields in a row, stacked on a narrow screen. */
export function FieldPair(props: { readonly first: ReactNode; readonly second: ReactNode }) {
  // The fields sit one level deeper in the row than in the stack, so they are mounted anew when
  // `narrow` changes. Their text therefore has to be held by the caller.
  const narrow = useNarrow();
  return narrow ? (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 16 }}>
      {props.first}
      {props.second}
    </div>
  ) : (
    <div style={{ display: 'flex', gap: 16, alignItems: 'flex-start' }}>
      <div style={{ flex: 1, minWidth: 0 }}>{props.first}</div>
      <div style={{ flex: 1, minWidth: 0 }}>{props.second}</div>
    </div>
  );
}

/** Asks the AI for the responsibilities text; a spinner while it writes. */
export function SuggestionButton(props: { readonly isGenerating: boolean; readonly onGenerate: () => void }) {
  // The button is disabled while a suggestion is being generated, so a second click can't start
  // another request.
  const p = useQuillonPalette();
  const t = useTr();
  return (
    <Button
      disabled={props.isGenerating}
      onClick={props.onGenerate}
      startIcon={
        props.isGenerating ? (
          <CircularProgress size={16} thickness={4} />
        ) : (
          <AutoAwesomeRounded sx={{ color: role(p, 'accent') }} />
        )
      }
      sx={{ color: role(p, 'accent'), fontWeight: 600 }}
    >
      {props.isGenerating
        ? t('Gerando sugestão...', 'Generating suggestion...')
        : t('Gerar sugestão com IA', 'Generate AI suggestion')}
    </Button>
  );
}

/** The technology field with its add button, and a chip for each technology added. */
export function TechnologiesField(props: {
  /**
   * Used as React keys as well as labels, so each entry has to be unique.
   */
  readonly technologies: readonly string[];
  /**
   * Gets the draft as typed, untrimmed and possibly empty; whether it is accepted is up to the
   * caller.
   */
  readonly onAdd: (text: string) => void;
  readonly onRemove: (text: string) => void;
}) {
  const p = useQuillonPalette();
  const t = useTr();
  const [technology, setTechnology] = useState('');
  // Shared by the button and the field's own submit. The draft is cleared whatever `onAdd` does
  // with it, so a refused text does not stay in the field.
  const submit = () => {
    props.onAdd(technology);
    setTechnology('');
  };
  // Cramped, the add button leaves the field and stands under it.
  const cramped = useCramped();
  const add = (
    <Button onClick={submit} sx={{ color: role(p, 'primary'), fontWeight: 600, whiteSpace: 'nowrap', flex: 'none' }}>
      + Adicionar
    </Button>
  );
  return (
    <>
      <QuillonTextField
        label={t('Tecnologias utilizadas', 'Technologies used')}
        value={technology}
        hint={t('Ex: React, Node.js, Python, AWS...', 'e.g. React, Node.js, Python, AWS...')}
        maxLength={40}
        enterKeyHint="done"
        onChange={setTechnology}
        onSubmitted={submit}
        suffix={cramped ? undefined : add}
      />
      {cramped ? <div style={{ display: 'flex', justifyContent: 'flex-end' }}>{add}</div> : null}
      {props.technologies.length > 0 ? (
        <div style={{ marginTop: 12, display: 'flex', flexWrap: 'wrap', gap: 8 }}>
          {props.technologies.map((tech) => (
            <Chip
              key={tech}
              label={tech}
              onDelete={() => props.onRemove(tech)}
              variant="outlined"
              sx={{
                background: role(p, 'primarySoft'),
                borderColor: role(p, 'border'),
                color: role(p, 'textPrimary'),
                '& .MuiChip-deleteIcon': { color: role(p, 'textMuted') },
              }}
            />
          ))}
        </div>
      ) : null}
    </>
  );
}
