import { act, fireEvent, waitFor, within } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';
import { Registry } from '../../framework/Registry';
import { captureDebugLog } from '../../test/captureDebugLog';
import { fakeServiceForTests, Held, appJson, go, ok, openHome, recordsJson, screen, untilQuiet, type Answer } from '../../test/FakeService';
import { VerifyDetailController } from './VerifyDetailController';

const fake = fakeServiceForTests();
const log = captureDebugLog();

const VIEWPORT = 600;
/** The list's own requests, twenty records a page; the summary strip asks for a hundred. */
const LIST_REQUESTS = 'cms/app/requests?pageSize=20';
const SUMMARY_REQUESTS = 'cms/app/requests?pageSize=100';

/** Opens the records tab of application 7, whose pages are answered in order by `pages`. */
async function openRecords(...pages: Answer[]): Promise<VerifyDetailController> {
  fake.on('cms/app/apps', ok([appJson('7', 'Seven')]));
  fake.on('cms/app/app', ok(appJson('7', 'Seven')));
  fake.on('cms/app/app_config', ok({}));
  fake.on('cms/app/requests', ...pages);
  // The summary strip's own request (a hundred records) is answered apart, so that the pages above are the list's.
  fake.on(SUMMARY_REQUESTS, ok([]));
  await openHome();
  // Replies cross a real socket: wait for what they bring, not for a time.
  fireEvent.press(await screen.findByTestId('home.row.7', {}, { timeout: 5000 }));
  await untilQuiet();
  fireEvent.press(await screen.findByTestId('appDetail.tab.records', {}, { timeout: 5000 }));
  await untilQuiet();
  await layOutTall();
  return Registry.find(VerifyDetailController);
}

/** A scroll event of the records list: `fromEnd` units short of the end of content `rows` rows long. */
async function scrollTo(fromEnd: number, content = 5000, viewport = VIEWPORT): Promise<void> {
  const offset = Math.max(0, content - viewport - fromEnd);
  await layOutTall();
  fireEvent.scroll(screen.getByTestId('records.list'), {
    nativeEvent: {
      contentOffset: { x: 0, y: offset },
      contentSize: { width: 375, height: content },
      layoutMeasurement: { width: 375, height: viewport },
    },
  });
  await untilQuiet();
  await layOutTall();
}

/** Lets the list lay out in a tall viewport, so that every entry is within its window. */
async function layOutTall(): Promise<void> {
  const list = screen.getByTestId('records.list');
  fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 375, height: 100000 } } });
  fireEvent(list, 'contentSizeChange', 375, 100000);
  await untilQuiet();
}

const pagesRequested = () => fake.requests(LIST_REQUESTS).map((query) => Number(query.page));
/** The bottom row shows `text` (rows are built in batches, so it may take a moment to be built). */
const expectBottom = (text: string) =>
  waitFor(() => expect(within(screen.getByTestId('records.bottom')).getByText(text)).toBeTruthy());
const rowCount = (c: VerifyDetailController) => c.records.length;
/**
 * Replies and transport errors of the list's requests that the app has logged: the response step logs each
 * before the page sees it. A reply's block names its URL on the next line; the summary's are left out (they are
 * always answered, so no transport error of theirs is counted either).
 */
const endsLogged = () =>
  log.filter((line, i) => /^╔╣ (Response|HttpError) ║/.test(line) && !/pageSize=100\b/.test(log[i + 1] ?? '')).length;

/** Runs `step`, which ends one request, and waits until the app has logged that end and handled it. */
async function untilHandled(step: () => void): Promise<void> {
  const before = endsLogged();
  act(step);
  await waitFor(() => expect(endsLogged()).toBe(before + 1), { timeout: 5000 });
  await untilQuiet();
}

const releaseAndHandle = (held: Held, answer: Answer) => untilHandled(() => held.release(answer));

describe('the records list', () => {
  it('runs the worked sequence: 20, then 7 with "到底了", then no further request', async () => {
    const held = new Held();
    const controller = await openRecords(held, ok(recordsJson(7, 21)));
    await expectBottom('暂无数据');
    held.release(ok(recordsJson(20, 1)));
    await waitFor(() => expect(screen.getByTestId('records.row.20')).toBeTruthy());
    await expectBottom('正在加载');

    await scrollTo(0);
    expect(log).toContain('start load more...');
    await waitFor(() => expect(rowCount(controller)).toBe(27));
    await expectBottom('到底了');
    expect(controller.hasMore).toBe(false);

    await scrollTo(0);
    await scrollTo(0.4);
    expect(pagesRequested()).toEqual([1, 2]);
    expect(log.filter((line) => line === 'start load more...')).toHaveLength(1);
  });

  it('numbers the rows across pages without restarting', async () => {
    const controller = await openRecords(ok(recordsJson(20, 100)), ok(recordsJson(3, 500)));
    await scrollTo(0);
    await waitFor(() => expect(rowCount(controller)).toBe(23));
    // Read in one pass: the list may draw a row's cell again between finding the row and reading it.
    await waitFor(() => {
      const row21 = within(screen.getByTestId('records.row.21'));
      expect(row21.getByText('21')).toBeTruthy();
      expect(row21.getByText('ID: 500')).toBeTruthy();
      expect(within(screen.getByTestId('records.row.1')).getByText('ID: 100')).toBeTruthy();
    });
  });

  it('an exact 20 leaves more to load; an empty page then ends the list', async () => {
    const controller = await openRecords(ok(recordsJson(20, 1)), ok(recordsJson(20, 21)), ok([]));
    await scrollTo(0);
    await waitFor(() => expect(rowCount(controller)).toBe(40));
    expect(controller.hasMore).toBe(true);
    await expectBottom('正在加载');
    await scrollTo(0);
    await expectBottom('到底了');
    expect(pagesRequested()).toEqual([1, 2, 3]);
    expect(rowCount(controller)).toBe(40);
  });

  it.each([
    ['a first page of fewer than 20', 5, '到底了'],
    ['an application without records', 0, '暂无数据'],
  ])('%s (%p) shows "%s" at the bottom', async (_name, count, text) => {
    await openRecords(ok(recordsJson(count)));
    await expectBottom(text);
    expect(screen.queryByTestId(`records.row.${count + 1}`)).toBeNull();
  });

  it.each([
    ['a scroll that stops 2 units short of the end', 2, 5000],
    ['a list that fits on the screen (no extent to scroll)', 0, 400],
  ])('%s starts no load-more', async (_name, fromEnd, content) => {
    await openRecords(ok(recordsJson(20)));
    await scrollTo(fromEnd, content);
    expect(pagesRequested()).toEqual([1]);
  });

  it('a fractional offset within one unit of the end counts as the end', async () => {
    const controller = await openRecords(ok(recordsJson(20)), ok(recordsJson(1, 21)));
    await scrollTo(0.6);
    await waitFor(() => expect(rowCount(controller)).toBe(21));
    expect(pagesRequested()).toEqual([1, 2]);
  });

  it('writes "_buildListBottom" each time the bottom row is built', async () => {
    await openRecords(ok(recordsJson(20)), ok(recordsJson(2, 21)));
    await expectBottom('正在加载');
    const before = log.filter((line) => line === '_buildListBottom').length;
    expect(before).toBeGreaterThan(0);
    await scrollTo(0);
    await expectBottom('到底了');
    expect(log.filter((line) => line === '_buildListBottom').length).toBeGreaterThan(before);
  });
});

describe('a record row', () => {
  it('shows its platform and its outcome as the mapping tables say, white on the status colour', async () => {
    await openRecords(ok(recordsJson(1, 1, { os: 2, status: 3 })));
    const row = within(screen.getByTestId('records.row.1'));
    expect(row.getByText('来源：iOS')).toBeTruthy();
    const badge = screen.getByTestId('records.row.1.status');
    expect(badge).toHaveStyle({ backgroundColor: '#F44336', borderRadius: 20 });
    expect(within(badge).getByText('拒绝')).toHaveStyle({ color: '#fff' });
  });

  it('shows the number, the mobile and "ID: " with the id', async () => {
    await openRecords(ok([{ id: 'r-9', mobile: '13700001111', os: 2, status: 4, create_time: 1 }]));
    const row = within(screen.getByTestId('records.row.1'));
    expect(row.getByText('1')).toBeTruthy();
    expect(row.getByText('13700001111')).toBeTruthy();
    expect(row.getByText('ID: r-9')).toBeTruthy();
  });
});

describe('refresh and failures', () => {
  const refresh = () => screen.getByTestId('records.list').props.refreshControl.props.onRefresh();

  it('a pull after "到底了" starts again at page 1 and lets the reply decide anew', async () => {
    const controller = await openRecords(ok(recordsJson(5)), ok(recordsJson(20, 101)));
    await expectBottom('到底了');
    await go(refresh);
    expect(pagesRequested()).toEqual([1, 1]);
    expect(controller.hasMore).toBe(true);
    expect(rowCount(controller)).toBe(20);
    expect(within(screen.getByTestId('records.row.1')).getByText('ID: 101')).toBeTruthy();
    await expectBottom('正在加载');
  });

  it('drops the reply of a load-more made before a refresh', async () => {
    const stale = new Held();
    const controller = await openRecords(ok(recordsJson(20, 1)), stale, ok(recordsJson(20, 201)));
    await scrollTo(0);
    expect(controller.loadingMore).toBe(true);
    await go(refresh);
    expect(rowCount(controller)).toBe(20);
    await releaseAndHandle(stale, ok(recordsJson(20, 21)));
    expect(pagesRequested()).toEqual([1, 2, 1]);
    expect(controller.records.map((record) => record.id)).toEqual(recordsJson(20, 201).map((record) => record.id));
    expect(controller.loadingMore).toBe(false);
    expect(controller.page).toBe(1);
  });

  /** Every way a load can end without records; the toasts the response step shows for each. */
  const FAILURES: [string, Answer, unknown[]][] = [
    ['a refusal (code 500)', { code: 500, msg: '服务出错' }, ['服务出错']],
    ['a success without payload', { code: 200, data: null }, []],
    ['a broken connection', 'broken', [expect.stringMatching(/./)]],
    ['a page that does not decode', ok([{ id: 1 }]), []],
  ];

  it.each(FAILURES)('a load-more ending in %s is asked for again on the same page', async (_name, failure, toasts) => {
    const controller = await openRecords(ok(recordsJson(20, 1)), failure, ok(recordsJson(4, 21)));
    await scrollTo(0);
    await waitFor(() => expect(controller.loadingMore).toBe(false));
    expect(fake.toasts).toEqual(toasts);
    expect(controller.page).toBe(1);
    await expectBottom('正在加载');
    await scrollTo(0);
    await waitFor(() => expect(rowCount(controller)).toBe(24));
    expect(pagesRequested()).toEqual([1, 2, 2]);
    await expectBottom('到底了');
  });

  it.each(FAILURES)(
    'a refresh ending in %s draws no row and "暂无数据", and the next page asked for is page 1',
    async (_name, failure, toasts) => {
      const controller = await openRecords(ok(recordsJson(20)), failure, ok(recordsJson(20, 301)));
      expect(screen.getByTestId('records.row.1')).toBeTruthy();
      await untilHandled(refresh);
      expect(fake.toasts).toEqual(toasts);
      expect(rowCount(controller)).toBe(0);
      expect(screen.queryByTestId('records.row.1')).toBeNull();
      await expectBottom('暂无数据');

      // Nothing is held, so a scroll to the end asks for no page after it; a pull asks for page 1.
      await scrollTo(0);
      expect(pagesRequested()).toEqual([1, 1]);
      await go(refresh);
      await waitFor(() => expect(rowCount(controller)).toBe(20));
      expect(pagesRequested()).toEqual([1, 1, 1]);
      expect(within(screen.getByTestId('records.row.1')).getByText('ID: 301')).toBeTruthy();
    },
  );

  it.each(FAILURES)(
    'a load-more in flight when a refresh ends in %s leaves no "正在加载" and no lock',
    async (_name, failure) => {
      const stale = new Held();
      const controller = await openRecords(ok(recordsJson(20, 1)), stale, failure, ok(recordsJson(20, 301)), ok(recordsJson(3, 321)));
      await scrollTo(0);
      expect(controller.loadingMore).toBe(true);
      await untilHandled(refresh);
      expect(controller.loadingMore).toBe(false);
      await expectBottom('暂无数据');

      // The load-more's reply comes after the refresh it was made before: it is dropped.
      await releaseAndHandle(stale, ok(recordsJson(20, 21)));
      expect(rowCount(controller)).toBe(0);
      await expectBottom('暂无数据');

      await go(refresh);
      await waitFor(() => expect(rowCount(controller)).toBe(20));
      await scrollTo(0);
      await waitFor(() => expect(rowCount(controller)).toBe(23));
      expect(pagesRequested()).toEqual([1, 2, 1, 1, 2]);
      expect(controller.records.map((record) => record.id)).toEqual(
        [...recordsJson(20, 301), ...recordsJson(3, 321)].map((record) => record.id),
      );
      await expectBottom('到底了');
    },
  );

  it('a load-more started after a refresh keeps its flag when the reply of one made before lands', async () => {
    const stale = new Held();
    const next = new Held();
    const controller = await openRecords(ok(recordsJson(20, 1)), stale, ok(recordsJson(20, 201)), next);
    await scrollTo(0);
    await go(refresh);
    await waitFor(() => expect(rowCount(controller)).toBe(20));
    await scrollTo(0);
    expect(controller.loadingMore).toBe(true);
    expect(pagesRequested()).toEqual([1, 2, 1, 2]);
    await releaseAndHandle(stale, ok(recordsJson(20, 21)));
    expect(controller.loadingMore).toBe(true);
    expect(rowCount(controller)).toBe(20);
    await scrollTo(0);
    expect(pagesRequested()).toEqual([1, 2, 1, 2]);
    next.release(ok(recordsJson(5, 221)));
    await waitFor(() => expect(rowCount(controller)).toBe(25));
    expect(controller.loadingMore).toBe(false);
    expect(controller.records[20].id).toBe('221');
  });

  it('starts no load-more while a refresh is awaited', async () => {
    const held = new Held();
    const controller = await openRecords(ok(recordsJson(20, 1)), held);
    await go(refresh);
    await scrollTo(0);
    held.release(ok(recordsJson(20, 101)));
    await waitFor(() => expect(rowCount(controller)).toBe(20));
    expect(pagesRequested()).toEqual([1, 1]);
    expect(within(screen.getByTestId('records.row.1')).getByText('ID: 101')).toBeTruthy();
  });
});

describe('the search by phone number', () => {
  const NUMBER = '13700001111';
  const refresh = () => screen.getByTestId('records.list').props.refreshControl.props.onRefresh();
  const asked = () => fake.requests(LIST_REQUESTS).map((query) => [query.mobile, Number(query.page)]);
  const searchFor = (text: string) => {
    fireEvent.changeText(screen.getByTestId('records.search'), text);
    fireEvent(screen.getByTestId('records.search'), 'submitEditing');
  };

  it('asks for page 1 of the number, pages and refreshes within it, and clearing shows every record from page 1', async () => {
    const controller = await openRecords(
      ok(recordsJson(20, 1)),
      ok(recordsJson(20, 101, { mobile: NUMBER })),
      ok(recordsJson(3, 121, { mobile: NUMBER })),
      ok(recordsJson(20, 101, { mobile: NUMBER })),
      ok(recordsJson(5, 1)),
    );
    await waitFor(() => expect(rowCount(controller)).toBe(20));
    await untilHandled(() => searchFor(NUMBER));
    expect(within(screen.getByTestId('records.row.1')).getByText('ID: 101')).toBeTruthy();
    await expectBottom('正在加载');

    await scrollTo(0);
    await waitFor(() => expect(rowCount(controller)).toBe(23));
    await expectBottom('到底了');
    await untilHandled(refresh);
    expect(rowCount(controller)).toBe(20);

    await untilHandled(() => fireEvent.press(screen.getByTestId('records.search.clear')));
    expect(screen.getByTestId('records.search').props.value).toBe('');
    expect(rowCount(controller)).toBe(5);
    expect(asked()).toEqual([['', 1], [NUMBER, 1], [NUMBER, 2], [NUMBER, 1], ['', 1]]);
    expect(fake.requests(LIST_REQUESTS)[1]).toEqual({ appId: '7', mobile: NUMBER, page: '1', pageSize: '20' });
  });

  it('drops the replies of requests made before the search: a load-more and the search before it', async () => {
    const loadMore = new Held();
    const earlier = new Held();
    const controller = await openRecords(ok(recordsJson(20, 1)), loadMore, earlier, ok(recordsJson(2, 501, { mobile: '15000002222' })));
    await waitFor(() => expect(rowCount(controller)).toBe(20));
    await scrollTo(0);
    expect(controller.loadingMore).toBe(true);
    await go(() => searchFor(NUMBER));
    await untilHandled(() => searchFor('15000002222'));
    expect(controller.records.map((record) => record.id)).toEqual(['501', '502']);

    await releaseAndHandle(earlier, ok(recordsJson(20, 101, { mobile: NUMBER })));
    await releaseAndHandle(loadMore, ok(recordsJson(20, 21)));
    expect(controller.records.map((record) => record.id)).toEqual(['501', '502']);
    expect(controller.loadingMore).toBe(false);
    await expectBottom('到底了');
    expect(asked()).toEqual([['', 1], ['', 2], [NUMBER, 1], ['15000002222', 1]]);
  });

  // The one rule of what stays drawn while page 1 is on its way: only a pull that reloads the filter on screen
  // keeps the rows.
  it.each<[string, boolean, () => void]>([
    ['a pull of the filter on screen', true, () => refresh()],
    [
      'a pull after the field has changed',
      false,
      () => {
        fireEvent.changeText(screen.getByTestId('records.search'), NUMBER);
        refresh();
      },
    ],
    ['a search of the filter on screen', false, () => searchFor('')],
    ['a search of another number', false, () => searchFor(NUMBER)],
  ])('after %s, the rows drawn are kept until the reply: %s', async (_name, kept, start) => {
    const held = new Held();
    const controller = await openRecords(ok(recordsJson(20, 1)), held);
    await waitFor(() => expect(rowCount(controller)).toBe(20));
    await go(start);
    expect(screen.queryByTestId('records.row.1') !== null).toBe(kept);
    expect(controller.rows).toHaveLength(kept ? 20 : 0);
    await releaseAndHandle(held, ok(recordsJson(3, 301)));
    expect(controller.rows.map((record) => record.id)).toEqual(['301', '302', '303']);
    expect(within(screen.getByTestId('records.row.1')).getByText('ID: 301')).toBeTruthy();
  });

  it('clearing an unsearched field asks for nothing', async () => {
    const controller = await openRecords(ok(recordsJson(20, 1)));
    await waitFor(() => expect(rowCount(controller)).toBe(20));
    fireEvent.changeText(screen.getByTestId('records.search'), '138');
    await go(() => fireEvent.press(screen.getByTestId('records.search.clear')));
    expect(screen.getByTestId('records.search').props.value).toBe('');
    expect(asked()).toEqual([['', 1]]);
    expect(rowCount(controller)).toBe(20);
  });
});

describe('a window change', () => {
  const original = Dimensions.get('window');
  afterEach(() => act(() => Dimensions.set({ window: original, screen: original })));

  it('rescales the record rows, memoised as they are, along with the bottom row', async () => {
    await openRecords(ok(recordsJson(1)));
    const sizes = () => {
      const row = screen.getByTestId('records.row.1');
      const style = (element: { props: { style?: unknown } }) =>
        StyleSheet.flatten(element.props.style as never) as Record<string, number>;
      return [
        style(row).paddingHorizontal,
        style(row).paddingVertical,
        style(within(row).getByText('1')).fontSize,
        style(within(row).getByText('13800000001')).fontSize,
        style(screen.getByTestId('records.row.1.status')).paddingHorizontal,
        style(screen.getByTestId('records.bottom')).height,
      ];
    };
    const before = sizes();
    act(() => {
      const twice = { ...original, width: original.width * 2, height: original.height * 2 };
      Dimensions.set({ window: twice, screen: twice });
    });
    await waitFor(() => expect(sizes()).toEqual(before.map((size) => size * 2)));
  });
});
