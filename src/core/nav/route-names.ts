import type { AppUpdateCheck } from '../update';

/** The tutor's opening: the learner's names and e-mail, and the opener's credit callbacks. */
export interface TutorRouteArgs {
  readonly userFirstName?: string;
  readonly userLastName?: string;
  readonly userEmail?: string;
  readonly hasSufficientCredits?: () => boolean;
  readonly onConsumeCredit?: () => unknown;
  readonly onBuyCredits?: () => unknown;
}

/** A profile page: the own one (no field), another user's or a persona's. */
export interface ProfileRouteArgs {
  readonly userId?: string;
  readonly initialFirstName?: string;
  readonly initialLastName?: string;
  readonly dovoVuPersonaIndex?: number;
  readonly focusPostId?: string;
}

/** The family office's notification center: the filter it opens on, and where its agents lead. */
export interface FamilyOfficeNotificationsRouteArgs {
  readonly initialFilter?: string;
  readonly onOpenAgents?: () => void;
}

/**
 * The arguments each named page opens with (`undefined`: none). The pages still read what they
 * get defensively: a name typed here binds the callers in this code, not a link or a reload.
 */
export interface RouteArgs {
  '/chat': undefined;
  '/home': undefined;
  '/action': undefined;
  '/aurelle': undefined;
  '/image': undefined;
  /** `afterSignIn` runs once a sign-in has made the chat the whole stack (a store link reopens its store). */
  '/login': { readonly afterSignIn?: () => void } | undefined;
  '/password-recovery': undefined;
  '/required-update': AppUpdateCheck;
  '/pay-qr': undefined;
  '/parvolo': undefined;
  '/nodrel': undefined;
  '/rent-room': { readonly email: string; readonly firstName: string; readonly lastName: string };
  '/vendry': undefined;
  '/vendry-profile': string | { readonly storeId: string };
  '/search': undefined;
  '/bitcoin': undefined;
  '/profile': ProfileRouteArgs | undefined;
  '/exchange-notifications': undefined;
  '/invitations': { readonly slideUp?: boolean } | undefined;
  '/podcast': undefined;
  '/notifications': { readonly initialFilter?: string; readonly onOpenAgents?: () => void } | undefined;
  '/ossaryai': undefined;
  '/zozeruz': TutorRouteArgs | undefined;
  '/vuvudovuzedi': { readonly accountId: string; readonly userFirstName?: string };
  '/family-office': { readonly isDark?: boolean; readonly agentName?: string | null } | undefined;
  '/family-office/notifications': FamilyOfficeNotificationsRouteArgs | undefined;
  '/wayrell': undefined;
  '/rozerav': undefined;
}

/** A page's name. */
export type RouteName = keyof RouteArgs;

/** Every page's name, in no particular order (the compiler checks that none is missing). */
export const ROUTE_NAMES = [
  '/chat',
  '/home',
  '/action',
  '/aurelle',
  '/image',
  '/login',
  '/password-recovery',
  '/required-update',
  '/pay-qr',
  '/parvolo',
  '/nodrel',
  '/rent-room',
  '/vendry',
  '/vendry-profile',
  '/search',
  '/bitcoin',
  '/profile',
  '/exchange-notifications',
  '/invitations',
  '/podcast',
  '/notifications',
  '/ossaryai',
  '/zozeruz',
  '/vuvudovuzedi',
  '/family-office',
  '/family-office/notifications',
  '/wayrell',
  '/rozerav',
] as const satisfies readonly RouteName[];

// A name added to RouteArgs and left out of the list above fails to compile here.
const everyNameListed: Exclude<RouteName, (typeof ROUTE_NAMES)[number]> extends never ? true : never = true;
void everyNameListed;

/** Whether a name read at run time (a drawer entry, a stored link) is one of the pages' names. */
export function isRouteName(name: string): name is RouteName {
  return (ROUTE_NAMES as readonly string[]).includes(name);
}

/** The names of the app's pages, for code that needs them as values. */
export const RouteNames = {
  chat: '/chat',
  home: '/home',
  requiredUpdate: '/required-update',
  login: '/login',
  passwordRecovery: '/password-recovery',
  invitations: '/invitations',
  search: '/search',
  profile: '/profile',
} as const satisfies Record<string, RouteName>;

/** The pages the tab bar opens in place of the current one. */
export type TabRoute = '/home' | '/action' | '/chat' | '/aurelle' | '/image';

/** The arguments after the name: none for a page that takes none, optional where they may be left out. */
export type ArgsOf<A> = undefined extends A ? [args?: A] : [args: A];
