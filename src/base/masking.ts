/** What every printed secret value becomes: in the request log, the envelope's log line and error texts. */
export const MASK = '******';

/**
 * Names, in lower case, of the entries and query parameters whose values are secrets: session, access and
 * refresh tokens, secrets, the verification's extMsg, Authorization values and passwords. Names are compared
 * without regard to case.
 */
const SECRET_NAMES = [
  'token',
  'session_token',
  'sessiontoken',
  'access_token',
  'accesstoken',
  'refresh_token',
  'refreshtoken',
  'secret',
  'extmsg',
  'authorization',
  'pwd',
  'password',
  'oldpwd',
  'newpwd',
] as const;

const SECRET_KEYS: ReadonlySet<string> = new Set(SECRET_NAMES);

/** Whether a body entry of this name holds a secret, at any depth. */
export function isSecretKey(key: string): boolean {
  return SECRET_KEYS.has(key) || SECRET_KEYS.has(key.toLowerCase());
}

// Longest names first, so that an alternation never stops at a shorter name inside a longer one.
const NAMES = [...SECRET_NAMES].sort((a, b) => b.length - a.length).join('|');

/** A text that holds none of these (in any case) has no secret entry or Bearer credential to mask. */
const SECRET_HINT = /token|secret|extmsg|authorization|bearer|pwd|password/i;

/** Query parameters that carry a secret, on every path. */
const SECRET_PARAM = new RegExp(`([?&](?:${NAMES})=)[^&#\\s"'<>]*`, 'gi');

/** The two paths whose "id" parameter is a verification token (sign-in by verification, registration). */
const VERIFICATION_QUERY = /cms\/(?:login\/mobile_login|register\/brisel)\/?\?[^#\s"'<>]*/gi;
const ID_PARAM = /(^|&)(id=)[^&]*/gi;

/** The credential after "Bearer" in any text, such as a quoted Authorization header. */
const BEARER = /\b(bearer\s+)[A-Za-z0-9\-._~+/]+=*/gi;

/**
 * An entry with a secret name written as text: JSON ("token": "…", also once escaped inside a JSON string), a
 * text form (token: …, Authorization: Bearer …) or a query pair (token=…).
 */
const SECRET_ENTRY = new RegExp(
  `(\\b(?:${NAMES})\\\\?["']?\\s*[:=]\\s*)` +
    `(\\\\"(?:(?!\\\\")[\\s\\S])*\\\\"|"(?:[^"\\\\]|\\\\.)*"|'(?:[^'\\\\]|\\\\.)*'|` +
    `(?:(?:bearer|basic|digest)\\s+)?[^\\s,;&#}\\]"'<>\\\\]+)`,
  'gi',
);

function maskVerificationIds(match: string): string {
  const at = match.indexOf('?');
  const query = match.slice(at + 1).replace(ID_PARAM, `$1$2${MASK}`);
  return match.slice(0, at + 1) + query;
}

function maskEntry(_match: string, key: string, value: string): string {
  if (value.startsWith('\\"')) return `${key}\\"${MASK}\\"`;
  const quote = value[0];
  if (quote === '"' || quote === "'") return `${key}${quote}${MASK}${quote}`;
  return key + MASK;
}

/**
 * Masks the secrets that a free text (a URL, an error message, a plain-text body, a stack trace) may hold:
 * secret and verification-token values of query strings, the values of entries with a secret name, and
 * Bearer credentials. Names are matched in any case.
 */
export function maskText(text: string): string {
  const hinted = SECRET_HINT.test(text);
  const hasPair = text.includes('=');
  if (!hinted && !hasPair) return text;
  let masked = text;
  if (hasPair) {
    masked = masked.replace(SECRET_PARAM, `$1${MASK}`).replace(VERIFICATION_QUERY, maskVerificationIds);
  }
  if (hinted) masked = masked.replace(BEARER, `$1${MASK}`).replace(SECRET_ENTRY, maskEntry);
  return masked;
}

/** A URL as it may be printed: its secret and verification-token query values masked. */
export function maskUrl(url: string): string {
  return maskText(url);
}
