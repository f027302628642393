import { EVERY_STATION } from './radio-medium';
import type { RadioEnvelope, RadioLink, RadioMedium, RadioReceiver, RadioStation } from './radio-medium';

interface Member {
  readonly station: RadioStation;
  readonly receive: RadioReceiver;
}

/** Decides whether an envelope is lost on the way (a scripted fault). */
export type EnvelopeFilter = (envelope: RadioEnvelope) => boolean;

/**
 * The radio of tests: any number of phones in one process. Envelopes arrive on a later
 * microtask, in the order sent. Faults are scripted: two stations can be put out of reach of
 * each other, and chosen envelopes can be lost.
 */
export class InProcessRadioMedium implements RadioMedium {
  readonly vouchesForSender = true;
  private readonly members = new Map<string, Member>();
  private readonly apart = new Set<string>();
  private readonly losses = new Set<EnvelopeFilter>();

  join(station: RadioStation, receive: RadioReceiver): RadioLink {
    if (this.members.has(station.address)) throw new Error(`Station ${station.address} is already on the medium`);
    const member: Member = { station, receive };
    this.members.set(station.address, member);
    this.announce(station, 'station-joined');
    let left = false;
    return {
      station,
      send: (envelope) => {
        if (!left) this.route({ ...envelope, from: station.address });
      },
      stations: () =>
        left
          ? []
          : [...this.members.values()]
              .filter((m) => this.inReach(station.address, m.station.address))
              .map((m) => m.station),
      leave: () => {
        if (left) return;
        left = true;
        this.members.delete(station.address);
        this.announce(station, 'station-left');
      },
    };
  }

  /** Puts two stations out of reach of each other (both ways) until `heal`. */
  partition(a: string, b: string): void {
    this.apart.add(pairKey(a, b));
  }

  heal(a: string, b: string): void {
    this.apart.delete(pairKey(a, b));
  }

  /** Loses every envelope the filter picks until the returned function is called. */
  lose(filter: EnvelopeFilter): () => void {
    this.losses.add(filter);
    return () => this.losses.delete(filter);
  }

  private inReach(a: string, b: string): boolean {
    return a !== b && !this.apart.has(pairKey(a, b));
  }

  private announce(station: RadioStation, kind: 'station-joined' | 'station-left'): void {
    for (const member of this.members.values()) {
      if (member.station.address === station.address) continue;
      this.deliver(member, { from: station.address, to: member.station.address, kind, body: { name: station.name } });
    }
  }

  private route(envelope: RadioEnvelope): void {
    for (const loss of this.losses) if (loss(envelope)) return;
    if (envelope.to === EVERY_STATION) {
      for (const member of this.members.values()) {
        if (this.inReach(envelope.from, member.station.address)) this.deliver(member, envelope);
      }
      return;
    }
    const member = this.members.get(envelope.to);
    if (member && this.inReach(envelope.from, envelope.to)) this.deliver(member, envelope);
  }

  private deliver(member: Member, envelope: RadioEnvelope): void {
    const copy: RadioEnvelope = envelope.bytes ? { ...envelope, bytes: envelope.bytes.slice() } : envelope;
    void Promise.resolve().then(() => {
      // A station that left in the meantime hears nothing more.
      if (this.members.get(member.station.address) !== member) return;
      member.receive(copy);
    });
  }
}

function pairKey(a: string, b: string): string {
  return a < b ? `${a}|${b}` : `${b}|${a}`;
}
