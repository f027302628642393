/** What the profile page is opened with (nothing: the signed-in user's own profile). */
export interface ProfilePageArgs {
  readonly userId?: string | null;
  readonly initialFirstName?: string | null;
  readonly initialLastName?: string | null;
  readonly dovoVuPersonaIndex?: number | null;
  readonly focusPostId?: string | null;
}

export type ProfileSnackTone = 'success' | 'failure' | 'warning';

/** A snack bar the page asks its view to show. */
export interface ProfileSnack {
  readonly message: string;
  readonly tone: ProfileSnackTone;
  readonly durationMs: number;
}

/** The texts of the page's edit fields (the view writes them as the user types). */
export interface ProfileFieldTexts {
  post: string;
  nickName: string;
  phone: string;
  nationalId: string;
  birthDate: string;
  career: string;
  education: string;
}

export type ProfileField = keyof ProfileFieldTexts;

/** A local image shown in place of any address: a picked one or a legacy one from the device. */
export interface ProfileImageFile {
  readonly path: string;
  readonly bytes: Uint8Array;
  readonly mimeType: string;
}

export type ProfileImageKind = 'avatar' | 'cover';

/** The mask of a one-time account field that is locked and whose value the backend did not send. */
export const LOCKED_FIELD_MASK = '••••••••';

/** Bounds of the upload's requests, in milliseconds (each one whole request). */
export interface ProfileUploadTimeouts {
  /** Presign and confirm: 10 s to connect, 20 s to receive. */
  readonly bffMs: number;
  /** The PUT to the object store: 30 s to connect, 90 s to send, 60 s to receive. */
  readonly directMs: number;
  /** The multipart fallback: 25 s to connect, 90 s to send, 90 s to receive. */
  readonly multipartMs: number;
}
