import { createElement, Suspense, type ComponentProps } from 'react';
import { AppNav } from '../../core/nav';
import { AppSlots } from '../../features/kit';
import { AppTabBar } from '../shell/tab-navigation';
import { featurePage } from './feature-page';
import { RouteNavigation } from './route-navigation';

// The exchange page's assistant button loads after the page, behind the slot's own boundary.
const ExchangeAssistant = featurePage('exchangeAssistant');
const NotificationCenter = featurePage('notificationCenter');
const CryptoConsultant = featurePage('cryptoConsultant');

// These views' code loads when a page first shows them; the page around them stays drawn meanwhile.
function NotificationCenterSlot(props: ComponentProps<typeof NotificationCenter>) {
  return createElement(Suspense, { fallback: null }, createElement(NotificationCenter, props));
}
function CryptoConsultantSlot(props: ComponentProps<typeof CryptoConsultant>) {
  return createElement(Suspense, { fallback: null }, createElement(CryptoConsultant, props));
}

/** Installs the navigation by name and fills the pages' slots: the app does it once at start. */
export function installNavigation(): void {
  AppNav.install(new RouteNavigation());
  AppSlots.fill('tabBar', AppTabBar);
  AppSlots.fill('exchangeAssistant', ExchangeAssistant);
  AppSlots.fill('notificationCenter', NotificationCenterSlot);
  AppSlots.fill('cryptoConsultant', CryptoConsultantSlot);
}
