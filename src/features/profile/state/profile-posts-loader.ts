import { Log, errorText } from '../../../base/log';
import { BffDefaultTimeouts } from '../../../core/net';
import { UserRecordKeys } from '../../../core/session';
import { dovoVuPersonaDisplayNamesByListIndex } from '../../../core/personas';
import { TIMELINE_SETTINGS, timelineHeaders } from '../../timeline';
import { PROFILE_LIST_MAX_BYTES } from '../services/profile-bff';
import {
  profilePostEntries,
  readDovoVuOverrides,
  type PersonaPostFilter,
  type ProfilePostEntry,
} from '../services/profile-posts';
import type { ProfileHost } from './profile-host';
import type { UserReads } from './profile-user-record';
import { PROFILE_USER_STATE } from './profile-user-state';

const belowServerError = (status: number): boolean => status < 500;

async function authorIdOf(state: ProfileHost): Promise<string | null> {
  const prefs = state.deps.preferences;
  const id = state.isDovoVuVirtualProfile
    ? await prefs.getString(PROFILE_USER_STATE.keys.botUserId)
    : (state.args.userId ?? (await prefs.getString(UserRecordKeys.userId)));
  return id === null || id === '' ? null : id;
}

async function personaFilter(state: ProfileHost): Promise<PersonaPostFilter | null> {
  const index = state.args.dovoVuPersonaIndex;
  if (index === undefined || index === null) return null;
  const names = dovoVuPersonaDisplayNamesByListIndex(index);
  return {
    personaIndex: Math.trunc(index),
    overrides: readDovoVuOverrides(await state.deps.preferences.getString(TIMELINE_SETTINGS.keys.authorOverrides)),
    firstName: names?.firstName.trim() ?? '',
    lastName: names?.lastName.trim() ?? '',
  };
}

/**
 * The profile's posts from "/posts", after the session check: the user read of `reads` (one
 * read the page's record shares), which renews an expired session once through the app's shared
 * renewal; null when the load stopped before asking, so the list keeps what it holds; 'failed'
 * when the read failed. Every request of the posts has the feed's default time-outs.
 */
export async function loadProfilePosts(
  state: ProfileHost,
  reads: UserReads,
): Promise<ProfilePostEntry[] | 'failed' | null> {
  try {
    const authorId = await authorIdOf(state);
    const read = authorId === null ? null : await reads.of(authorId);
    if (authorId === null || read === null || read.kind === 'no-session') {
      Log.info('Token ou userId não encontrado');
      return null;
    }
    if (read.kind === 'refused') {
      Log.warn('Não foi possível renovar o token');
      return null;
    }
    // Any other outcome of the check lets the posts go out, with the token it last sent.
    if (read.kind === 'failed') Log.debug(`[Profile] Sondagem da sessão falhou: ${errorText(read.error)}`);
    const isGoogleUser = (await state.deps.preferences.getBool(UserRecordKeys.isGoogleUser)) ?? false;
    const response = await state.bff.send({
      method: 'GET',
      path: '/posts',
      headers: timelineHeaders(read.token, isGoogleUser),
      timeoutMs: BffDefaultTimeouts.requestMs,
      maxBytes: PROFILE_LIST_MAX_BYTES,
      accept: belowServerError,
    });
    if (!state.mounted) return null;
    // Only a list is the posts: any other answer is a read that failed, never "no posts".
    if (response.status !== 200 || !Array.isArray(response.data)) {
      Log.info(`Resposta inválida dos posts: ${response.status}`);
      return 'failed';
    }
    return profilePostEntries(response.data, authorId, await personaFilter(state), () => state.now());
  } catch (error) {
    Log.warn(`Erro ao carregar posts: ${errorText(error)}`);
    return 'failed';
  }
}
