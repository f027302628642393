import { afterEach, describe, expect, it } from 'vitest';
import { AppNav } from '../../../core/nav';
import { RecordingNavigation } from '../../../../test/support/recording-navigation';
import { openMessengerRoute } from './onboarding-facilities';

afterEach(() => AppNav.reset());

describe('leaving the onboarding for the messenger', () => {
  it.each([
    // The messenger takes the onboarding's place, so back does not return to its last step.
    { pages: undefined, calls: [{ kind: 'replace', name: '/parvolo', args: undefined }] },
    { pages: ['/chat'] as const, calls: [] },
  ])('with the pages $pages', ({ pages, calls }) => {
    const navigation = new RecordingNavigation(pages);
    AppNav.install(navigation);
    openMessengerRoute();
    expect(navigation.calls).toEqual(calls);
  });
});
