/*
 * Checks when openTabMesh shares a mesh and when it builds a new one, by comparing the leases'
 * database objects, which a lease passes on unwrapped.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { TabPhoneNames } from '../../../platform/radio';
import { MemorySecureStorage } from '../../../platform/secure-storage/testing';
import { freshSqlite } from '../../../../test/kits/mesh/store/test-support';
import { openTabMesh } from './mesh';
import { browserOffGridHubDeps } from './offgrid-hub';

const leases: { release(): Promise<void> }[] = [];
afterEach(async () => {
  // Emptying the list with splice keeps a released lease out of the next test's cleanup; the last
  // release of each mesh settles once that mesh has stopped or the stop cap has passed.
  await Promise.all(leases.splice(0).map((lease) => lease.release()));
});

function phoneOptions(id: string) {
  return { phone: new TabPhoneNames(id), sqlite: freshSqlite().sqlite, secureStorage: new MemorySecureStorage() };
}

describe("the tab's meshes", () => {
  it('give the off-grid hub and the messenger page of one phone one mesh, and another phone its own', () => {
    const first = phoneOptions('1');
    const hub = browserOffGridHubDeps(first).createServices();
    // The hub holds its services for the app's life; the test lets them go.
    leases.push(hub as unknown as { release(): Promise<void> });
    const page = openTabMesh(first);
    const other = openTabMesh(phoneOptions('2'));
    leases.push(page, other);
    expect(page.database).toBe(hub.database);
    expect(other.database).not.toBe(page.database);
  });

  it('give a lab phone named by its own stores a mesh of its own', () => {
    const lab = { name: 'Pixel 8', sqlite: freshSqlite().sqlite, secureStorage: new MemorySecureStorage() };
    const one = openTabMesh(lab);
    const two = openTabMesh(lab);
    leases.push(one, two);
    // Without a phone, each call makes its own shareMesh, so there are two MessageDatabase objects
    // even though both run over the same sqlite.
    expect(two.database).not.toBe(one.database);
  });
});
