import { Code, refuse } from './envelope';

/** The parsed query string: a value is a text, or a list when the name was repeated. */
export type Query = Record<string, unknown>;

export const LIMITS = {
  name: 64,
  url: 512,
  token: 128,
  page: 10000,
  pageSize: 100,
} as const;

const MOBILE = /^1\d{10}$/;
const MD5_HEX = /^[0-9a-f]{32}$/;
const APP_ID = /^[1-9]\d{0,14}$/;
const DIGITS = /^\d{1,9}$/;
const HTTP_PREFIX = /^https?:\/\/[^/]/;
// C0 and C1 controls, the line and paragraph separators, and the tag characters (invisible, they spell out
// hidden text).
const CONTROL = /[\u0000-\u001f\u007f-\u009f\u2028\u2029\u{e0000}-\u{e007f}]/u;
// The bidirectional embeddings, overrides and isolates: they reorder what follows, so that "abc\u202Egpj.exe"
// shows as "abcexe.jpg"; and the direction marks (Arabic letter mark, left-to-right and right-to-left marks),
// which turn the order of neighbouring digits and punctuation.
const BIDI_CONTROL = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/;
// A text made only of white space, characters that show nothing (zero-width spaces and joiners, fillers,
// variation selectors, the braille blank...) and combining marks with nothing to combine with: it looks empty.
const NOTHING_VISIBLE = /^[\p{White_Space}\p{Default_Ignorable_Code_Point}\u2800\p{M}]*$/u;

const bad = (msg: string): never => refuse(Code.BAD_PARAMETER, msg);

/** The single text value of a parameter; undefined when it is absent and may be. */
function value(q: Query, name: string, required: boolean): string | undefined {
  const v = Object.hasOwn(q, name) ? q[name] : undefined;
  if (v === undefined || (required && v === '')) {
    return required ? bad(`缺少参数${name}`) : undefined;
  }
  if (typeof v !== 'string') return bad(`参数${name}格式不正确`);
  return v;
}

function length(s: string): number {
  return [...s].length;
}

/** A required text of at most max characters. */
export function text(q: Query, name: string, max: number): string {
  const v = value(q, name, true)!;
  if (length(v) > max) bad(`参数${name}过长`);
  return v;
}

/** A phone number: 11 digits starting with 1, exactly as typed. */
export function mobile(q: Query, name = 'mobile'): string {
  const v = value(q, name, true)!;
  if (!MOBILE.test(v)) bad('手机号格式不正确');
  return v;
}

/** An optional phone number: absent or empty means none. */
export function optionalMobile(q: Query, name = 'mobile'): string | undefined {
  const v = value(q, name, false);
  if (v === undefined || v === '') return undefined;
  if (!MOBILE.test(v)) bad('手机号格式不正确');
  return v;
}

/** The client's digest of a password: 32 lower-case hexadecimal digits. */
export function passwordDigest(q: Query, name: string): string {
  const v = value(q, name, true)!;
  if (!MD5_HEX.test(v)) bad('密码格式不正确');
  return v;
}

/** A token or extMsg that we handed out; its value is only ever hashed and looked up. */
export function token(q: Query, name: string): string {
  return text(q, name, LIMITS.token);
}

export function appId(q: Query): number {
  const v = value(q, 'appId', true)!;
  if (!APP_ID.test(v)) bad('参数appId格式不正确');
  return Number(v);
}

export function integer(q: Query, name: string, min: number, max: number): number {
  const v = value(q, name, true)!;
  if (!DIGITS.test(v)) bad(`参数${name}格式不正确`);
  const n = Number(v);
  if (n < min || n > max) bad(`参数${name}超出范围`);
  return n;
}

/** An application name: something visible, at most 64 characters, no control or text-direction characters. */
export function appName(q: Query): string {
  const v = value(q, 'appName', false) ?? '';
  if (NOTHING_VISIBLE.test(v)) bad('应用名称不能为空');
  if (length(v) > LIMITS.name) bad('应用名称不能超过64个字符');
  if (CONTROL.test(v)) bad('应用名称包含非法字符');
  if (BIDI_CONTROL.test(v)) bad('应用名称不能包含文字方向控制字符');
  return v;
}

/** An http(s) address of at most 512 characters; empty is accepted only when optional. */
export function httpUrl(q: Query, name: string, label: string, optional: boolean): string {
  const v = value(q, name, false) ?? '';
  if (v === '') return optional ? '' : bad(`请输入${label}`);
  if (length(v) > LIMITS.url) bad(`${label}不能超过512个字符`);
  let url: URL | undefined;
  try {
    url = new URL(v);
  } catch {
    url = undefined;
  }
  if (!url || !HTTP_PREFIX.test(v) || url.hostname === '' || CONTROL.test(v)) {
    bad(`${label}格式不正确`);
  }
  if (BIDI_CONTROL.test(v)) bad(`${label}不能包含文字方向控制字符`);
  return v;
}
