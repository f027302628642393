// The profile's way into the mesh: the off-grid messaging sheet over the shared hub, and the
// zero-GATT switch of the messenger's header.
export * from './ui';
