import { createFacilityHolder } from '../../base/facilities';
import type { AppFiles, JpegCompressor } from '../../platform';
import type { Geolocation } from '../../platform/geolocation';
import type { ChatRozerAvHooks } from './tools/chat-tool-setup';

/** What the composition root hands the chat. */
export interface ChatDeps {
  /** Where the greeting asks for the user's place. */
  readonly geolocation: Geolocation;
  /** The tools' file area; without it the tools stay unavailable. */
  readonly files?: AppFiles;
  /** The browser's canvas re-encoder when left out (it loads with the tools). */
  readonly compressor?: JpegCompressor;
  /** The talking-photo flow's menu entry and send handler. */
  readonly rozerAv?: ChatRozerAvHooks;
}

/** The chat's facilities, installed once by the composition root before the chat opens. */
export const ChatFacilities = createFacilityHolder<ChatDeps, 'files' | 'compressor' | 'rozerAv'>('ChatFacilities', {
  geolocation: 'need',
  files: 'optional',
  compressor: 'optional',
  rozerAv: 'optional',
});

/** Installs the chat's facilities. */
export function install(deps: ChatDeps): void {
  ChatFacilities.install(deps);
}
