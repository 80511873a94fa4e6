/** What every printed secret value becomes: in the request log, the envelope's log line and error texts. */
export const MASK = '******';

/** Names of body entries whose values are secrets, at any depth. */
const SECRET_KEYS: ReadonlySet<string> = new Set(['token', 'session_token']);

export function isSecretKey(key: string): boolean {
  return SECRET_KEYS.has(key);
}

/** Query parameters that carry a password, on every path. */
const PASSWORD_PARAM = /([?&](?:pwd|password|oldPwd|newPwd|token|session_token)=)[^&#\s"'<>]*/g;

/** The two paths whose "id" parameter is a verification token (sign-in by verification, registration). */
const VERIFICATION_QUERY = /cms\/(?:login\/mobile_login|register\/brisel)\/?\?[^#\s"'<>]*/g;
const ID_PARAM = /(^|&)id=[^&]*/g;

/**
 * An entry named "token" or "session_token" written as text: JSON ("token": "…", also once escaped inside a
 * JSON string), a text form (token: …) or a query pair (token=…).
 */
const TOKEN_ENTRY =
  /(\b(?:session_token|token)\\?["']?\s*[:=]\s*)(\\"(?:(?!\\")[\s\S])*\\"|"(?:[^"\\]|\\.)*"|'(?:[^'\\]|\\.)*'|[^\s,;&#}\]"'<>\\]+)/g;

function maskVerificationIds(match: string): string {
  const at = match.indexOf('?');
  const query = match.slice(at + 1).replace(ID_PARAM, `$1id=${MASK}`);
  return match.slice(0, at + 1) + query;
}

function maskTokenEntry(_match: string, key: string, value: string): string {
  if (value.startsWith('\\"')) return `${key}\\"${MASK}\\"`;
  const quote = value[0];
  if (quote === '"' || quote === "'") return `${key}${quote}${MASK}${quote}`;
  return key + MASK;
}

/**
 * Masks the secrets that a free text (a URL, an error message, a plain-text body, a stack trace) may hold:
 * password and verification-token values of query strings, and the values of entries named "token" or
 * "session_token".
 */
export function maskText(text: string): string {
  const hasToken = text.includes('token');
  if (!hasToken && !text.includes('=')) return text;
  let masked = text;
  if (masked.includes('=')) {
    masked = masked.replace(PASSWORD_PARAM, `$1${MASK}`).replace(VERIFICATION_QUERY, maskVerificationIds);
  }
  if (hasToken) masked = masked.replace(TOKEN_ENTRY, maskTokenEntry);
  return masked;
}

/** A URL as it may be printed: its password and verification-token query values masked. */
export function maskUrl(url: string): string {
  return maskText(url);
}
