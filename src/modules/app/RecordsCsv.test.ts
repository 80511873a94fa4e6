import { VerifyDetailResp } from '../../models/VerifyDetailResp';
import { parseCsv } from '../../../e2e/support/csv';
import { BOM, csvField, recordsCsv } from './RecordsCsv';

describe('a CSV field', () => {
  it.each([
    // value, as written, as a spreadsheet reads it back
    ['13800138000', '13800138000', '13800138000'],
    ['', '', ''],
    ['中文 值', '中文 值', '中文 值'],
    ['a,b', '"a,b"', 'a,b'],
    ['say "hi"', '"say ""hi"""', 'say "hi"'],
    ['"', '""""', '"'],
    ['line\nbreak', '"line\nbreak"', 'line\nbreak'],
    ['cr\rinside', '"cr\rinside"', 'cr\rinside'],
    ['=1+1', "'=1+1", "'=1+1"],
    ['=HYPERLINK("http://x.example/?a","b")', `"'=HYPERLINK(""http://x.example/?a"",""b"")"`, `'=HYPERLINK("http://x.example/?a","b")`],
    ['+8613800138000', "'+8613800138000", "'+8613800138000"],
    ['-2+3', "'-2+3", "'-2+3"],
    ['@SUM(A1:A2)', "'@SUM(A1:A2)", "'@SUM(A1:A2)"],
    ['\t=1+1', "'\t=1+1", "'\t=1+1"],
    ['\r=1+1', `"'\r=1+1"`, "'\r=1+1"],
    ['=cmd|\' /C calc\'!A0', "'=cmd|' /C calc'!A0", "'=cmd|' /C calc'!A0"],
    // Only the first character counts: a formula sign further on is plain text.
    ['a=1', 'a=1', 'a=1'],
    [' =1', ' =1', ' =1'],
  ])('%j is written %j', (value, written, readBack) => {
    expect(csvField(value)).toBe(written);
    expect(parseCsv(`${csvField(value)},end\r\n`)).toEqual([[readBack, 'end']]);
  });
});

describe('the records file', () => {
  /** The machine's local time of a moment, by the Swedish locale's ISO-like form: another road than the writer's. */
  const local = (seconds: number) => new Date(seconds * 1000).toLocaleString('sv-SE');

  it('starts with the byte order mark and the header, then a row per record as the list names it, in local time', () => {
    const records = [
      // 2026-03-02 00:00:00 UTC (the browser tests read it in Shanghai, eight hours on)
      new VerifyDetailResp('1', '13700001111', 1, 4, 1772409600),
      new VerifyDetailResp('2', '=2+5', 3, 1, 1772409600 + 59),
      new VerifyDetailResp('3', '15000002222', 0, 9, 0),
    ];
    const text = recordsCsv(records);
    expect(text.startsWith(BOM)).toBe(true);
    expect(text.indexOf(BOM, 1)).toBe(-1);
    expect(Buffer.from(text, 'utf8').subarray(0, 3)).toEqual(Buffer.from([0xef, 0xbb, 0xbf]));
    expect(parseCsv(text.slice(1))).toEqual([
      ['ID', '手机号', '来源', '状态', '时间'],
      ['1', '13700001111', 'Android', '成功', local(1772409600)],
      ['2', "'=2+5", 'Web', '未完成', local(1772409659)],
      ['3', '15000002222', 'unknown', '未完成', local(0)],
    ]);
  });

  it('is the header alone for no records', () => {
    expect(recordsCsv([])).toBe(`${BOM}ID,手机号,来源,状态,时间\r\n`);
  });
});
