/**
 * Types the tier table and its lookup; unlisted names get `PRODUCT_TIER`.
 */
export declare const FEATURE_TIERS: Readonly<Record<string, number>>;
export declare const PRODUCT_TIER: number;
export declare function tierOf(name: string): number;
