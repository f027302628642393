import { perDevice, preferenceTable } from '../../../core/session';

/** The podcast page's settings: the lists it keeps of the library and the agent's episodes stay with the device. */
export const PODCAST_SETTINGS = preferenceTable('podcast', {
  agentAudios: perDevice('podcast_agent_ai_audios', 'strings'),
  savedAudios: perDevice('saved_audios', 'strings'),
  favorites: perDevice('favorites', 'strings'),
});
