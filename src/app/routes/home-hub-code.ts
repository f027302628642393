// The code the home route asks for with its navigation, kept out of the start-up's chunk with
// the list of modules each of them brings.

/** The home hub's page, its facilities installed. */
export const loadHomePage = () => import('../composition/home').then((m) => m.homePage());

/** The markets' entry, asked for beside the module that installs it rather than once that is in. */
export const loadMarketsEntry = (): Promise<unknown> => import('../../features/markets');
