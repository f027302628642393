import { normalizeContactId } from '../services/contact-id';
import { type RealContact, STORED_THREAD_PHONE } from '../services/real-contact';
import type { MessengerHost } from './messenger-host';

/** Contacts made from what the store remembers, as against a phone heard now. */
const fromStore = (contact: RealContact) => contact.source === 'database' || contact.phone === STORED_THREAD_PHONE;

/**
 * Texts this phone wrote before a link proved who it reached are kept under that link's
 * address. Once the mesh has bound the address to a proven id, their conversation joins the
 * one of that id and the contact the store gave the address goes: one conversation and one
 * contact per phone. Stored rows are never touched; this only regroups what the page holds.
 * True when the contacts changed.
 */
export function refileUnderProvenIds(host: MessengerHost): boolean {
  const mesh = host.meshService;
  if (!mesh || host.disposed) return false;
  host.identity.syncClassicIdentityAliases();
  const proven = [...mesh.classicMacByFingerprint.keys()];
  // The contacts first: the conversation goes under the contact that stays.
  const kept = distinctPhones(host, new Set(proven.map(normalizeContactId)));
  const changed = kept.length !== host.meshContacts.length;
  if (changed) host.setState(() => (host.meshContacts = kept));
  for (const fingerprint of proven) host.conversations.consolidateChatHistoryToContactKey(fingerprint);
  return changed;
}

/**
 * The mesh contacts without this phone itself and with each phone once: of two contacts that
 * are one phone, one heard now stays over one the store remembers, then one under its proven
 * id (normalised, in `proven`) over one under an address, else the first.
 */
export function distinctPhones(
  host: Pick<MessengerHost, 'identity' | 'meshContacts'>,
  proven: ReadonlySet<string>,
): RealContact[] {
  const rank = (c: RealContact) => (fromStore(c) ? 0 : 2) + (proven.has(normalizeContactId(c.id)) ? 1 : 0);
  const registry = host.identity;
  const mine = registry.myPeerId;
  const isMe = mine === '' ? () => false : registry.samePeerAs(mine);
  const kept: RealContact[] = [];
  for (const contact of host.meshContacts) {
    if (isMe(contact.id)) continue;
    const same = registry.samePeerAs(contact.id);
    const at = kept.findIndex((other) => same(other.id));
    if (at < 0) kept.push(contact);
    else if (rank(contact) > rank(kept[at]!)) kept[at] = contact;
  }
  return kept;
}
