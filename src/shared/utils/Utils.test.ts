import { setDebugPrinter } from '../../base/DebugPrint';
import { DateUtil } from './DateUtil';
import { Logger } from './Logger';
import { StringUtil } from './StringUtil';

describe('DateUtil.defaultFormat', () => {
  const instant = new Date(2024, 0, 2, 3, 4, 5);
  const seconds = Math.floor(instant.getTime() / 1000);

  it('reads ten digits as seconds and thirteen as milliseconds of the same instant', () => {
    expect(String(seconds)).toHaveLength(10);
    expect(DateUtil.defaultFormat(seconds)).toBe('2024-01-02 03:04:05');
    expect(DateUtil.defaultFormat(seconds * 1000)).toBe('2024-01-02 03:04:05');
  });

  it.each([
    [123456789, 123456789],
    [12345678901, 12345678901],
    [0, 0],
  ])('reads %d (not ten digits) as milliseconds', (stamp, ms) => {
    const d = new Date(ms);
    const pad = (n: number) => String(n).padStart(2, '0');
    const expected =
      `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
      `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
    expect(DateUtil.defaultFormat(stamp)).toBe(expected);
  });
});

describe('StringUtil', () => {
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['验证', 'cd8992b644e6c18367861a4d913fd116'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
  ])('stringMd5(%j)', (text, digest) => {
    expect(StringUtil.stringMd5(text)).toBe(digest);
  });

  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [150, '1.50'],
    [-150, '-1.50'],
    [100000000, '1000000.00'],
    [1234, '12.34'],
  ])('formatMoney(%d) is %s', (amount, text) => {
    expect(StringUtil.formatMoney(amount)).toBe(text);
  });
});

describe('Logger.write', () => {
  it('writes after the current task, in call order, with isError defaulting to false', async () => {
    const lines: string[] = [];
    const restore = setDebugPrinter((line) => lines.push(line));
    Logger.write('first');
    Logger.write('second', { isError: true });
    expect(lines).toEqual([]);
    await Promise.resolve();
    restore();
    expect(lines).toEqual(['** first. isError: [false]', '** second. isError: [true]']);
  });
});
