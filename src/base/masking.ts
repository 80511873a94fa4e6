/** What every printed secret value becomes: in the request log, the envelope's log line and error texts. */
export const MASK = '******';

/**
 * The one list of secret words. A name is a secret's when its normal form (below) contains one of them: session,
 * access, API and verification tokens, secrets, API keys, passwords, the verification's extMsg and Authorization
 * values. The name test and the pre-filter that every text passes are both made from it, so a word added here is
 * masked in JSON keys, query strings and messages alike. Lower-case letters only.
 */
export const SECRET_WORDS: readonly string[] = ['token', 'secret', 'passw', 'pwd', 'apikey', 'extmsg', 'authorization'];

const SECRET_PART = new RegExp(SECRET_WORDS.join('|'));

/** The scheme word before a credential in free text ("Bearer …", masked by BEARER below); not a name's word. */
const AUTH_SCHEME = 'bearer';

const PERCENT = /%([0-9a-f]{2})/gi;
const SEPARATORS = /[-_]/g;

/**
 * Percent-decoded until nothing changes (a name encoded twice is still the name), byte by byte: the names
 * looked for are ASCII. A malformed sequence stays as it is.
 */
function percentDecoded(text: string): string {
  let current = text;
  for (let round = 0; round < 4 && current.includes('%'); round++) {
    const next = current.replace(PERCENT, (_match, hex: string) => String.fromCharCode(parseInt(hex, 16)));
    if (next === current) break;
    current = next;
  }
  return current;
}

/** The form names are compared in: percent-decoded, lower-case, without "-" and "_". */
export function normalName(name: string): string {
  return percentDecoded(name).toLowerCase().replace(SEPARATORS, '');
}

// The printer asks about the same few names for every entry of every reply: each is normalised and matched
// once. The memo is dropped when full, so that a stream of distinct names cannot grow it without bound.
const MEMO_LIMIT = 4096;
const secretNames = new Map<string, boolean>();

/** Whether an entry or query parameter of this name holds a secret, at any depth and in any spelling. */
export function isSecretKey(name: string): boolean {
  let secret = secretNames.get(name);
  if (secret === undefined) {
    secret = SECRET_PART.test(normalName(name));
    if (secretNames.size >= MEMO_LIMIT) secretNames.clear();
    secretNames.set(name, secret);
  }
  return secret;
}

/** A letter in either case. */
const anyCase = (letter: string) => `[${letter}${letter.toUpperCase()}]`;

/** Words as they may be written in a name: any case, "-" or "_" between the letters. */
function speltWords(words: readonly string[]): string {
  const byFirstLetter = new Map<string, string[]>();
  for (const word of words) byFirstLetter.set(word[0], [...(byFirstLetter.get(word[0]) ?? []), word.slice(1)]);
  // Grouped by first letter and without the "i" flag: the fastest form of this test, which every text passes.
  return [...byFirstLetter]
    .map(([first, rests]) => {
      const tails = rests.map((rest) => [...rest].map(anyCase).join('[-_]*'));
      return `${anyCase(first)}[-_]*(?:${tails.join('|')})`;
    })
    .join('|');
}

/**
 * What a text must hold for anything in it to need a mask: a "?" (a query, perhaps of a verification path), a
 * "%" (a percent-encoded name), one of the secret words as it may be written in a name, or the Bearer scheme.
 */
const MAY_NEED_MASK = new RegExp(`[?%]|${speltWords([...SECRET_WORDS, AUTH_SCHEME])}`);

/**
 * A name followed by ":" or "=": in JSON ("token": …, also once escaped inside a JSON string), in a text form
 * (token: …) or a query pair (token=…). A name starts where no name character precedes it, so that the scan
 * stays linear in the length of the text.
 */
const NAME_AND_SEPARATOR = /(?<![\w%-])([\w%-]+)(\\?["']?\s*[:=]\s*)/g;

/** The value of a query pair: up to the next pair, the fragment or the end of the URL. */
const QUERY_VALUE = /[^&#\s"'<>]*/y;

/** The value of any other entry: quoted (escaped-quoted inside JSON text), or a word with an auth scheme. */
const ENTRY_VALUE =
  /\\"(?:(?!\\")[\s\S])*\\"|"(?:[^"\\]|\\.)*"|'(?:[^'\\]|\\.)*'|(?:(?:bearer|basic|digest)\s+)?[^\s,;&#}\]"'<>\\]+/iy;

/** The credential after "Bearer" in any text, such as a quoted Authorization header. */
const BEARER = /\b(bearer\s+)[A-Za-z0-9\-._~+/]+=*/gi;

function maskedValue(value: string): string {
  if (value.startsWith('\\"')) return `\\"${MASK}\\"`;
  const quote = value[0];
  if (quote === '"' || quote === "'") return `${quote}${MASK}${quote}`;
  return MASK;
}

/** The values of the entries and query pairs whose names are secret. */
function maskNamedValues(text: string): string {
  let out = '';
  let copied = 0;
  NAME_AND_SEPARATOR.lastIndex = 0;
  for (let found = NAME_AND_SEPARATOR.exec(text); found; found = NAME_AND_SEPARATOR.exec(text)) {
    const [whole, name, separator] = found;
    // A value that is not masked is scanned for names of its own: a URL in an entry may hold a query.
    if (!isSecretKey(name)) continue;
    const valueAt = found.index + whole.length;
    const before = text[found.index - 1];
    const pattern = separator === '=' && (before === '?' || before === '&') ? QUERY_VALUE : ENTRY_VALUE;
    pattern.lastIndex = valueAt;
    const value = pattern.exec(text)?.[0] ?? '';
    out += text.slice(copied, valueAt) + maskedValue(value);
    copied = valueAt + value.length;
    NAME_AND_SEPARATOR.lastIndex = copied;
  }
  return copied === 0 ? text : out + text.slice(copied);
}

/** A path as a server reads it: decoded, lower-case, "\" as "/", runs of "/" as one, "." and ".." resolved. */
export function normalPath(path: string): string {
  const segments: string[] = [];
  for (const segment of percentDecoded(path).toLowerCase().replaceAll('\\', '/').split(/\/+/)) {
    if (segment === '..') segments.pop();
    else if (segment !== '.') segments.push(segment);
  }
  return segments.join('/');
}

/** Matches the end of a normal path that is one of the verification paths; none until start-up names them. */
let verificationPath: RegExp | undefined;

/**
 * Start-up names the app's paths whose "id" query parameter is a verification token (sign-in by verification,
 * registration): from then on those values are masked, however a path is written. An empty list masks none.
 */
export function setVerificationPaths(paths: readonly string[]): void {
  const forms = paths.map((path) => normalPath(path).replace(/^\/+|\/+$/g, '').replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
  verificationPath = forms.length === 0 ? undefined : new RegExp(`(?:${forms.join('|')})\\/?$`);
}

const PATH_END = /[\s"'<>?#]/;
const QUERY_END = /[#\s"'<>]/g;

/** The "id" values of the queries of the verification paths, however their paths are written. */
function maskVerificationIds(text: string, pattern: RegExp): string {
  let out = '';
  let copied = 0;
  for (let mark = text.indexOf('?'); mark >= 0; mark = text.indexOf('?', mark + 1)) {
    let start = mark;
    while (start > copied && !PATH_END.test(text[start - 1])) start--;
    if (!pattern.test(normalPath(text.slice(start, mark)))) continue;
    QUERY_END.lastIndex = mark + 1;
    const end = QUERY_END.exec(text)?.index ?? text.length;
    const query = text
      .slice(mark + 1, end)
      .split('&')
      .map((pair) => {
        const equals = pair.indexOf('=');
        return equals >= 0 && normalName(pair.slice(0, equals)) === 'id' ? `${pair.slice(0, equals + 1)}${MASK}` : pair;
      })
      .join('&');
    out += text.slice(copied, mark + 1) + query;
    copied = end;
    mark = end - 1;
  }
  return copied === 0 ? text : out + text.slice(copied);
}

/**
 * Masks the secrets that a free text (a URL, an error message, a plain-text body, a stack trace) may hold: the
 * values of entries and query parameters with a secret name, verification tokens in the queries of the
 * verification paths (`setVerificationPaths`), and Bearer credentials. Names and paths are matched in their
 * normal forms.
 */
export function maskText(text: string): string {
  if (!MAY_NEED_MASK.test(text)) return text;
  let masked = maskNamedValues(text);
  if (verificationPath && masked.includes('?')) masked = maskVerificationIds(masked, verificationPath);
  if (/bearer/i.test(masked)) masked = masked.replace(BEARER, `$1${MASK}`);
  return masked;
}

/** A URL as it may be printed: its secret and verification-token query values masked. */
export function maskUrl(url: string): string {
  return maskText(url);
}
