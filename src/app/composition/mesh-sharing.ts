import type { StreamSubscription } from '../../base/async';
import { errorText, Log } from '../../base/log';
import type { VirezurMessage } from '../../mesh/protocol';
import type { BluetoothMeshService, MessageService } from '../../mesh/service';
import type { MessageDatabase } from '../../mesh/store';

/** A phone's mesh: its messaging service, the mesh service that one drives, their store. */
export interface MeshParts {
  readonly mesh: BluetoothMeshService;
  readonly messages: MessageService;
  readonly database: MessageDatabase;
  /** Lets go of what the mesh runs over (its radio), once the mesh has stopped. */
  dispose(): void;
}

/**
 * One holder's view of a shared mesh: the same services, with callbacks and stream listeners of
 * its own. Its messaging service's `shutdown` (or `release`) lets go of the mesh; the mesh
 * stops when the last holder has let go.
 */
export type MeshLease<P extends MeshParts> = P & {
  /** Lets go of the mesh; settles once it stopped, when this was the last holder. */
  release(): Promise<void>;
};

type Fn = (...args: never[]) => unknown;

/** How long the last holder's let-go waits for the mesh to stop before the radio goes anyway. */
const STOP_CAP_MS = 5_000;

// The callbacks one holder sets on the mesh service: each holder's own, all of them called.
const MESH_CALLBACKS = new Set(['onMessageReceived', 'onPeerListUpdated', 'onLog', 'nicknameProvider']);
const MESSAGE_CALLBACKS = new Set(['onMessageReceived']);
const STREAMS = new Set(['peersStream', 'threadsStream', 'messagesStream', 'nearbyPeersStream']);

interface Holder {
  readonly mesh: Map<string, unknown>;
  readonly messages: Map<string, unknown>;
  readonly subscriptions: Set<StreamSubscription>;
}

interface Shared<P extends MeshParts> {
  readonly parts: P;
  readonly holders: Set<Holder>;
  readonly meshDefaults: ReadonlyMap<string, unknown>;
  initializing: Promise<void> | null;
}

/** The callbacks the holders would have the mesh call: each holder's own, else the mesh's own. */
function callbacksOf(shared: Shared<MeshParts>, key: string): Fn[] {
  const fallback = shared.meshDefaults.get(key);
  const own: Fn[] = [];
  let anyFallback = false;
  for (const holder of shared.holders) {
    if (!holder.mesh.has(key)) anyFallback = true;
    else {
      const set = holder.mesh.get(key);
      if (typeof set === 'function' && !own.includes(set as Fn)) own.push(set as Fn);
    }
  }
  // The mesh's own (the messaging service's intake) runs first, so what it stores is stored
  // before a holder that files messages itself reads them.
  return anyFallback && typeof fallback === 'function' && !own.includes(fallback as Fn)
    ? [fallback as Fn, ...own]
    : own;
}

/** Makes the real services call every holder's callbacks. */
function fanOut(shared: Shared<MeshParts>): void {
  const { mesh, messages } = shared.parts;
  mesh.onMessageReceived = async (message: VirezurMessage) => {
    for (const callback of callbacksOf(shared, 'onMessageReceived')) await callback(message as never);
  };
  mesh.onPeerListUpdated = (peerIds: string[]) => {
    for (const callback of callbacksOf(shared, 'onPeerListUpdated')) callback(peerIds as never);
  };
  mesh.onLog = (line: string) => {
    for (const callback of callbacksOf(shared, 'onLog')) callback(line as never);
  };
  mesh.nicknameProvider = () => {
    const [callback] = callbacksOf(shared, 'nicknameProvider').slice(-1);
    return callback ? (callback() as string | null) : null;
  };
  messages.onMessageReceived = (message: VirezurMessage) => {
    for (const holder of shared.holders) {
      // A holder that files the mesh's messages itself never hears them from the messaging service.
      if (holder.mesh.has('onMessageReceived')) continue;
      const callback = holder.messages.get('onMessageReceived');
      if (typeof callback === 'function') (callback as (m: VirezurMessage) => void)(message);
    }
  };
}

/** A stream whose listeners belong to a holder: they stop when it lets go. */
function holderStream<S extends object>(stream: S, holder: Holder): S {
  return new Proxy(stream, {
    get(target, key) {
      const value: unknown = Reflect.get(target, key, target);
      if (key !== 'listen' || typeof value !== 'function')
        return typeof value === 'function' ? value.bind(target) : value;
      return (listener: unknown) => {
        const subscription = (value as (l: unknown) => StreamSubscription).call(target, listener);
        holder.subscriptions.add(subscription);
        return subscription;
      };
    },
  });
}

/** The holder's view of one service: its own callbacks and streams, everything else the service's. */
function holderView<S extends object>(
  service: S,
  callbacks: ReadonlySet<string>,
  own: Map<string, unknown>,
  defaults: ReadonlyMap<string, unknown>,
  holder: Holder,
  members: Readonly<Record<string, unknown>>,
): S {
  return new Proxy(service, {
    get(target, key) {
      if (typeof key === 'string') {
        if (key in members) return members[key];
        if (callbacks.has(key)) return own.has(key) ? own.get(key) : (defaults.get(key) ?? null);
      }
      const value: unknown = Reflect.get(target, key, target);
      if (typeof key === 'string' && STREAMS.has(key) && value && typeof value === 'object')
        return holderStream(value, holder);
      return typeof value === 'function' ? value.bind(target) : value;
    },
    set(target, key, value) {
      if (typeof key === 'string' && callbacks.has(key)) {
        own.set(key, value);
        return true;
      }
      return Reflect.set(target, key, value, target);
    },
  });
}

/**
 * One mesh for every holder that asks for it: built at the first `acquire`, started once, and
 * stopped (its radio let go) when the last holder lets go; the next `acquire` builds a new one.
 */
export function shareMesh<P extends MeshParts>(build: () => P): { acquire(): MeshLease<P> } {
  let shared: Shared<P> | null = null;

  // The radio goes once the mesh has stopped over it (its leave announcement out); a stop that
  // hangs does not keep the phone on the radio past STOP_CAP_MS.
  async function stop(parts: P): Promise<void> {
    let cap: ReturnType<typeof setTimeout> | undefined;
    const capped = new Promise<void>((resolve) => (cap = setTimeout(resolve, STOP_CAP_MS)));
    const stopped = parts.messages
      .shutdown()
      .catch((error: unknown) => Log.error(`❌ [DISPOSE] Erro ao parar o serviço de mensagens: ${errorText(error)}`));
    try {
      await Promise.race([stopped, capped]);
    } finally {
      clearTimeout(cap);
      parts.dispose();
    }
  }

  return {
    acquire(): MeshLease<P> {
      if (!shared) {
        const parts = build();
        const meshDefaults = new Map<string, unknown>(
          [...MESH_CALLBACKS].map((key) => [key, (parts.mesh as unknown as Record<string, unknown>)[key] ?? null]),
        );
        shared = { parts, holders: new Set(), meshDefaults, initializing: null };
        fanOut(shared as unknown as Shared<MeshParts>);
      }
      const current = shared;
      const holder: Holder = { mesh: new Map(), messages: new Map(), subscriptions: new Set() };
      current.holders.add(holder);
      let released: Promise<void> | null = null;
      const release = (): Promise<void> => {
        released ??= (() => {
          current.holders.delete(holder);
          for (const subscription of holder.subscriptions) subscription.cancel();
          holder.subscriptions.clear();
          if (current.holders.size > 0) return Promise.resolve();
          if (shared === current) shared = null;
          return stop(current.parts);
        })();
        return released;
      };
      // The first holder starts the messaging service; the others join that start.
      const initialize = (): Promise<void> =>
        (current.initializing ??= current.parts.messages.initialize().catch((error: unknown) => {
          current.initializing = null;
          throw error;
        }));
      const mesh = holderView(current.parts.mesh, MESH_CALLBACKS, holder.mesh, current.meshDefaults, holder, {});
      const messages = holderView(current.parts.messages, MESSAGE_CALLBACKS, holder.messages, new Map(), holder, {
        initialize,
        shutdown: release,
        meshService: mesh,
      });
      return { ...current.parts, mesh, messages, release };
    },
  };
}
