import type { OffGridHubDeps } from '../../../mesh/offgrid';
import { BrowserRuntimePermissions } from '../../../platform/permissions';
import { openTabMesh, type TabMeshOptions } from './mesh';

export type BrowserOffGridOptions = Omit<TabMeshOptions, 'phoneKey'>;

/**
 * What the shared hub is built from in a browser tab: the phone's mesh (`mesh.ts`; the
 * messenger's page shares it when both are open) and the browser's permissions. The services
 * are taken when the hub first starts.
 */
export function browserOffGridHubDeps(options: BrowserOffGridOptions = {}): OffGridHubDeps {
  return {
    permissions: new BrowserRuntimePermissions(),
    createServices: () => openTabMesh(options),
  };
}
