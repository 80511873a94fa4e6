import { successRate, type RecordCounts } from '../../shared/ui/RecordCounts';

/** The counts live with the widgets the pages share (the statistics page counts the same way). */
export { countRecords, successRate, type RecordCounts } from '../../shared/ui/RecordCounts';

/** "成功率 66.7%", "成功率 100%"; without an ended verification, says so. */
export function successRateText(counts: RecordCounts): string {
  const rate = successRate(counts);
  return rate === undefined ? '成功率：暂无已结束的验证' : `成功率 ${rate}%`;
}

/**
 * What the strip counts: the latest `batch` verifications when that many came back, else all of them; of one
 * number when the list is narrowed to it.
 */
export function summaryTitle(count: number, batch: number, mobile: string): string {
  if (mobile !== '') return `${mobile} 的最近 ${count} 条`;
  return count >= batch ? `最近 ${count} 条验证` : `最近 ${count} 条`;
}
