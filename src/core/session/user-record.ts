/** Preference keys of the signed-in user's record; every reader and writer uses these. */
export const UserRecordKeys = {
  userId: 'userId',
  firstName: 'firstName',
  lastName: 'lastName',
  email: 'email',
  savedEmail: 'saved_email',
  userEmail: 'userEmail',
  userFirstName: 'userFirstName',
  userLastName: 'userLastName',
  googleId: 'googleId',
  birthDate: 'birthDate',
  userBirthDate: 'userBirthDate',
  photoUrl: 'photoUrl',
  userPhotoUrl: 'userPhotoUrl',
  imgUrl: 'imgUrl',
  isLoggedIn: 'isLoggedIn',
  isGoogleUser: 'isGoogleUser',
  keepLoggedIn: 'keepLoggedIn',
  lastLoginTimestamp: 'lastLoginTimestamp',
} as const;

/** Keys of older versions: never written, removed where met. */
export const LegacyUserRecordKeys = {
  savedPassword: 'saved_password',
  password: 'password',
  token: 'token',
  refreshToken: 'refreshToken',
  googleRefreshToken: 'googleRefreshToken',
} as const;

/** The record `AuthService.getUserData` returns, entries in this order. */
export interface UserRecord {
  readonly userId: string | null;
  readonly firstName: string | null;
  readonly lastName: string | null;
  readonly email: string | null;
  readonly isGoogleUser: boolean;
  readonly photoUrl: string | null;
  readonly lastLoginTimestamp: number | null;
}
