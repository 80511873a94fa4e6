import type { VerifyDetailResp } from '../../models/VerifyDetailResp';
import { DateUtil } from '../../shared/utils/DateUtil';
import { platformName, statusBadge } from './RecordMappings';

/** The byte order mark: spreadsheets read a CSV file that starts with it as UTF-8, the Chinese included. */
export const BOM = '\uFEFF';

export const CSV_HEADER = ['ID', '手机号', '来源', '状态', '时间'] as const;

/**
 * What a spreadsheet takes for the start of a formula (or, for tab and carriage return, a way to hide one): a
 * value beginning with one of them is written with a leading apostrophe, which makes it plain text.
 */
const FORMULA_START = /^[=+\-@\t\r]/;

/**
 * One field: defused when it begins like a formula, then quoted when it holds a quote, a comma, a line break
 * or a carriage return, with its quotes doubled.
 */
export function csvField(value: string): string {
  const text = FORMULA_START.test(value) ? `'${value}` : value;
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/** The record's local time, as "yyyy-mm-dd HH:nn:ss". */
function localTime(seconds: number): string {
  return DateUtil.format(new Date(seconds * 1000));
}

/** A row as the list shows the record: the same platform names and status texts, and the time it was made. */
export function csvRow(record: VerifyDetailResp): string[] {
  return [record.id, record.mobile, platformName(record.os), statusBadge(record.status).text, localTime(record.createTime)];
}

/** The whole file: the byte order mark, the header row and one row per record, each line ended by CRLF. */
export function recordsCsv(records: readonly VerifyDetailResp[]): string {
  const lines = [CSV_HEADER, ...records.map(csvRow)].map((fields) => `${fields.map(csvField).join(',')}\r\n`);
  return BOM + lines.join('');
}
