/** A reply body or payload that does not have the expected shape; the whole decoding fails with it. */
export class DecodeError extends Error {
  override readonly name = 'DecodeError';
}
