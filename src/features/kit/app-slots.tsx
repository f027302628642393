import type { ComponentType } from 'react';
import type { TabRoute } from '../../core/nav';
import type { NorvixNotification, NotificationAiFilter } from '../../core/notifications';

/** A tap on the tab bar: which tab, and how to open it (the page decides whether it does). */
export interface TabTap {
  readonly index: number;
  readonly route: TabRoute;
  readonly open: () => void;
}

/** The app's tab bar as a page shows it. */
export interface TabBarSlotProps {
  /** The selected tab's index (the page's own tab). */
  readonly currentIndex: number;
  /** The look to draw in; the stored chat look when left out. */
  readonly isLight?: boolean;
  /** Each tap; by default the tapped tab opens in place of the page. */
  readonly onTap?: (tap: TabTap) => void;
}

/** The places of a page that the app fills with another feature's view, and what each gets. */
export interface AppSlotProps {
  /** The five-tab bar at the foot of the main screens. */
  tabBar: TabBarSlotProps;
  /** The exchange page's floating assistant button. */
  exchangeAssistant: { readonly children?: never };
  /** The crypto consultant's reading of an asset's analysis, over the asset sheet. */
  cryptoConsultant: {
    readonly accent: number;
    readonly agentLabel: string;
    readonly lang: string;
    readonly analysis: string;
    readonly asset: { readonly symbol: string; readonly name: string };
    readonly onClose: () => void;
  };
  /** The notification center's body, under the host's own bars. */
  notificationCenter: {
    readonly onNotificationSelected?: (notification: NorvixNotification) => void;
    readonly onOpenAgents?: () => void;
    readonly initialFilter?: NotificationAiFilter;
    readonly usersOnly?: boolean;
    /** The center is the whole screen: its title is the screen's h1. */
    readonly screenHeading?: boolean;
  };
}

/** A slot's name. */
export type AppSlotName = keyof AppSlotProps;

type Fillings = { [K in AppSlotName]?: ComponentType<AppSlotProps[K]> };

let fillings: Fillings = {};

/**
 * The views the app puts in the named slots of the pages, filled once at start: a feature shows
 * another feature's view without importing it.
 */
export const AppSlots = {
  fill<K extends AppSlotName>(name: K, view: ComponentType<AppSlotProps[K]>): void {
    fillings = { ...fillings, [name]: view };
  },
  /** The view in a slot, or null while the app has put none there. */
  of<K extends AppSlotName>(name: K): ComponentType<AppSlotProps[K]> | null {
    return (fillings[name] as ComponentType<AppSlotProps[K]> | undefined) ?? null;
  },
  /** Empties every slot (tests). */
  reset(): void {
    fillings = {};
  },
};

/** Draws what the app put in the named slot; nothing for an empty one. */
export function AppSlot<K extends AppSlotName>(props: { readonly name: K } & AppSlotProps[K]) {
  const { name, ...rest } = props;
  const View = AppSlots.of(name) as ComponentType<Omit<typeof props, 'name'>> | null;
  return View ? <View {...rest} /> : null;
}
