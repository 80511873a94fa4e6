import { md5 } from 'js-md5';

export class StringUtil {
  private constructor() {}

  /** MD5 of the text's UTF-8 bytes, 32 lower-case hex digits. */
  static stringMd5(text: string): string {
    return md5(text);
  }

  /** An amount in hundredths as yuan with exactly two decimals and no grouping: 150 → "1.50". */
  static formatMoney(amount: number): string {
    return (amount / 100).toFixed(2);
  }
}
