function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

export class DateUtil {
  private constructor() {}

  /**
   * Local "yyyy-mm-dd HH:nn:ss" of a time stamp: ten decimal digits are seconds, any other length
   * milliseconds.
   */
  static defaultFormat(timestamp: number): string {
    const ms = String(timestamp).length === 10 ? timestamp * 1000 : timestamp;
    return DateUtil.format(new Date(ms));
  }

  /** Local "yyyy-mm-dd HH:nn:ss" of a moment. */
  static format(d: Date): string {
    return (
      `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
      `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
    );
  }
}
