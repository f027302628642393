// The gate page's logic, gathered so the feature's index names it in one line.
export { Gate2FAController, GATE_PRICE_CACHE_MS } from './gate-2fa-controller';
export type { Gate2FAControllerOptions, Gate2FAProfileSource } from './gate-2fa-controller';
export { Gate2FAState } from './gate-2fa-state';
export type { Gate2FAColor, Gate2FADataSource, Gate2FAPatch } from './gate-2fa-state';
export { ParvoloGate2FARepository } from './gate-2fa-repository';
export type {
  Gate2FARepository,
  Gate2FAUserRecord,
  Gate2FAActions,
  Gate2FAPageDependencies,
  Gate2FASheetRequest,
} from './gate-2fa-repository';
