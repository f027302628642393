/*
 * Converts between dates and "MM/YYYY" texts and validates the fields of the experience card.
 * Parsed and reduced dates are the first of a month at local midnight, so comparing their times
 * compares months. The start and end validators read one date from the field's text and the other
 * from the stored experience, so the stored one has to be up to date when they run.
 */
import { RealNameValidator } from '../../../core/identity';
import type { ProfessionalExperience } from '../services/resume-records';

/** "MM/YYYY"; an absent date gives "". */
export function formatMonthYear(date: Date | null): string {
  if (!date) return '';
  // `getMonth` counts from 0, so March is 2 and becomes "03".
  return `${String(date.getMonth() + 1).padStart(2, '0')}/${date.getFullYear()}`;
}

/** The first day of the month of "MM/YYYY" (blanks around allowed) at local midnight, or null. */
export function parseMonthYear(text: string | null | undefined): Date | null {
  // Absent text is treated as empty and fails the match. The anchors and fixed digit counts refuse
  // "3/2024", "03/24" and "03/2024x".
  const match = /^(\d{2})\/(\d{4})$/.exec((text ?? '').trim());
  if (!match) return null;
  const month = Number(match[1]);
  // The Date constructor would roll such months over instead of failing: "13/2024" would become
  // January 2025 and "00/2024" December 2023.
  if (month < 1 || month > 12) return null;
  return new Date(Number(match[2]), month - 1, 1);
}

/** A picked date reduced to the first day of its month. */
export function firstOfMonth(date: Date): Date {
  // Dropping the day and the time makes a picked date equal to the parsed text of the same month.
  return new Date(date.getFullYear(), date.getMonth(), 1);
}

/** Trimmed, every run of whitespace inside one blank. */
export function normalized(text: string | null | undefined): string {
  return RealNameValidator._normalizeToken(text ?? '');
}

/**
 * Chooses between the two texts. Taking it as a parameter lets the validators run outside a
 * component, where a hook could not be called.
 */
type T = (pt: string, en: string) => string;

/** The validators of the experience card; each answers a message or null. */
export const ExperienceValidators = {
  jobTitle(t: T, text: string | null | undefined): string | null {
    // Counted after normalizing, so " a " has length 1 and is refused.
    return normalized(text).length < 2
      ? t('Informe um cargo com pelo menos 2 caracteres', 'Enter a job title with at least 2 characters')
      : null;
  },
  company(t: T, text: string | null | undefined): string | null {
    return normalized(text).length < 2
      ? t('Informe uma empresa com pelo menos 2 caracteres', 'Enter a company with at least 2 characters')
      : null;
  },
  start(t: T, text: string | null | undefined, experience: ProfessionalExperience): string | null {
    const start = parseMonthYear(text);
    if (!start) return t('Informe a data inicial no formato MM/AAAA', 'Enter the start date as MM/YYYY');
    // An end date is ignored for a current job and skipped when absent. Equal months pass, so a
    // job may start and end in the same month.
    if (!experience.isCurrent && experience.endDate && start.getTime() > experience.endDate.getTime()) {
      return t('A data inicial não pode ser posterior à data final', 'Start date cannot be after the end date');
    }
    return null;
  },
  end(t: T, text: string | null | undefined, experience: ProfessionalExperience, now: Date): string | null {
    // Has to come first: the end field of a current job is empty and would otherwise fail the
    // format check.
    if (experience.isCurrent) return null;
    const end = parseMonthYear(text);
    if (!end) return t('Informe a data final no formato MM/AAAA', 'Enter the end date as MM/YYYY');
    // The limit is the first of the current month. On 15 December 2026 that is 1 December, so
    // "12/2026" passes and "01/2027" does not.
    if (end.getTime() > new Date(now.getFullYear(), now.getMonth(), 1).getTime()) {
      return t('A data final não pode ser futura', 'End date cannot be in the future');
    }
    // Skipped without a stored start. The future check runs before it, so its message wins if both
    // apply.
    if (experience.startDate && end.getTime() < experience.startDate.getTime()) {
      return t('A data final não pode ser anterior à data inicial', 'End date cannot be before the start date');
    }
    return null;
  },
  responsibilities(t: T, text: string | null | undefined): string | null {
    // Only the ends are trimmed; blanks and line breaks inside the text count towards the 40.
    return (text ?? '').trim().length < 40
      ? t(
          'Descreva pelo menos 40 caracteres de responsabilidades',
          'Describe at least 40 characters of responsibilities',
        )
      : null;
  },
};
