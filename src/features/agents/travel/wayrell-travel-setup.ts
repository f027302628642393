/*
 * Supplies the facilities the travel planner runs on: the app's defaults with the configured ones
 * laid over them, put together anew on each call.
 */
import { browserUrlOpener } from '../../../platform';
import { WayrellAnalytics } from '../services/wayrell-analytics';
import type { WayrellTravelDeps } from './wayrell-travel-state';

function afterNextFrame(callback: () => void): void {
  // A frame callback runs before the browser paints, so the timeout moves the work to after it.
  requestAnimationFrame(() => setTimeout(callback, 0));
}

function defaults(): WayrellTravelDeps {
  return {
    urls: browserUrlOpener(),
    analytics: WayrellAnalytics,
    now: () => new Date(),
    afterFrame: afterNextFrame,
  };
}

let overrides: Partial<WayrellTravelDeps> = {};

/** The travel planner's facilities: the app's, with the configured ones in their place. */
export const WayrellTravelSetup = {
  configure(facilities: Partial<WayrellTravelDeps>): void {
    // Replaces the earlier overrides and does not merge with them, so `configure({})` brings the
    // defaults back.
    overrides = facilities;
  },
  facilities(): WayrellTravelDeps {
    // The spread copies a key even when its value is undefined, so an override has to be left out,
    // not set to undefined, to keep the default.
    return { ...defaults(), ...overrides };
  },
};
