/** Whether a decoded JSON value (or a native module's answer) is an object of named values: not null, not a list. */
export function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
