import type { AppLocalizationsScope } from '../../../core/i18n';
import { ConsultantsFacilities, type ConsultantFacilities } from '../install';

export type { ConsultantFacilities } from '../install';

/** Where a sheet opens: the caller's localization scope and, in tests, its facilities. */
export interface ConsultantContext {
  readonly scope?: AppLocalizationsScope;
  readonly facilities?: Partial<ConsultantFacilities>;
}

/** The facilities of one opening: the context's, else the installed ones. */
export function resolveConsultantFacilities(context?: ConsultantContext): ConsultantFacilities {
  const given = context?.facilities ?? {};
  const pick = <K extends keyof ConsultantFacilities>(key: K): ConsultantFacilities[K] =>
    (given[key] ?? ConsultantsFacilities[key]) as ConsultantFacilities[K];
  return {
    createTts: pick('createTts'),
    recognizer: pick('recognizer'),
    createTranslator: pick('createTranslator'),
    clipboard: pick('clipboard'),
    share: pick('share'),
    secureWindow: pick('secureWindow'),
    frames: pick('frames'),
    createLlm: pick('createLlm'),
    createSeed: pick('createSeed'),
    speech: pick('speech'),
    logoUrl: pick('logoUrl'),
  };
}
