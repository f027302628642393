/*
 * Checks that one install gives the AI, credit and media holders facilities that follow the app's
 * current state. The cases install first, then change the saved token or replace the whole memory
 * platform, and expect the holders to answer with the new values without another install.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AiFacilities } from '../../../core/ai';
import { CreditsFacilities } from '../../../core/credits';
import { MediaFacilities } from '../../../core/media';
import type { BackendTokenSource } from '../../../core/net';
import { TokenService } from '../../../core/session';
import { installMemoryPlatform } from '../../../../test/support/memory-platform';
import { installCoreServices } from './core-services';

beforeEach(async () => {
  TokenService.resetMemoryForTests();
  installMemoryPlatform();
  await TokenService.saveToken('jwt-core-1');
});

describe('the core services the root installs', () => {
  // Each row holds a function, not the token source itself, because the table is built before
  // `installCoreServices` has run.
  it.each<[string, () => BackendTokenSource]>([
    ['the AI clients', () => AiFacilities.tokens],
    ['the credit ledgers', () => CreditsFacilities.tokens],
    ['the media services', () => MediaFacilities.tokens],
  ])("%s send the signed-in session's token", async (_name, tokens) => {
    installCoreServices();
    await expect(tokens().token()).resolves.toBe('jwt-core-1');
    // No second install happens here: a source that had copied the token would still answer
    // 'jwt-core-1'.
    await TokenService.saveToken('jwt-core-2');
    await expect(tokens().token()).resolves.toBe('jwt-core-2');
  });

  it("the AI clients keep their records in the app's stores, read at each use", async () => {
    installCoreServices();
    // The platform is replaced after the install, so the getters must look the stores up at each
    // call.
    const first = installMemoryPlatform();
    expect(AiFacilities.preferences()).toBe(first.preferences);
    expect(AiFacilities.secureStorage()).toBe(first.secureStorage);
    const second = installMemoryPlatform();
    expect(AiFacilities.preferences()).toBe(second.preferences);
    await AiFacilities.saveToken('jwt-legacy');
    await expect(TokenService.getToken()).resolves.toBe('jwt-legacy');
  });
});
