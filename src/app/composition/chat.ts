import { ChatToolSetup } from '../../features/chat';
import { OpfsAppFiles } from '../../platform/files';

/** The chat's tools keep their file copies in the app's file area; their image code loads with them. */
export function installChat(): void {
  ChatToolSetup.configure({ files: new OpfsAppFiles() });
}
