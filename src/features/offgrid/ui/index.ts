// Views of the off-grid messaging: the header switch between Bluetooth Classic and zero GATT, and
// the profile's off-grid messaging sheet with its pieces.
export { CLASSIC_BLUE, ZERO_GATT_GREEN, ZeroGattToggleButton } from './zero-gatt-toggle-button';
export type { ZeroGattToggleButtonProps } from './zero-gatt-toggle-button';
export { ProfileBluetoothPeerPicker } from './profile-bluetooth-peer-picker';
export type { ProfileBluetoothPeerPickerProps } from './profile-bluetooth-peer-picker';
export { ProfileChatContactHeader, ProfileContactsAvatarRow, ProfileMeshStatusBar } from './profile-mesh-offgrid-ui';
export type {
  ProfileChatContactHeaderProps,
  ProfileContactsAvatarRowProps,
  ProfileMeshStatusBarProps,
} from './profile-mesh-offgrid-ui';
export { ageText, formatTime, ProfileMeshContactAvatar, signalText } from './profile-mesh-texts';
export { ProfileOffGridMessageModal, ProfileOffGridMessageSheet } from './profile-off-grid-message-modal';
export type {
  ProfileOffGridMessageModalOptions,
  ProfileOffGridMessageSheetProps,
} from './profile-off-grid-message-modal';
export { BOOT_FAILURE, ProfileOffGridSheetState } from './profile-off-grid-sheet-state';
export type { SheetHub, SheetSnackBar } from './profile-off-grid-sheet-state';
