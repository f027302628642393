import type { AppUpdateCheck } from '../../../core/update';

/** What the soft prompt needs of the update service. */
export interface SoftPromptUpdates {
  check(options: { force?: boolean }): Promise<AppUpdateCheck>;
  shouldShowSoftPrompt(check: AppUpdateCheck): Promise<boolean>;
  markSoftPromptShown(targetBuild: number): Promise<void>;
}

/**
 * Opens the update-available sheet when a soft prompt is due: once per target build, recorded
 * before the sheet opens so a dismissed sheet does not come back. Resolves whether it opened.
 */
export async function maybeShowSoftUpdatePrompt(
  updates: SoftPromptUpdates,
  show: (check: AppUpdateCheck) => Promise<void>,
): Promise<boolean> {
  const check = await updates.check({});
  if (!(await updates.shouldShowSoftPrompt(check))) return false;
  await updates.markSoftPromptShown(check.targetBuild);
  await show(check);
  return true;
}
