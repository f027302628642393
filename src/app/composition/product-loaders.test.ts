// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { QuillonPackFacilities } from '../../core/credits/purchases';
import { HomeFacilities } from '../../features/home';
import { VeraDevuvuFacilities } from '../../features/home-school';
import { InvitationsFacilities } from '../../features/invitations';
import { PayQrFacilities } from '../../features/pay-qr';
import { loadFeaturePage, type FeaturePageName } from '../routes/feature-pages';

interface Holder {
  readonly isInstalled: boolean;
}

describe('the route loaders of the home, the home-school assistant, the invitations and the bill payment', () => {
  // The rows share one module graph with no reset between them, so a holder listed here must not
  // be installed by an earlier row, or its "not installed" check fails.
  it.each<{ page: FeaturePageName; component: string; holders: Holder[]; facility: () => unknown }>([
    {
      page: 'home',
      component: 'HomePage',
      holders: [HomeFacilities],
      // A function rather than a value, because the table is built before any page has loaded and
      // its holders are still empty.
      facility: () => HomeFacilities.files,
    },
    {
      page: 'homeSchool',
      component: 'VeraDevuvuRoutePage',
      // The assistant sells the resume pack: its payment facilities come with the page.
      holders: [VeraDevuvuFacilities, QuillonPackFacilities],
      facility: () => QuillonPackFacilities.cardPayment,
    },
    {
      page: 'invitations',
      component: 'InvitationPage',
      holders: [InvitationsFacilities],
      facility: () => InvitationsFacilities.clipboard,
    },
    {
      page: 'payQr',
      component: 'PayQrPage',
      holders: [PayQrFacilities],
      facility: () => PayQrFacilities.scanner,
    },
  ])(
    '$page installs its facilities once, before it answers the page',
    async ({ page, component, holders, facility }) => {
      // Comparing whole arrays covers pages with one holder or several: the assistant's row
      // expects two false values here and two true ones after loading.
      expect(holders.map((holder) => holder.isInstalled)).toEqual(holders.map(() => false));
      // The loader answers the component itself, so its function or class name tells which page
      // came back.
      const loaded = (await loadFeaturePage(page)) as { name: string };
      expect(loaded.name).toBe(component);
      expect(holders.map((holder) => holder.isInstalled)).toEqual(holders.map(() => true));
      const first = facility();
      expect(first).not.toBeNull();
      // A second install would build new facilities, such as another scanner for the bill payment;
      // finding the same object shows that the repeated load left the first in place.
      await loadFeaturePage(page);
      expect(facility()).toBe(first);
    },
  );
});
