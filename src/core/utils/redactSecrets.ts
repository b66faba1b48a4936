import { capText } from './jsonText';

/**
 * Masks credentials in texts that reach a person: a portal that echoes the
 * request's "authorization" header, or the bearer token itself, in its
 * refusal must not have it stored or shown as it stands.
 */

/** What a masked credential reads as. */
export const REDACTED = '\u2026';

// Shorter texts could be ordinary words; real session tokens are far longer.
const MIN_SECRET_LENGTH = 16;
// The tokens of this run's sessions, newest last; a few are kept so an
// entry queued under an earlier sign-in is still masked.
const MAX_REMEMBERED = 8;
const remembered: string[] = [];

// The scheme word and a run of the header's token characters as long as a
// session token; "the bearer of this pass" or "Bearer token missing" is no credential.
// "|" is no header token character, but the common "id|secret" tokens carry one:
// without it such a token would be seen as the short word before the bar.
const BEARER = new RegExp(`\\b(Bearer)(\\s+)[A-Za-z0-9\\-._~+/|]{${MIN_SECRET_LENGTH},}=*`, 'gi');

/** Every text shown from now on has this secret masked (the session controller gives each session's token). */
export function rememberSecret(secret: string): void {
  const s = typeof secret === 'string' ? secret.trim() : '';
  if (s.length < MIN_SECRET_LENGTH) return;
  const i = remembered.indexOf(s);
  if (i >= 0) remembered.splice(i, 1);
  remembered.push(s);
  if (remembered.length > MAX_REMEMBERED) remembered.shift();
}

/** Forgets every remembered secret (tests). */
export function forgetSecrets(): void {
  remembered.length = 0;
}

/**
 * The text with every "Bearer <credential>" written "Bearer …" and every
 * remembered secret, and each of `secrets`, replaced by "…".
 */
export function redactSecrets(text: string, ...secrets: readonly (string | null | undefined)[]): string {
  if (typeof text !== 'string' || text === '') return typeof text === 'string' ? text : '';
  let out = text.replace(BEARER, `$1$2${REDACTED}`);
  for (const s of [...remembered, ...secrets]) {
    const secret = typeof s === 'string' ? s.trim() : '';
    if (secret.length >= MIN_SECRET_LENGTH && out.includes(secret)) out = out.split(secret).join(REDACTED);
  }
  return out;
}

/** A text as it may be shown to a person: as text, credentials masked, at most 500 characters. */
export function shownText(message: unknown): string {
  return capText(redactSecrets(typeof message === 'string' ? message : String(message)));
}
