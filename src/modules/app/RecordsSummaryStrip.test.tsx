import { fireEvent, waitFor } from '@testing-library/react-native';
import { Registry } from '../../framework/Registry';
import {
  RECORD_BATCHES,
  fakeServiceForTests,
  Held,
  go,
  ok,
  openRecordsTab,
  openRecordsTabWith,
  recordsJson,
  screen,
  untilQuiet,
  type Answer,
} from '../../test/FakeService';

import { VerifyDetailController } from './VerifyDetailController';

const fake = fakeServiceForTests();
const BATCHES = RECORD_BATCHES;
const NUMBER = '13700001111';

const openRecords = openRecordsTab;

const title = () => screen.queryByTestId('records.summary.title')?.props.children ?? null;

async function searchFor(text: string): Promise<void> {
  fireEvent.changeText(screen.getByTestId('records.search'), text);
  await go(() => fireEvent(screen.getByTestId('records.search'), 'submitEditing'));
}

describe('the summary strip', () => {
  it('shows the searched number\'s summary, never an older reply that lands after it', async () => {
    const first = new Held();
    await openRecords(first, ok(recordsJson(4, 1, { mobile: NUMBER, status: 5 })));
    await searchFor(NUMBER);
    await waitFor(() => expect(title()).toBe(`${NUMBER} 的最近 4 条`));
    expect(screen.getByTestId('records.summary.failed')).toHaveTextContent('失败 4');

    first.release(ok(recordsJson(100)));
    await waitFor(() => expect(fake.requests(BATCHES)).toHaveLength(2));
    await untilQuiet();
    expect(title()).toBe(`${NUMBER} 的最近 4 条`);
  });

  it('hides the strip at once for another number, and keeps it through a pull of the same list', async () => {
    const searched = new Held();
    const pulled = new Held();
    await openRecords(ok(recordsJson(100)), searched, pulled);
    await waitFor(() => expect(title()).toBe('最近 100 条验证'));

    await searchFor(NUMBER);
    expect(title()).toBeNull();
    searched.release(ok(recordsJson(2, 1, { mobile: NUMBER })));
    await waitFor(() => expect(title()).toBe(`${NUMBER} 的最近 2 条`));

    await go(() => Registry.find(VerifyDetailController).onRefresh());
    await waitFor(() => expect(fake.requests(BATCHES)).toHaveLength(3));
    expect(title()).toBe(`${NUMBER} 的最近 2 条`);
    pulled.release(ok(recordsJson(3, 1, { mobile: NUMBER })));
    await waitFor(() => expect(title()).toBe(`${NUMBER} 的最近 3 条`));
    expect(fake.requests(BATCHES).map((q) => [q.mobile, q.page])).toEqual([['', '1'], [NUMBER, '1'], [NUMBER, '1']]);
  });

  it.each<[string, Answer]>([
    ['a refusal', { code: 500, msg: '服务出错' }],
    ['a success without payload', { code: 200, data: null }],
    ['a broken connection', 'broken'],
    ['a page that does not decode', ok([{ id: 1 }])],
  ])('is hidden after %s, with no toast, and the list is as it was', async (_name, answer) => {
    await openRecords(answer);
    await waitFor(() => expect(fake.requests(BATCHES)).toHaveLength(1));
    await waitFor(() => expect(screen.getByTestId('records.row.1')).toBeTruthy());
    await untilQuiet();
    expect(screen.queryByTestId('records.summary')).toBeNull();
    expect(fake.toasts).toEqual([]);
    expect(screen.getByTestId('records.export')).toBeTruthy();
  });
});

describe('the summary strip and the list under it', () => {
  const bottom = () => screen.getByTestId('records.bottom');
  const LIST = 'cms/app/requests?pageSize=20';

  it('waits for the list\'s first page: no counts over "暂无数据" while that page is on its way', async () => {
    const page1 = new Held();
    await openRecordsTabWith({ list: [page1], batches: [ok(recordsJson(57))] });
    await waitFor(() => expect(fake.requests(BATCHES)).toHaveLength(1));
    await untilQuiet();
    expect(bottom()).toHaveTextContent('暂无数据');
    expect(screen.queryByTestId('records.summary')).toBeNull();

    page1.release(ok(recordsJson(20)));
    await waitFor(() => expect(title()).toBe('最近 57 条'));
    expect(screen.getByTestId('records.row.1')).toBeTruthy();
  });

  it.each<[string, Answer]>([
    ['a refusal', { code: 500, msg: '服务出错' }],
    ['a broken connection', 'broken'],
    ['a page that does not decode', ok([{ id: 1 }])],
  ])('stays hidden when the list\'s first page ends in %s', async (_name, answer) => {
    await openRecordsTabWith({ list: [answer], batches: [ok(recordsJson(57))] });
    await waitFor(() => expect(fake.requests(BATCHES)).toHaveLength(1));
    await untilQuiet();
    expect(bottom()).toHaveTextContent('暂无数据');
    expect(screen.queryByTestId('records.summary')).toBeNull();
  });

  it('goes when a pull\'s reply fails and empties the list, and comes back with the next list', async () => {
    await openRecordsTabWith({ list: [ok(recordsJson(20)), { code: 500, msg: '服务出错' }, ok(recordsJson(3))], batches: [ok(recordsJson(57))] });
    await waitFor(() => expect(title()).toBe('最近 57 条'));
    await go(() => Registry.find(VerifyDetailController).onRefresh());
    expect(bottom()).toHaveTextContent('暂无数据');
    expect(screen.queryByTestId('records.summary')).toBeNull();

    await go(() => Registry.find(VerifyDetailController).onRefresh());
    await waitFor(() => expect(title()).toBe('最近 57 条'));
    expect(fake.requests(LIST)).toHaveLength(3);
  });

  it('shows an empty summary beside an empty list: the two agree', async () => {
    await openRecordsTabWith({ list: [ok([])], batches: [ok([])] });
    await waitFor(() => expect(screen.getByTestId('records.summary')).toBeTruthy());
    expect(bottom()).toHaveTextContent('暂无数据');
  });
});
