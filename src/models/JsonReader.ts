import { DecodeError } from './DecodeError';

/** The JSON type of a decoded value, as error messages name it. */
export function jsonTypeName(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'string') return 'text';
  if (typeof value === 'number') return Number.isInteger(value) ? 'an integer' : 'a real number';
  if (typeof value === 'boolean') return 'a boolean';
  return 'a map';
}

/** Reads the fields of one decoded JSON object strictly: a wrong JSON type fails, nothing is converted. */
export class JsonReader {
  private constructor(
    private readonly model: string,
    private readonly json: Record<string, unknown>,
  ) {}

  /** The reader of a JSON object; anything else fails. */
  static object(json: unknown, model: string): JsonReader {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new DecodeError(`${model}: expected a map, found ${jsonTypeName(json)}`);
    }
    return new JsonReader(model, json as Record<string, unknown>);
  }

  /** The elements of a JSON array, each decoded in order; anything else fails. */
  static list<T>(json: unknown, model: string, element: (item: unknown) => T): T[] {
    if (!Array.isArray(json)) throw new DecodeError(`${model}: expected a list, found ${jsonTypeName(json)}`);
    const items: T[] = [];
    for (let i = 0; i < json.length; i++) {
      try {
        items.push(element(json[i]));
      } catch (thrown) {
        if (thrown instanceof DecodeError) throw new DecodeError(`${model}[${i}]: ${thrown.message}`);
        throw thrown;
      }
    }
    return items;
  }

  private value(key: string): unknown {
    return Object.prototype.hasOwnProperty.call(this.json, key) ? this.json[key] : undefined;
  }

  private fail(key: string, expected: string, found: unknown): never {
    const what = found === undefined ? 'is missing' : `must be ${expected}, found ${jsonTypeName(found)}`;
    throw new DecodeError(`${this.model}: "${key}" ${what}`);
  }

  string(key: string): string {
    const value = this.value(key);
    if (typeof value !== 'string') this.fail(key, 'text', value);
    return value;
  }

  int(key: string): number {
    const value = this.value(key);
    if (typeof value !== 'number' || !Number.isInteger(value)) this.fail(key, 'an integer', value);
    return value;
  }

  /** Text, or undefined for a missing key or null. */
  optionalString(key: string): string | undefined {
    const value = this.value(key);
    if (value === undefined || value === null) return undefined;
    if (typeof value !== 'string') this.fail(key, 'text or null', value);
    return value;
  }

  /** Whether the key is present with a value other than null. */
  has(key: string): boolean {
    const value = this.value(key);
    return value !== undefined && value !== null;
  }

  raw(key: string): unknown {
    return this.value(key);
  }
}
