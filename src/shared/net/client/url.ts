import { plainDecimal } from '../../../base/textForm';

/** A request parameter: the program passes text and integers; null or undefined means "absent". */
export type ParamValue = string | number | boolean | null | undefined;

/** Request parameters, sent in the caller's order. */
export type QueryParams = Readonly<Record<string, ParamValue>> | ReadonlyMap<string, ParamValue>;

export function paramEntries(params: QueryParams | undefined): [string, ParamValue][] {
  if (!params) return [];
  if (params instanceof Map) return [...params.entries()];
  return Object.entries(params);
}

/** A parameter value as it is sent: text as is, numbers in plain decimal, true and false as words. */
export function paramText(value: ParamValue): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'number') return plainDecimal(value);
  return String(value);
}

/**
 * The base URL followed by the path, unless the path is already absolute; then each "//" after the scheme's
 * ":/" becomes "/" (so "///" becomes "//"), and a path reaches the same resource with or without its leading "/".
 */
export function joinUrl(baseUrl: string, path: string): string {
  const url = /^https?:/.test(path) ? path : baseUrl + path;
  const at = url.indexOf(':/');
  if (at < 0) return url;
  return url.slice(0, at + 2) + url.slice(at + 2).replaceAll('//', '/');
}

const HEX = '0123456789ABCDEF';

/** UTF-8 bytes of the text; a lone surrogate becomes U+FFFD, as the form encoder does it. */
function utf8(text: string): number[] {
  const bytes: number[] = [];
  for (let i = 0; i < text.length; i++) {
    let code = text.charCodeAt(i);
    if (code >= 0xd800 && code <= 0xdbff) {
      const next = i + 1 < text.length ? text.charCodeAt(i + 1) : 0;
      if (next >= 0xdc00 && next <= 0xdfff) {
        code = 0x10000 + ((code - 0xd800) << 10) + (next - 0xdc00);
        i++;
      } else {
        code = 0xfffd;
      }
    } else if (code >= 0xdc00 && code <= 0xdfff) {
      code = 0xfffd;
    }
    if (code < 0x80) {
      bytes.push(code);
    } else if (code < 0x800) {
      bytes.push(0xc0 | (code >> 6), 0x80 | (code & 0x3f));
    } else if (code < 0x10000) {
      bytes.push(0xe0 | (code >> 12), 0x80 | ((code >> 6) & 0x3f), 0x80 | (code & 0x3f));
    } else {
      bytes.push(
        0xf0 | (code >> 18),
        0x80 | ((code >> 12) & 0x3f),
        0x80 | ((code >> 6) & 0x3f),
        0x80 | (code & 0x3f),
      );
    }
  }
  return bytes;
}

function isFormSafe(byte: number): boolean {
  return (
    (byte >= 0x30 && byte <= 0x39) || // 0-9
    (byte >= 0x41 && byte <= 0x5a) || // A-Z
    (byte >= 0x61 && byte <= 0x7a) || // a-z
    byte === 0x2a || // *
    byte === 0x2d || // -
    byte === 0x2e || // .
    byte === 0x5f // _
  );
}

/**
 * application/x-www-form-urlencoded as browsers write it: a space as "+", the bytes of "*-._", digits and
 * ASCII letters as they are, every other UTF-8 byte as "%" and two upper-case hexadecimal digits.
 */
export function formEncode(text: string): string {
  if (/^[0-9A-Za-z*\-._]*$/.test(text)) return text;
  let out = '';
  for (const byte of utf8(text)) {
    if (byte === 0x20) out += '+';
    else if (isFormSafe(byte)) out += String.fromCharCode(byte);
    else out += `%${HEX[byte >> 4]}${HEX[byte & 0x0f]}`;
  }
  return out;
}

/** "name=value" pairs joined by "&" in the caller's order; "name=" for empty text, "name" for an absent value. */
export function queryString(params: QueryParams | undefined): string {
  return paramEntries(params)
    .map(([name, value]) =>
      value === null || value === undefined ? formEncode(name) : `${formEncode(name)}=${formEncode(paramText(value))}`,
    )
    .join('&');
}

/** The URL with the query string appended after "?", or after "&" when it already holds a "?". */
export function withQuery(url: string, params: QueryParams | undefined): string {
  const query = queryString(params);
  if (query === '') return url;
  return url + (url.includes('?') ? '&' : '?') + query;
}
