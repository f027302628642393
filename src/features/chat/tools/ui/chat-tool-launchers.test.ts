/*
 * Checks the two launchers against a recording navigation that is installed in AppNav before each
 * test and removed after it. The recorded call is compared straight after the launch, before
 * anything is awaited, and closing the fake lets the returned promise settle.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppNav } from '../../../../core/nav';
import { RecordingNavigation } from '../../../../../test/support/recording-navigation';
import { openFeaturePage, openResumeBuilder } from './chat-tool-launchers';

let navigation: RecordingNavigation;

beforeEach(() => {
  navigation = new RecordingNavigation();
  AppNav.install(navigation);
});

afterEach(() => AppNav.reset());

describe("the chat's launchers open other features by name", () => {
  it('a feature page opens under its route name with the launcher arguments and settles with its result', async () => {
    const args = { userFirstName: 'Ana', userEmail: 'ana@mail.com' };
    const opened = openFeaturePage('/zozeruz', args);
    expect(navigation.calls).toEqual([{ kind: 'open', name: '/zozeruz', args }]);
    navigation.close('done');
    await expect(opened).resolves.toBe('done');
  });

  it('the resume builder opens as the named sheet with the launcher arguments', async () => {
    const args = { accountId: 'ana@mail.com', userName: 'Ana' };
    const opened = openResumeBuilder(args);
    expect(navigation.calls).toEqual([{ kind: 'openSheet', name: 'resumeBuilder', args }]);
    navigation.close();
    await opened;
  });

  it('with no navigation installed the launch fails with a clear error', () => {
    AppNav.reset();
    // The launch sits inside a function because the error is thrown by the call itself; it does
    // not come back as a rejected promise.
    expect(() => openFeaturePage('/zozeruz')).toThrow('Nenhuma navegação instalada');
  });
});
