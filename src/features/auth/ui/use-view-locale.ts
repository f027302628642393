import { isPortugueseLocale } from '../../../core/i18n';

/** Whether the view shows Portuguese: the language the root view resolved for the document. */
export function viewIsPortuguese(): boolean {
  const lang = typeof document !== 'undefined' ? document.documentElement.lang : '';
  return isPortugueseLocale(lang || 'en-US');
}
