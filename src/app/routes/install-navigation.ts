import { AppNav } from '../../core/nav';
import { AppSlots } from '../../features/kit';
import { AppTabBar } from '../shell/tab-navigation';
import { featurePage } from './feature-page';
import { RouteNavigation } from './route-navigation';

// The exchange page's assistant button loads after the page, behind the slot's own boundary.
const ExchangeAssistant = featurePage('exchangeAssistant');

/** Installs the navigation by name and fills the pages' slots: the app does it once at start. */
export function installNavigation(): void {
  AppNav.install(new RouteNavigation());
  AppSlots.fill('tabBar', AppTabBar);
  AppSlots.fill('exchangeAssistant', ExchangeAssistant);
}
