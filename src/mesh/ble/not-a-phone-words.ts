/**
 * Words in a device's name that plainly mark it as no phone (televisions, audio, wearables,
 * routers, printers and input devices). The messenger's lenient fallback filter skips only these,
 * when the scanner's own filter cannot answer.
 */
export const PLAINLY_NOT_A_PHONE_WORDS: readonly string[] = [
  // television and video
  'tv',
  'television',
  'monitor',
  'display',
  'screen',
  'series',
  'mitv',
  'tvstick',
  'stick',
  'dongle',
  'chromecast',
  'fire tv',
  'roku',
  // wearables
  'watch',
  'band',
  'smartwatch',
  'fitness',
  // audio
  'speaker',
  'soundbar',
  'headphone',
  'earphone',
  'buds',
  'airpods',
  // network
  'router',
  'access point',
  'ap',
  // input and office
  'printer',
  'keyboard',
  'mouse',
  'trackpad',
];

/**
 * Words in a device's name that mark it as no phone (televisions, audio, wearables, cars,
 * computers, ...): the scanner and the mobile filter both skip such a device. These are the
 * plain words and the ones only the scanner's own filter is strict enough to skip.
 */
export const NOT_A_PHONE_WORDS: readonly string[] = [
  ...PLAINLY_NOT_A_PHONE_WORDS,
  // television and video
  'mitvstick',
  // audio
  'audio',
  // input and office
  'scanner',
  // network
  'modem',
  // cameras
  'camera',
  'webcam',
  'security camera',
  // home and accessories
  'thermostat',
  'lock',
  'bulb',
  'light',
  'switch',
  'remote',
  'controller',
  'scale',
  'weigh',
  'toothbrush',
  'shaver',
  'tablet stand',
  'dock',
  'charger',
];
