import * as masking from './masking';

// Bound once: called per value of every printed body.
const { MASK, isSecretKey, maskText } = masking;

/**
 * A number in plain decimal notation, never in exponent form: 1e21 is written "1000000000000000000000" and
 * 1e-7 "0.0000001".
 */
export function plainDecimal(value: number): string {
  const text = String(value);
  const e = text.indexOf('e');
  if (e < 0) return text;
  const negative = text.startsWith('-');
  const mantissa = text.slice(negative ? 1 : 0, e);
  const exponent = Number(text.slice(e + 1));
  const point = mantissa.indexOf('.');
  const digits = mantissa.replace('.', '');
  const intLength = (point < 0 ? mantissa.length : point) + exponent;
  let result: string;
  if (intLength <= 0) {
    result = `0.${'0'.repeat(-intLength)}${digits}`;
  } else if (intLength >= digits.length) {
    result = digits + '0'.repeat(intLength - digits.length);
  } else {
    result = `${digits.slice(0, intLength)}.${digits.slice(intLength)}`;
  }
  return negative ? `-${result}` : result;
}

/** Collects a text form; stops collecting (and says so) once it reaches `limit` characters. */
class Writer {
  text = '';

  constructor(private readonly limit: number) {}

  /** False once the limit is reached: the caller stops. */
  add(piece: string): boolean {
    this.text += piece;
    return this.text.length < this.limit;
  }

  write(value: unknown): boolean {
    if (value === null || value === undefined) return this.add('null');
    if (typeof value === 'string') return this.add(maskText(value));
    if (typeof value === 'number') return this.add(plainDecimal(value));
    if (Array.isArray(value)) {
      if (!this.add('[')) return false;
      for (let i = 0; i < value.length; i++) {
        if (i > 0 && !this.add(', ')) return false;
        if (!this.write(value[i])) return false;
      }
      return this.add(']');
    }
    if (typeof value === 'object') {
      if (!this.add('{')) return false;
      let first = true;
      for (const key in value) {
        if (!first && !this.add(', ')) return false;
        first = false;
        if (!this.add(`${key}: `)) return false;
        const ok = isSecretKey(key) ? this.add(MASK) : this.write((value as Record<string, unknown>)[key]);
        if (!ok) return false;
      }
      return this.add('}');
    }
    return this.add(String(value));
  }
}

/**
 * The log's text form of a decoded JSON value: a map as "{key: value, ...}", a list as "[a, b]", text without
 * quotes, numbers in plain decimal, true, false and null as words. Token values are masked at any depth.
 */
export function textForm(value: unknown): string {
  const out = new Writer(Infinity);
  out.write(value);
  return out.text;
}

/** The text form when it is shorter than `limit` characters, else undefined (without building the rest). */
export function shortTextForm(value: unknown, limit: number): string | undefined {
  const out = new Writer(limit);
  return out.write(value) ? out.text : undefined;
}
