// Test kit of the off-grid folder: phones on one in-process radio with the native mesh-device
// channel, and the discovery agent over them. Never imported by app code.
import { vi } from 'vitest';
import { MemoryPreferences } from '../../platform/preferences';
import { SimulatedRuntimePermissions } from '../../platform/permissions';
import { InProcessRadioMedium, SimulatedMeshChannel } from '../../platform/radio';
import { MeshDevice } from './mesh-device';
import { MeshDiscoveryAIAgent } from './mesh-discovery-ai-agent';

/** A phone's native mesh channel on the medium; `index` picks its MAC "AA:BB:CC:00:01:<index>" and "Phone <index>". */
export function meshChannelPhone(medium: InProcessRadioMedium, index: number): SimulatedMeshChannel {
  const address = `AA:BB:CC:00:01:${index.toString(16).padStart(2, '0').toUpperCase()}`;
  return new SimulatedMeshChannel({ medium, station: { address, name: `Phone ${index}` } });
}

export interface AgentRig {
  readonly medium: InProcessRadioMedium;
  readonly channel: SimulatedMeshChannel;
  readonly preferences: MemoryPreferences;
  readonly permissions: SimulatedRuntimePermissions;
  readonly agent: MeshDiscoveryAIAgent;
}

/** An agent on phone 1 of a fresh medium, every permission granted. */
export function agentRig(
  options: { preferences?: MemoryPreferences; permissions?: SimulatedRuntimePermissions } = {},
): AgentRig {
  const medium = new InProcessRadioMedium();
  const channel = meshChannelPhone(medium, 1);
  const preferences = options.preferences ?? new MemoryPreferences();
  const permissions = options.permissions ?? SimulatedRuntimePermissions.allGranted();
  return {
    medium,
    channel,
    preferences,
    permissions,
    agent: new MeshDiscoveryAIAgent({ channel, preferences, permissions }),
  };
}

/** A stored device record; the fields not given are those of a plain Classic device seen now. */
export function storedDevice(
  id: string,
  fields: Partial<ConstructorParameters<typeof MeshDevice>[0]> = {},
): MeshDevice {
  return new MeshDevice({
    id,
    name: `Device ${id}`,
    connectionMethod: 'bluetooth',
    signalStrength: -70,
    distance: 5,
    isOnline: true,
    lastSeen: new Date(),
    ...fields,
  });
}

/** Lets queued radio deliveries and native calls run without moving fake time. */
export async function settle(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await vi.advanceTimersByTimeAsync(0);
}
