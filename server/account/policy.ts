// The account service's limits and the texts it answers with.
/** Largest request body read; a larger one gets 413 before any of it is parsed. */
export const MAX_BODY_BYTES = 16 * 1024;
/** Shortest password taken (the sign-up and the recovery screens ask for 12). */
export const MIN_PASSWORD_CHARS = 12;
export const MAX_PASSWORD_CHARS = 256;
/**
 * Failed sign-ins of one e-mail (an account's or not) before it is locked, and for how long. The
 * try that reaches the count answers with the lock. A count untouched for a day is forgotten.
 */
export const MAX_FAILED_SIGN_INS = 5;
export const LOCK_MS = 15 * 60_000;
export const GUARD_MEMORY_MS = 24 * 60 * 60_000;
/** Sign-ins of one e-mail waiting for their turn; one more is refused with 429. */
export const MAX_WAITING_SIGN_INS = 64;
/**
 * How long a session token lasts: as long as a refresh token, since the app keeps none from an
 * e-mail sign-in. A new password ends it sooner (the session generation).
 */
export const REFRESH_TTL_MS = 30 * 24 * 60 * 60_000;
export const SESSION_TTL_SECONDS = REFRESH_TTL_MS / 1000;
/** One-time codes: lifetime, wrong tries, and how many may be asked per target in a window. */
export const CODE_TTL_MS = 10 * 60_000;
export const CODE_ATTEMPTS = 5;
export const CODE_REQUESTS_PER_WINDOW = 3;
export const CODE_WINDOW_MS = 10 * 60_000;
/** Wrong recovery codes of one account in a day; past them no code is taken or sent that day. */
export const MAX_FAILED_RECOVERY_CODES = 10;
export const RECOVERY_FAILURE_WINDOW_MS = 24 * 60 * 60_000;
/** What a code is traded for (a reset token, a phone proof) lasts this long and is used once. */
export const GRANT_TTL_MS = 15 * 60_000;

/** The texts the app shows as they stand (its sign-in reads "error", then "message"). */
export const TEXTS = {
  wrongCredentials: 'E-mail ou senha incorretos.',
  locked:
    'Muitas tentativas de entrada. Por segurança, a conta ficou bloqueada por 15 minutos. Tente novamente mais tarde ou recupere sua senha.',
  missingCredentials: 'Informe e-mail e senha.',
  emailTaken: 'E-mail já cadastrado',
  phoneTaken: 'Este telefone já está em uso em outra conta.',
  nationalIdTaken: 'Este documento já está em uso em outra conta.',
  badCode: 'Código inválido ou expirado.',
  tooMany: 'Muitas tentativas. Aguarde alguns minutos e tente novamente.',
  recoveryCapped:
    'Muitos códigos errados nas últimas 24 horas. Este código não vale mais: peça um novo código depois desse prazo.',
  timeout: 'A requisição demorou demais e foi encerrada.',
  badPhoneProof: 'Verificação do telefone inválida ou expirada. Peça um novo código.',
  badResetToken: 'A verificação expirou. Peça um novo código.',
  shortPassword: `A senha deve ter pelo menos ${MIN_PASSWORD_CHARS} caracteres.`,
  sessionExpired: 'Sessão expirada. Faça login novamente.',
  forbidden: 'Acesso não permitido.',
  notAvailable: 'Este recurso não está disponível no serviço de contas local.',
  tooLarge: 'Requisição grande demais.',
  badBody: 'Requisição inválida.',
} as const;
