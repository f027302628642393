/**
 * Words in a device's name that mark it as no phone (televisions, audio, wearables, cars,
 * computers, ...): the scanner and the mobile filter both skip such a device.
 */
export const NOT_A_PHONE_WORDS: readonly string[] = [
  // television and video
  'tv',
  'television',
  'monitor',
  'display',
  'screen',
  'series',
  'mitv',
  'mitvstick',
  'tvstick',
  'stick',
  'dongle',
  'chromecast',
  'fire tv',
  'roku',
  // audio
  'speaker',
  'soundbar',
  'audio',
  'headphone',
  'earphone',
  'buds',
  'airpods',
  // wearables
  'watch',
  'band',
  'fitness',
  'smartwatch',
  // input and office
  'keyboard',
  'mouse',
  'trackpad',
  'printer',
  'scanner',
  // network
  'router',
  'modem',
  'access point',
  'ap',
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
