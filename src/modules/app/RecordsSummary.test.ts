import { VerifyDetailResp } from '../../models/VerifyDetailResp';
import { countRecords, successRateText, summaryTitle } from './RecordsSummary';
import { statusBadge } from './RecordMappings';

const withStatuses = (statuses: number[]) => statuses.map((status, i) => new VerifyDetailResp(String(i), '13700001111', 1, status, 0));
const times = (status: number, n: number) => Array<number>(n).fill(status);

describe('the summary strip as tables', () => {
  it.each([
    // statuses, succeeded, failed, cancelled, refused, unfinished, rate
    [[], [0, 0, 0, 0, 0], '成功率：暂无已结束的验证'],
    [[0, 1, 6, -1, 4.5], [0, 0, 0, 0, 5], '成功率：暂无已结束的验证'],
    [[4], [1, 0, 0, 0, 0], '成功率 100%'],
    [[4, 4, 5], [2, 1, 0, 0, 0], '成功率 66.6%'],
    [[4, 2, 3, 5, 1, 0], [1, 1, 1, 1, 2], '成功率 25%'],
    [[5, 5, 2], [0, 2, 1, 0, 0], '成功率 0%'],
    // One failure in a hundred ended ones never rounds up to all of them.
    [[...times(4, 99), 5], [99, 1, 0, 0, 0], '成功率 99%'],
    [[...times(4, 999), 5], [999, 1, 0, 0, 0], '成功率 99.9%'],
    [[4, ...times(5, 999)], [1, 999, 0, 0, 0], '成功率 0.1%'],
    [[4, ...times(1, 50), 5], [1, 1, 0, 0, 50], '成功率 50%'],
  ])('%j: counts %j, "%s"', (statuses, [succeeded, failed, cancelled, refused, unfinished], rate) => {
    const counts = countRecords(withStatuses(statuses));
    expect(counts).toEqual({ succeeded, failed, cancelled, refused, unfinished });
    expect(successRateText(counts)).toBe(rate);
  });

  it('counts each record under the text its row\'s badge shows', () => {
    const statuses = [-3, 0, 1, 2, 3, 4, 5, 6, 7, 2 ** 31, Number.NaN];
    const counts = countRecords(withStatuses(statuses));
    const byText: Record<string, number> = {};
    for (const status of statuses) byText[statusBadge(status).text] = (byText[statusBadge(status).text] ?? 0) + 1;
    expect({ 成功: counts.succeeded, 失败: counts.failed, 取消: counts.cancelled, 拒绝: counts.refused, 未完成: counts.unfinished }).toEqual(
      { 成功: 0, 失败: 0, 取消: 0, 拒绝: 0, 未完成: 0, ...byText },
    );
  });

  it.each([
    [100, '', '最近 100 条验证'],
    [57, '', '最近 57 条'],
    [0, '', '最近 0 条'],
    [100, '13700001111', '13700001111 的最近 100 条'],
    [3, '13700001111', '13700001111 的最近 3 条'],
  ])('%p records, searched for %j: "%s"', (count, mobile, title) => {
    expect(summaryTitle(count, 100, mobile)).toBe(title);
  });
});
