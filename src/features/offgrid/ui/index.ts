// Views of the off-grid messaging: the header switch between Bluetooth Classic and zero GATT.
export { CLASSIC_BLUE, ZERO_GATT_GREEN, ZeroGattToggleButton } from './zero-gatt-toggle-button';
export type { ZeroGattToggleButtonProps } from './zero-gatt-toggle-button';
