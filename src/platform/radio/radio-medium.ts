/** A phone on the simulated radio: its Bluetooth address (a MAC) and its device name. */
export interface RadioStation {
  readonly address: string;
  readonly name: string;
  /** What the station's class of device says: a phone or not. Absent when it says nothing. */
  readonly isPhone?: boolean;
}

/** Address that sends an envelope to every other station of the medium. */
export const EVERY_STATION = '*';

/**
 * One unit the medium carries between stations. `kind` and `body` belong to the back end that
 * sent it (Classic sockets, nearby connections); `bytes` travels untouched: the medium copies
 * them as they are sent, and each station that gets them gets its own copy. The medium itself
 * delivers two kinds to every station: "station-joined" and "station-left", `from` being the
 * station that came or went, with its name in `body.name`; the tab radio also delivers
 * "station-renewed" when a station's next page load took the place of one that died unheard.
 */
export interface RadioEnvelope {
  readonly from: string;
  readonly to: string;
  readonly kind: string;
  readonly body: Readonly<Record<string, string | number | boolean | null>>;
  readonly bytes?: Uint8Array;
}

/** What a station holds while it is on the medium. */
export interface RadioLink {
  readonly station: RadioStation;
  /** Sends to one station or to `EVERY_STATION`; a station out of reach never gets it. Never throws. */
  send(envelope: Omit<RadioEnvelope, 'from'>): void;
  /** The other stations in reach now. */
  stations(): RadioStation[];
  /** Leaves the medium; the others get "station-left". */
  leave(): void;
}

/** Receives the envelopes addressed to one station, one at a time and in the order sent. */
export type RadioReceiver = (envelope: RadioEnvelope) => void;

/**
 * The air between simulated phones. Two media exist: in-process (tests: many phones in one
 * process, with scripted faults) and `BroadcastChannel` (tabs of one browser on one machine).
 * Delivery is always asynchronous, as on a radio.
 */
export interface RadioMedium {
  join(station: RadioStation, receive: RadioReceiver): RadioLink;
  /**
   * True when the medium itself writes every envelope's `from` (nobody can post under another
   * station's address), so that what a station ends needs no proof that it is the one ending it.
   */
  readonly vouchesForSender?: boolean;
}
