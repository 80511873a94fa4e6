import { bottomText } from './VerifyDetailController';
import { platformName, statusBadge } from './RecordMappings';

describe('the records tab as tables', () => {
  it.each([
    [1, 'Android'],
    [2, 'iOS'],
    [3, 'Web'],
    [0, 'unknown'],
    [4, 'unknown'],
    [-1, 'unknown'],
    [1.5, 'unknown'],
    [Number.NaN, 'unknown'],
    [2 ** 31, 'unknown'],
  ])('os %p is "%s"', (os, name) => {
    expect(platformName(os)).toBe(name);
  });

  it.each([
    [2, '取消', '#9E9E9E'],
    [3, '拒绝', '#F44336'],
    [4, '成功', '#4CAF50'],
    [5, '失败', '#FF5252'],
    [0, '未完成', 'rgba(0, 0, 0, 0.38)'],
    [1, '未完成', 'rgba(0, 0, 0, 0.38)'],
    [6, '未完成', 'rgba(0, 0, 0, 0.38)'],
    [-4, '未完成', 'rgba(0, 0, 0, 0.38)'],
    [4.5, '未完成', 'rgba(0, 0, 0, 0.38)'],
    [Number.NaN, '未完成', 'rgba(0, 0, 0, 0.38)'],
  ])('status %p is "%s" on %s', (status, text, colour) => {
    expect(statusBadge(status)).toEqual({ text, colour });
  });

  it.each([
    [false, 0, true, '暂无数据'],
    [false, 0, false, '暂无数据'],
    [true, 0, true, '正在加载'],
    [true, 3, true, '正在加载'],
    [true, 0, false, '到底了'],
    [true, 3, false, '到底了'],
    [false, 3, true, '正在加载'],
    [false, 3, false, '到底了'],
  ])('the bottom row with loadingMore %p, %p records and hasMore %p says "%s"', (loadingMore, count, hasMore, text) => {
    expect(bottomText({ loadingMore, count, hasMore })).toBe(text);
  });
});
