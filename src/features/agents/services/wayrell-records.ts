/*
 * Turns parsed JSON from the agents API into read-only records and holds the messages of a chat.
 * `WayrellApiClient` passes decoded objects to the static `fromJson` methods, which read their
 * keys through a few small shared readers and build nested records on the way. The readers differ
 * in strictness: a list or nested object of the wrong kind becomes empty, while a count of the
 * wrong kind throws. In the other direction, a chat message is reduced to the role and content
 * sent as history. Equality is written by hand, and some records compare only part of their
 * fields.
 */
import { jsonText } from '../../../base/json';

// The records the agents API's answers are read into. Every reader takes untrusted JSON: a
// missing or null value gives the default, a number where a count belongs must be a number.

export type JsonObject = Record<string, unknown>;

/**
 * The null and array tests are needed because `typeof` gives "object" for both. As a type guard it
 * also serves as a `filter` callback that narrows the element type.
 */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value's text form; "" when it is missing or null. */
function text(value: unknown): string {
  return value === undefined || value === null ? '' : jsonText(value);
}

/**
 * Keeps a missing value apart from an empty one, which `text` cannot do; used for the optional
 * dates and the agent's error.
 */
function nullableText(value: unknown): string | null {
  return value === undefined || value === null ? null : jsonText(value);
}

/** A JSON number, truncated; missing or null gives `fallback`, any other kind is refused. */
function integer(value: unknown, fallback: number, key: string): number {
  if (value === undefined || value === null) return fallback;
  // A numeric string such as "2" is refused, and so is Infinity, which `JSON.parse` yields for a
  // number like 1e999. The error leaves through `fromJson`, so one bad phase index fails the whole
  // chat answer.
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new TypeError(`"${key}" is not a number`);
  return Math.trunc(value);
}

/**
 * With an empty object in place of a missing one, the nested reads that follow simply find no keys
 * and give their defaults.
 */
function objectOr(value: unknown): JsonObject {
  return isJsonObject(value) ? value : {};
}

export class WayrellPlanPhase {
  constructor(
    readonly index: number,
    readonly title: string,
    readonly subtitle: string,
  ) {}

  static fromJson(json: JsonObject): WayrellPlanPhase {
    // `range` is used only when `subtitle` is missing or null; an empty `subtitle` still wins.
    const subtitle = json['subtitle'] ?? json['range'];
    return new WayrellPlanPhase(integer(json['index'], 0, 'index'), text(json['title']), text(subtitle));
  }

  equals(other: WayrellPlanPhase): boolean {
    return this.index === other.index && this.title === other.title && this.subtitle === other.subtitle;
  }
}

/** A plan an agent attaches to a chat reply. */
export class WayrellPlanPayload {
  constructor(
    readonly title: string,
    readonly phases: readonly WayrellPlanPhase[],
  ) {}

  static fromJson(json: JsonObject): WayrellPlanPayload {
    const title = json['title'];
    const phases = json['phases'];
    // "Plano" stands in only for a missing or null title. Phases that are not objects are dropped,
    // so a phase's place in the list need not match its `index`.
    return new WayrellPlanPayload(
      title === undefined || title === null ? 'Plano' : jsonText(title),
      Array.isArray(phases) ? phases.filter(isJsonObject).map((phase) => WayrellPlanPhase.fromJson(phase)) : [],
    );
  }

  /**
   * Takes null so that a message can pass its optional plan straight in. The lengths are compared
   * before the phases because the walk covers only this plan's phases and indexes into the
   * other's.
   */
  equals(other: WayrellPlanPayload | null | undefined): boolean {
    if (!other) return false;
    return (
      this.title === other.title &&
      this.phases.length === other.phases.length &&
      this.phases.every((phase, i) => phase.equals(other.phases[i]!))
    );
  }
}

/** The answer of "/v1/chat". */
export class WayrellChatResult {
  constructor(
    readonly sessionId: string,
    readonly agentId: string,
    readonly reply: string,
    readonly plan: WayrellPlanPayload | null,
  ) {}

  static fromJson(json: JsonObject): WayrellChatResult {
    const metadata = json['metadata'];
    const nested = isJsonObject(metadata) ? metadata['plan'] : undefined;
    const top = json['plan'];
    // A plan under `metadata` wins over one at the top level, but only if it is an object;
    // otherwise the top-level one is tried. An empty object still counts and gives a plan titled
    // "Plano" without phases.
    const plan = isJsonObject(nested) ? nested : isJsonObject(top) ? top : null;
    return new WayrellChatResult(
      text(json['session_id']),
      text(json['agent_id']),
      text(json['reply']),
      plan ? WayrellPlanPayload.fromJson(plan) : null,
    );
  }
}

/** The trip the travel agent understood. */
export class WayrellTravelLaunch {
  constructor(
    readonly originCode: string,
    readonly destinationCode: string,
    readonly passengers: number,
    readonly loginUrl: string,
    readonly travelUrl: string,
    readonly quentaSummary: string,
    readonly date: string | null,
    readonly returnDate: string | null,
    readonly inferredFromLocation: boolean,
  ) {}

  /**
   * The default of one passenger matches the count the client sends with each travel request.
   * `inferredFromLocation` needs a real JSON true; the string "true" gives false.
   */
  static fromJson(json: JsonObject): WayrellTravelLaunch {
    return new WayrellTravelLaunch(
      text(json['origin_code']),
      text(json['destination_code']),
      integer(json['passengers'], 1, 'passengers'),
      text(json['login_url']),
      text(json['travel_url']),
      text(json['quenta_summary']),
      nullableText(json['date']),
      nullableText(json['return_date']),
      json['inferred_from_location'] === true,
    );
  }

  /**
   * Compares the two place codes and the two URLs only, so launches that differ just in dates,
   * passengers or summary count as equal.
   */
  equals(other: WayrellTravelLaunch): boolean {
    return (
      this.originCode === other.originCode &&
      this.destinationCode === other.destinationCode &&
      this.loginUrl === other.loginUrl &&
      this.travelUrl === other.travelUrl
    );
  }
}

/** The answer of "/v1/vizuvizi/agent/run". */
export class WayrellTravelAgentRun {
  constructor(
    readonly status: string,
    readonly connectUrl: string,
    readonly plan: WayrellTravelLaunch,
    readonly agentStatus: string,
    readonly needsConnect: boolean,
    readonly summary: string,
    readonly error: string | null,
    readonly pageUrl: string,
    readonly items: readonly string[],
  ) {}

  static fromJson(json: JsonObject): WayrellTravelAgentRun {
    const agent = objectOr(json['agent']);
    const status = text(json['status']);
    const rawItems = agent['items'];
    const items: string[] = [];
    if (Array.isArray(rawItems)) {
      for (const item of rawItems as unknown[]) {
        // Null entries are skipped. An object with a `text` value contributes that value, and
        // anything else goes through `jsonText` whole, so `[null, {"text": "A"}, "B"]` gives two
        // items.
        if (item === null) continue;
        const itemText = isJsonObject(item) ? item['text'] : undefined;
        items.push(itemText !== undefined && itemText !== null ? jsonText(itemText) : jsonText(item));
      }
    }
    // The need to connect can be signalled by the agent's flag or by the run's own status. A
    // missing `plan` still gives a launch record, filled with defaults.
    return new WayrellTravelAgentRun(
      status,
      text(json['connect_url']),
      WayrellTravelLaunch.fromJson(objectOr(json['plan'])),
      text(agent['status']),
      agent['needs_connect'] === true || status === 'needs_connect',
      text(agent['summary']),
      nullableText(agent['error']),
      text(agent['page_url']),
      items,
    );
  }

  /**
   * Success at either level is enough. This is not the opposite of `needsConnect`: a run status of
   * "needs_connect" with an agent status of "ok" makes both true.
   */
  get ok(): boolean {
    return this.status === 'ok' || this.agentStatus === 'ok';
  }

  /**
   * Summary, error, items and the URLs of the run itself are left out of the comparison.
   */
  equals(other: WayrellTravelAgentRun): boolean {
    return (
      this.status === other.status &&
      this.plan.equals(other.plan) &&
      this.agentStatus === other.agentStatus &&
      this.needsConnect === other.needsConnect
    );
  }
}

/** One agent of the agents API's list. */
export class WayrellAgent {
  constructor(
    readonly id: string,
    readonly slug: string,
    readonly name: string,
    readonly status: string,
  ) {}

  static fromJson(json: JsonObject): WayrellAgent {
    return new WayrellAgent(text(json['id']), text(json['slug']), text(json['name']), text(json['status']));
  }

  /**
   * `equals` walks this tuple, so a field added to the class takes part in equality only once it
   * is listed here.
   */
  get props(): readonly [string, string, string, string] {
    return [this.id, this.slug, this.name, this.status];
  }

  get isActive(): boolean {
    return this.status.toLowerCase() === 'active';
  }

  equals(other: WayrellAgent): boolean {
    return this.props.every((value, i) => value === other.props[i]);
  }
}

/**
 * The state of a message within the chat. `chat` does not look at it when it picks the history, so
 * the caller decides whether failed messages are passed along.
 */
export type WayrellMessageStatus = 'sending' | 'sent' | 'error';

export interface WayrellChatMessageFields {
  readonly id: string;
  readonly role: string;
  readonly content: string;
  readonly createdAt: Date;
  readonly status: WayrellMessageStatus;
  readonly plan?: WayrellPlanPayload | null;
  readonly imagePath?: string | null;
  readonly imageEngine?: string | null;
}

/** One message of an agents chat, kept by the chat page and handed back as history. */
export class WayrellChatMessage {
  readonly id: string;
  readonly role: string;
  readonly content: string;
  readonly createdAt: Date;
  readonly status: WayrellMessageStatus;
  readonly plan: WayrellPlanPayload | null;
  readonly imagePath: string | null;
  readonly imageEngine: string | null;

  constructor(fields: WayrellChatMessageFields) {
    this.id = fields.id;
    this.role = fields.role;
    this.content = fields.content;
    this.createdAt = fields.createdAt;
    this.status = fields.status;
    // Left-out optional fields become null, so `equals` never has to tell undefined from null.
    this.plan = fields.plan ?? null;
    this.imagePath = fields.imagePath ?? null;
    this.imageEngine = fields.imageEngine ?? null;
  }

  get hasImage(): boolean {
    return (this.imagePath ?? '').trim().length > 0;
  }

  copyWith({ status }: { status: WayrellMessageStatus }): WayrellChatMessage {
    // The spread copies the instance's own fields, including `id` and `createdAt`; getters and
    // methods live on the prototype and are not copied. The plan is shared, not cloned.
    return new WayrellChatMessage({ ...this, status });
  }

  toHistoryJson(): { role: 'user' | 'assistant'; content: string } {
    // Any role other than "user" comes out as "assistant", so other roles must be filtered out
    // first, as `chat` does.
    return { role: this.role === 'user' ? 'user' : 'assistant', content: this.content };
  }

  /** Equal in every field but the creation time. */
  equals(other: WayrellChatMessage): boolean {
    // A null plan has no `equals` to call, so that case is settled first; the other direction is
    // covered by the plan's `equals` returning false for null.
    const samePlan = this.plan === null ? other.plan === null : this.plan.equals(other.plan);
    return (
      this.id === other.id &&
      this.role === other.role &&
      this.content === other.content &&
      this.status === other.status &&
      samePlan &&
      this.imagePath === other.imagePath &&
      this.imageEngine === other.imageEngine
    );
  }
}
