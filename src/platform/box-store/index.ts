export { BoxStore, Box, BoxClosedError, UnreadableRecordError } from './box-store';
export type { BoxAdapter, BoxBackend, BoxStoreOptions, StoredBox } from './box-store';
export { BoxWriter, BoxReader, BoxFormatError, BoxTypeMarker, NOT_ENOUGH_BYTES } from './box-binary';
export type { BoxValue } from './box-binary';
export { BoxCipher, BoxSealError } from './box-cipher';
export { BoxDateTime, DateTimeFormatError } from './box-date-time';
export { IndexedDbBoxBackend } from './indexed-db-box-backend';
