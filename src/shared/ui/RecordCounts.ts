import type { VerifyDetailResp } from '../../models/VerifyDetailResp';
import { statusBadge } from './RecordMappings';

/** How many of some records ended each way; `unfinished` holds every status the list shows as "未完成". */
export interface RecordCounts {
  succeeded: number;
  failed: number;
  cancelled: number;
  refused: number;
  unfinished: number;
}

// By the badge's text, so that the strip counts exactly what the rows show.
const BY_BADGE: Record<string, keyof RecordCounts> = {
  成功: 'succeeded',
  失败: 'failed',
  取消: 'cancelled',
  拒绝: 'refused',
};

export function countRecords(records: readonly VerifyDetailResp[]): RecordCounts {
  const counts: RecordCounts = { succeeded: 0, failed: 0, cancelled: 0, refused: 0, unfinished: 0 };
  for (const record of records) counts[BY_BADGE[statusBadge(record.status).text] ?? 'unfinished'] += 1;
  return counts;
}

/**
 * Successes over the verifications that have ended (succeeded, failed, cancelled or refused), in per cent with
 * one decimal, rounded down so that "100%" means every one succeeded and a single success never reads "0%".
 * Undefined when none has ended.
 */
export function successRate(counts: RecordCounts): number | undefined {
  const ended = counts.succeeded + counts.failed + counts.cancelled + counts.refused;
  if (ended === 0) return undefined;
  return Math.floor((counts.succeeded * 1000) / ended) / 10;
}

