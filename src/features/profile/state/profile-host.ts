import type { BroadcastStream } from '../../../base/async';
import type { BackendGate, BackendTokenSource } from '../../../core/net';
import type { ImagePicker } from '../../../platform/image-picker';
import type { JpegCompressor } from '../../../platform/biometrics';
import type { AppFiles } from '../../../platform/files';
import type { Connectivity } from '../../../platform/connectivity';
import type { Lifecycle } from '../../../platform/lifecycle';
import type { Preferences } from '../../../platform/preferences';
import type { WindowSecurity } from '../../../platform/window-security';
import type { ContentModerationService } from '../../../core/moderation';
import type { ProfileBff, ProfileBffClient } from '../services/profile-bff';
import type { ProfilePostGenerator } from '../services/profile-post-generator';
import type {
  ProfileField,
  ProfileFieldTexts,
  ProfileImageFile,
  ProfilePageArgs,
  ProfileSnack,
  ProfileUploadTimeouts,
} from './profile-types';

export interface ProfilePageDeps {
  readonly args: ProfilePageArgs;
  /** The signed-in session's bearer token and its renewal after a refusal. */
  readonly tokens: BackendTokenSource;
  readonly preferences: Preferences;
  /** Absent where the platform has no window flags (only logged). */
  readonly windowSecurity: WindowSecurity | null;
  readonly lifecycle: Lifecycle;
  /** Whether the device is on a network: failed reads are asked again when it is back. */
  readonly connectivity?: Connectivity | null;
  /** Runs the callback after the next frame has been drawn. */
  readonly afterFrame: (callback: () => void) => void;
  readonly files: AppFiles;
  readonly imagePicker: ImagePicker;
  /** Absent where pictures cannot be re-encoded: the picked picture is sent as it is. */
  readonly compressor: JpegCompressor | null;
  /** The app's locale tag ("pt-BR", "en-US"). */
  readonly locale: () => string;
  /** The public object store's address of the build (the bridge of public images). */
  readonly objectStoreBridge: string;
  readonly now?: () => Date;
  readonly moderation?: ContentModerationService;
  /** The profile post generator; by default the bases of the build setting. */
  readonly generator?: ProfilePostGenerator;
  /** The fetch of every request of the page; the platform's unless a test hands one in. */
  readonly fetchImpl?: typeof fetch;
  /** The serial BFF lane the page's BFF requests queue in until their headers are in; none: no lane. */
  readonly bffLane?: BackendGate | null;
  readonly uploadTimeouts?: Partial<ProfileUploadTimeouts>;
}

/** What the page's helpers (settings, upload, AI text, posts) use of the page state. */
export interface ProfileHost {
  readonly deps: ProfilePageDeps;
  readonly args: ProfilePageArgs;
  readonly mounted: boolean;
  readonly isOwnProfile: boolean;
  readonly isViewingOtherProfile: boolean;
  readonly isDovoVuVirtualProfile: boolean;
  readonly moderation: ContentModerationService;
  readonly fields: ProfileFieldTexts;
  readonly snackRequests: BroadcastStream<ProfileSnack>;
  firstName: string;
  lastName: string;
  nickName: string;
  career: string;
  education: string;
  phone: string;
  nationalId: string;
  birthDate: string;
  phoneLocked: boolean;
  nationalIdLocked: boolean;
  birthDateLocked: boolean;
  avatarImageUrl: string | null;
  coverImageUrl: string | null;
  avatarImageFile: ProfileImageFile | null;
  coverImageFile: ProfileImageFile | null;
  t(pt: string, en: string): string;
  now(): Date;
  snack(message: string, tone: ProfileSnack['tone'], durationMs: number): void;
  changed(): void;
  setField(field: ProfileField, text: string): void;
  fetchUserData(): Promise<void>;
  /** The page's BFF requests. */
  readonly bff: ProfileBff;
  authedBffClient(options?: { forMultipart?: boolean }): Promise<ProfileBffClient | null>;
  resolveProfileMediaUrls(): Promise<void>;
}
