// Names shown for mesh peers that gave no usable nickname.

/** A guess of the phone model from a peer id ("Galaxy A6", "iPhone"...); "" when there is none. */
export function identifyDeviceModel(peerId: string): string {
  const id = peerId.toLowerCase();
  if (['a1', 'a2', 'a3', 'a5'].some((part) => id.includes(part))) return 'Galaxy A';
  if (id.includes('s2')) return 'Galaxy S';
  if (id.includes('iphone') || id.includes('ios')) return 'iPhone';
  const series = /([as])(\d+)/.exec(id);
  if (series) return `${series[1] === 'a' ? 'Galaxy A' : 'Galaxy S'}${series[2]}`;
  if (id.includes('galaxy')) return 'galaxy';
  return '';
}

/**
 * The name shown for a peer: its nickname when usable, else the model guess, else "Peer " and
 * the tail of its id ("…EE:FF" gives "Peer EEFF").
 */
export function generateFriendlyPeerName(peerId: string, nickname: string | null | undefined): string {
  const k = nickname ?? '';
  if (k !== '' && k.toLowerCase() !== 'unknown' && k !== 'Unknown Device') return k;
  const model = identifyDeviceModel(peerId);
  if (model !== '') return model;
  if (peerId.includes(':')) return `Peer ${peerId.split(':').slice(-2).join('').toUpperCase()}`;
  const s = peerId.replaceAll(':', '').replaceAll('-', '').toUpperCase();
  if (s.length >= 6) return `Peer ${s.slice(-6)}`;
  const upper = peerId.toUpperCase();
  return `Peer ${upper.length > 8 ? upper.slice(-8) : upper}`;
}
