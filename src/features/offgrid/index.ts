// The profile's way into the mesh: the off-grid messaging sheet over the shared hub, and the
// messenger header's zero-GATT switch.
export { ZeroGattToggleButton } from './ui/zero-gatt-toggle-button';
export type { ZeroGattToggleButtonProps } from './ui/zero-gatt-toggle-button';
export { ProfileBluetoothPeerPicker } from './ui/profile-bluetooth-peer-picker';
export type { ProfileBluetoothPeerPickerProps } from './ui/profile-bluetooth-peer-picker';
export { ProfileChatContactHeader, ProfileContactsAvatarRow, ProfileMeshStatusBar } from './ui/profile-mesh-offgrid-ui';
export type {
  ProfileChatContactHeaderProps,
  ProfileContactsAvatarRowProps,
  ProfileMeshStatusBarProps,
} from './ui/profile-mesh-offgrid-ui';
export { ageText, formatTime, ProfileMeshContactAvatar, signalText } from './ui/profile-mesh-texts';
export { ProfileOffGridMessageModal, ProfileOffGridMessageSheet } from './ui/profile-off-grid-message-modal';
export type {
  ProfileOffGridMessageModalOptions,
  ProfileOffGridMessageSheetProps,
} from './ui/profile-off-grid-message-modal';
export { BOOT_FAILURE, ProfileOffGridSheetState } from './ui/profile-off-grid-sheet-state';
export type { SheetHub, SheetSnackBar } from './ui/profile-off-grid-sheet-state';
export { install } from './install';
export type { OffGridDeps } from './install';
