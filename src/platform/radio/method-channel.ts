/** The name of the app's Bluetooth Classic channel. */
export const BLUETOOTH_CLASSIC_CHANNEL = 'norvix18/bluetooth_classic';

/** One call across a method channel: the method's name and its arguments (a map with string keys, or nothing). */
export interface MethodCall {
  readonly method: string;
  readonly arguments: unknown;
}

/** Handles the calls that the native side makes to the app; its answer goes back to the caller. */
export type MethodCallHandler = (call: MethodCall) => unknown;

/** Arguments of an app-to-native call: a map with string keys, values of the standard codec. */
export type MethodArguments = Readonly<Record<string, unknown>>;

/**
 * A named two-way channel to the native side of the app, as a phone shell offers it: the app
 * invokes methods and awaits their answers; the native side calls the one handler the app set.
 * Values are those of the standard method codec: null, booleans, numbers, strings, byte arrays
 * (`Uint8Array`), lists and maps with string keys.
 */
export interface MethodChannel {
  readonly name: string;
  /** Sends a call and resolves with the native answer (null when it answers nothing); rejects with a `PlatformException`. */
  invokeMethod(method: string, args?: MethodArguments): Promise<unknown>;
  /** Sets the handler of native-to-app calls, replacing the one before; null removes it. */
  setMethodCallHandler(handler: MethodCallHandler | null): void;
}

/** A failure reported by the native side of a channel. */
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly details: unknown = null,
  ) {
    super(message);
    this.name = 'PlatformException';
  }

  override toString(): string {
    return `PlatformException(${this.code}, ${this.message})`;
  }
}

/** The native side has no such channel or method. */
export class MissingPluginException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MissingPluginException';
  }
}

const installed = new Map<string, MethodChannel>();
const providers = new Map<string, () => MethodChannel>();

/** A channel whose native side is absent: every call fails with `MissingPluginException`. */
class AbsentMethodChannel implements MethodChannel {
  constructor(readonly name: string) {}

  async invokeMethod(method: string): Promise<unknown> {
    throw new MissingPluginException(`No implementation found for method ${method} on channel ${this.name}`);
  }

  setMethodCallHandler(): void {
    // nothing ever calls in
  }
}

/**
 * The process's method channels by name. The composition root installs the ones this runtime
 * has; a service asks for its channel on first use and gets an absent one when nothing was installed.
 */
export const MethodChannels = {
  install(channel: MethodChannel): void {
    installed.set(channel.name, channel);
  },
  /** Builds the named channel on its first `get`, so nothing starts before a service needs it. */
  provide(name: string, factory: () => MethodChannel): void {
    installed.delete(name);
    providers.set(name, factory);
  },
  get(name: string): MethodChannel {
    let channel = installed.get(name);
    const factory = providers.get(name);
    if (!channel && factory) {
      channel = factory();
      installed.set(name, channel);
    }
    return channel ?? new AbsentMethodChannel(name);
  },
  /** Forgets every installed channel (tests). */
  reset(): void {
    installed.clear();
    providers.clear();
  },
};
