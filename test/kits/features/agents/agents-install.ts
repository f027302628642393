// The agents' facilities for tests that open no chat or travel page: the session's token source
// and the given preferences.
import { sessionTokenSource } from '../../../../src/core/session';
import { install } from '../../../../src/features/agents/install';
import type { Preferences } from '../../../../src/platform/preferences';

export function installAgentsOver(preferences: Preferences): void {
  const unused = () => {
    throw new Error('not opened in these tests');
  };
  install({
    chatFacilities: unused,
    travelFacilities: unused,
    tokens: sessionTokenSource,
    preferences: () => preferences,
    wayrell: { baseUrl: '', retiredHostSuffixes: [] },
  });
}
