// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { FamilyOfficeFacilities } from '../../../features/family-office';
import { loadFeaturePage } from '../../routes/feature-pages';
import { installMemoryPlatform } from '../../../../test/support/memory-platform';

describe('the family office route loader', () => {
  // Kept as one test because installation is module state: the flag must start false, turn true
  // with the first load, and stay settled through the second.
  it('installs the browser facilities once, before it answers the page', async () => {
    installMemoryPlatform();
    expect(FamilyOfficeFacilities.isInstalled).toBe(false);
    const page = await loadFeaturePage('familyOffice');
    expect(page.name).toBe('FamilyOfficeRoutePage');
    expect(FamilyOfficeFacilities.isInstalled).toBe(true);
    const files = FamilyOfficeFacilities.appFiles;
    const engine = FamilyOfficeFacilities.createTts();
    expect(typeof engine.speak).toBe('function');
    // A repeated install would build another file area, so finding the same object afterwards
    // shows that the installer ran only once.
    await loadFeaturePage('familyOffice');
    expect(FamilyOfficeFacilities.appFiles).toBe(files);
  });
});
