// A step of its own, like the bubble's: the list of the video code's chunks lives here.
export const loadBrowserRozerAvHooks = () =>
  import('./browser-rozer-av-hooks').then(({ browserRozerAvHooks }) => browserRozerAvHooks());
