/** Preference of the chat look, which the pages styled like the chat share; true (or absent) means light. */
export const SOLVANE_LIGHT_MODE_KEY = 'solvane_chat_light_mode';
