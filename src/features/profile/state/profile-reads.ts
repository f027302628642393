import type { StreamSubscription } from '../../../base/async';
import { Log, errorText } from '../../../base/log';
import type { Connectivity } from '../../../platform/connectivity';
import { PROFILE_JSON_MAX_BYTES, type ProfileBffClient } from '../services/profile-bff';
import { isJsonObject, textOf } from '../services/profile-json';

/** The reads of an opened profile that can fail on their own. */
export type ProfileRead = 'user' | 'follows' | 'posts';

/**
 * Which of the profile's reads failed last time: the page says so where their content would
 * stand (never as zeros or as no posts), with a way to try again, and asks again when the
 * connection is back. A read that answers clears its own failure.
 */
export class ProfileReadFailures {
  private failed: ReadonlySet<ProfileRead> = new Set();

  has(read: ProfileRead): boolean {
    return this.failed.has(read);
  }

  get any(): boolean {
    return this.failed.size > 0;
  }

  /** Notes a read's outcome; a new set each time, so a memoised view sees the change. */
  note(read: ProfileRead, failed: boolean): void {
    if (this.failed.has(read) === failed) return;
    const next = new Set(this.failed);
    if (failed) next.add(read);
    else next.delete(read);
    this.failed = next;
  }
}

/** The part of the page the reads below work on. */
interface ReadingPage {
  readonly mounted: boolean;
  readonly readFailures: ProfileReadFailures;
  readonly profileUserId: string | null;
  readonly isDovoVuVirtualProfile: boolean;
  followersCount: number;
  followingCount: number;
  isFollowing: boolean;
  followSummaryLoading: boolean;
  authedBffClient(): Promise<ProfileBffClient | null>;
  loadInitialData(): Promise<void>;
  changed(): void;
}

/** Asks the failed reads again each time the device is back on a network. */
export function readAgainWhenOnline(
  connectivity: Connectivity | null | undefined,
  page: ReadingPage,
): StreamSubscription | null {
  if (!connectivity) return null;
  return connectivity.changes.listen((online) => {
    if (online && page.mounted && page.readFailures.any) void page.loadInitialData().catch(() => undefined);
  });
}

/** A follow count: the integer part of a number, 0 when absent; anything else is a bad answer. */
function followCount(value: unknown): number {
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new Error(`contagem inválida: ${textOf(value)}`);
  return Math.trunc(value) + 0;
}

/** Loads the follow counts of the shown profile; an answer that is not the counts is a failure. */
export async function loadFollowSummary(page: ReadingPage): Promise<void> {
  const userId = page.profileUserId;
  if (page.isDovoVuVirtualProfile || userId === null || userId === '') return;
  if (!page.mounted) return;
  page.followSummaryLoading = true;
  page.changed();
  let failed = true;
  try {
    const client = await page.authedBffClient();
    if (client) {
      const response = await client.send({
        method: 'GET',
        path: `/user/${encodeURIComponent(userId)}/follow/summary`,
        maxBytes: PROFILE_JSON_MAX_BYTES,
        accept: (status) => status < 500,
      });
      const body = response.data;
      if (response.status !== 200 || !isJsonObject(body)) throw new Error(`status ${response.status}`);
      const followers = followCount(body.followersCount);
      const following = followCount(body.followingCount);
      failed = false;
      if (page.mounted) {
        page.followersCount = followers;
        page.followingCount = following;
        page.isFollowing = body.isFollowing === true;
      }
    }
  } catch (error) {
    Log.warn(`Erro ao carregar follow summary: ${errorText(error)}`);
  } finally {
    if (page.mounted) {
      page.readFailures.note('follows', failed);
      page.followSummaryLoading = false;
      page.changed();
    }
  }
}
