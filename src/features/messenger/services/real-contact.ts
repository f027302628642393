/** Where a contact record comes from. */
export type ContactSource = 'phone' | 'mesh' | 'bluetooth' | 'nearby' | 'database' | 'history' | 'unknown';

/** The kind label of a contact made from a stored conversation, which outlives its peer's reach. */
export const STORED_THREAD_PHONE = 'Mesh Contact';

/** Fields of a {@link RealContact}; `distance` may be left out. */
export interface RealContactFields {
  readonly id: string;
  readonly name: string;
  readonly phone: string;
  readonly isNearby: boolean;
  readonly source: ContactSource;
  readonly distance?: string | null;
}

/** JSON form of a contact, keys in this order. */
export interface RealContactJson {
  readonly id: string;
  readonly name: string;
  readonly phone: string;
  readonly isNearby: boolean;
  readonly source: ContactSource;
  readonly distance: string | null;
}

/**
 * Every person or device the messenger can talk to: an address-book entry, a mesh peer, a
 * radar find, a peer the database remembers or a conversation that only exists as history.
 * For records not from the address book `phone` holds a short label of their kind.
 */
export class RealContact {
  readonly id: string;
  readonly name: string;
  readonly phone: string;
  readonly isNearby: boolean;
  readonly source: ContactSource;
  readonly distance: string | null;

  constructor(fields: RealContactFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.phone = fields.phone;
    this.isNearby = fields.isNearby;
    this.source = fields.source;
    this.distance = fields.distance ?? null;
  }

  toJson(): RealContactJson {
    return {
      id: this.id,
      name: this.name,
      phone: this.phone,
      isNearby: this.isNearby,
      source: this.source,
      distance: this.distance,
    };
  }

  /** A copy with the same id; each given value replaces its field (none can be cleared). */
  copyWith(
    changes: {
      readonly name?: string;
      readonly phone?: string;
      readonly isNearby?: boolean;
      readonly source?: ContactSource;
      readonly distance?: string;
    } = {},
  ): RealContact {
    return new RealContact({
      id: this.id,
      name: changes.name ?? this.name,
      phone: changes.phone ?? this.phone,
      isNearby: changes.isNearby ?? this.isNearby,
      source: changes.source ?? this.source,
      distance: changes.distance ?? this.distance,
    });
  }

  toString(): string {
    return `RealContact(id: ${this.id}, name: ${this.name}, phone: ${this.phone}, source: ${this.source})`;
  }
}
