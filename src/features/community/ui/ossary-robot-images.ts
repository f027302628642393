// The hero's robot mascot, drawn as vector art so that the page needs no image download.
const ROBOT = (visor: string, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 140">` +
  `<defs><linearGradient id="b" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#EEF1FF"/>` +
  `<stop offset="1" stop-color="${body}"/></linearGradient></defs>` +
  `<line x1="60" y1="6" x2="60" y2="22" stroke="#8B8FFF" stroke-width="4" stroke-linecap="round"/>` +
  `<circle cx="60" cy="6" r="6" fill="#00E676"/>` +
  `<rect x="18" y="22" width="84" height="62" rx="26" fill="url(#b)"/>` +
  `<rect x="28" y="36" width="64" height="32" rx="16" fill="${visor}"/>` +
  `<circle cx="46" cy="52" r="7" fill="#00E5FF"/><circle cx="74" cy="52" r="7" fill="#00E5FF"/>` +
  `<rect x="34" y="88" width="52" height="40" rx="18" fill="url(#b)"/>` +
  `<circle cx="60" cy="106" r="8" fill="#A855F7"/>` +
  `<rect x="8" y="92" width="20" height="10" rx="5" fill="#C9CDF8"/><rect x="92" y="92" width="20" height="10" rx="5" fill="#C9CDF8"/>` +
  `</svg>`;

const dataUrl = (svg: string) => `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;

/** The community hero's robot. */
export const OSSARY_ROBOT_IMAGE = dataUrl(ROBOT('#1B1F4B', '#B8BEFF'));
/** The robot shown when the first one cannot be drawn. */
export const OSSARY_ROBOT_FALLBACK_IMAGE = dataUrl(ROBOT('#22264F', '#C7CBFF'));
