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

/** The facial check over the sign-up: its look and the reasons the check is asked for. */
export interface FacialVerificationRouteArgs {
  readonly isLight: boolean;
  readonly reasons: readonly string[];
}

/**
 * The arguments of the screens a feature shows over its own page and hands objects of its own (its
 * client, its records), which this layer cannot name: the feature declares each one here with
 * `declare module` on this interface; its name stays in the table below.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by the features' declarations
export interface FeatureScreenArgs {}

/** The arguments a feature declared for its screen `K`. */
type ScreenArgs<K extends string> = K extends keyof FeatureScreenArgs ? FeatureScreenArgs[K] : never;

/** A page's declaration: the type of the arguments it opens with, carried by the type alone. */
export interface RouteDeclaration<A> {
  readonly opensWith: (args: A) => void;
}

const declared: RouteDeclaration<never> = { opensWith: () => undefined };

/** Declares a page that opens with arguments of type `A` (`undefined`: none). */
const takes = <A = undefined>(): RouteDeclaration<A> => declared as RouteDeclaration<A>;

/**
 * Every page's name, with the arguments it opens with: the one place a page's name is declared
 * (the app's route table gives each of these names its page). The pages still read what they get
 * defensively: a type declared here binds the callers in this code, not a link or a reload.
 */
const ROUTES = {
  '/chat': takes(),
  '/home': takes(),
  '/action': takes(),
  '/aurelle': takes(),
  '/image': takes(),
  /** `afterSignIn` runs once a sign-in has made the chat the whole stack (a store link reopens its store). */
  '/login': takes<{ readonly afterSignIn?: () => void } | undefined>(),
  '/password-recovery': takes(),
  '/required-update': takes<AppUpdateCheck>(),
  '/pay-qr': takes(),
  /** The drawer's Pix scanner; it closes with the accepted code's result, or null when closed. */
  '/pix-scanner': takes(),
  /** A full-screen check over the sign-up; it closes with true once a verified selfie was stored. */
  '/facial-biometric-verification': takes<FacialVerificationRouteArgs>(),
  '/parvolo': takes(),
  '/nodrel': takes(),
  '/rent-room': takes<{ readonly email: string; readonly firstName: string; readonly lastName: string }>(),
  '/vendry': takes(),
  '/vendry-profile': takes<string | { readonly storeId: string }>(),
  /** A store page's chat with the store, opened from that page with its store and the page's client. */
  '/vendry-profile-chat': takes<ScreenArgs<'/vendry-profile-chat'>>(),
  '/search': takes(),
  '/bitcoin': takes(),
  '/profile': takes<ProfileRouteArgs | undefined>(),
  '/exchange-notifications': takes(),
  '/invitations': takes<{ readonly slideUp?: boolean } | undefined>(),
  '/podcast': takes(),
  '/notifications': takes<{ readonly initialFilter?: string; readonly onOpenAgents?: () => void } | undefined>(),
  '/ossaryai': takes(),
  '/zozeruz': takes<TutorRouteArgs | undefined>(),
  '/vuvudovuzedi': takes<{ readonly accountId: string; readonly userFirstName?: string }>(),
  '/family-office': takes<{ readonly isDark?: boolean; readonly agentName?: string | null } | undefined>(),
  '/family-office/notifications': takes<FamilyOfficeNotificationsRouteArgs | undefined>(),
  '/wayrell': takes(),
  /** An agent's chat, opened from the agents hub with the agent, the hub's client and its analytics key. */
  '/wayrell/chat': takes<ScreenArgs<'/wayrell/chat'>>(),
  /** The travel planner, opened from the agents hub with the hub's client. */
  '/wayrell/travel': takes<ScreenArgs<'/wayrell/travel'>>(),
  '/rozerav': takes(),
};

/** The arguments each named page opens with (`undefined`: none). */
export type RouteArgs = {
  readonly [R in keyof typeof ROUTES]: (typeof ROUTES)[R] extends RouteDeclaration<infer A> ? A : never;
};

/** A page's name. */
export type RouteName = keyof typeof ROUTES;

/** Every page's name, in the order of their declaration. */
export const ROUTE_NAMES = Object.freeze(Object.keys(ROUTES)) as readonly RouteName[];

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
