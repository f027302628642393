// The tiers of the features (see docs/architecture.md). A feature imports only features of a
// lower tier, through their index.ts: so the features' graph has no cycle, and a product never
// reaches into another product.
//
// tier 0: the view kit every feature may use.
// tier 1: the capabilities the products embed; they import only core, mesh, platform, base and tier 0.
// tier 2: the products (every feature not named below).
export const FEATURE_TIERS = {
  kit: 0,
  speech: 1,
  auth: 1,
  payments: 1,
  wallet: 1,
  timeline: 1,
  voice: 1,
  notifications: 1,
  'market-data': 1,
  liveness: 1,
  offgrid: 1,
  consultants: 1,
};

/** The product tier: every feature the table does not name. */
export const PRODUCT_TIER = 2;

/** The tier of the feature folder `name` (e.g. 'chat'). */
export function tierOf(name) {
  return Object.hasOwn(FEATURE_TIERS, name) ? FEATURE_TIERS[name] : PRODUCT_TIER;
}
