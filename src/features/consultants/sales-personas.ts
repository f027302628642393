// The sales personas a store owner picks from.
export {};
