import { colors } from '../../base/colors';

/** The records' lookup tables: a record's source by its `os`, and its outcome's badge by its `status`. Views, the
 * export and the summaries all read them from here. */

export const PLATFORMS: Record<number, string> = { 1: 'Android', 2: 'iOS', 3: 'Web' };

export const STATUSES: Record<number, { text: string; colour: string }> = {
  2: { text: '取消', colour: colors.recordCancelled },
  3: { text: '拒绝', colour: colors.recordRefused },
  4: { text: '成功', colour: colors.recordSucceeded },
  5: { text: '失败', colour: colors.recordFailed },
};
export const NOT_COMPLETED = { text: '未完成', colour: colors.recordNotCompleted };

export function platformName(os: number): string {
  return PLATFORMS[os] ?? 'unknown';
}

export function statusBadge(status: number): { text: string; colour: string } {
  return STATUSES[status] ?? NOT_COMPLETED;
}
