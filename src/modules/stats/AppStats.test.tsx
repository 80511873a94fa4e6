import { fireEvent, waitFor } from '@testing-library/react-native';
import { RECORD_BATCHES as BATCHES, fakeServiceForTests, go, ok, openRecordsTab, recordsJson, screen } from '../../test/FakeService';

const fake = fakeServiceForTests();

/** A minute ago: records from here on, a second apart, stay well inside the last 7 days. */
const recent = () => Math.floor(Date.now() / 1000) - 60;

/** `count` records from id `first`, a second apart, newest first, all inside the range. */
const page = (count: number, first: number) =>
  ok(recordsJson(count, first).map((r, i) => ({ ...r, create_time: recent() - first - i })));

const pagesAsked = () => fake.requests(BATCHES).map((query) => Number(query.page));

/** The records tab (its summary answered by the first batch), then the statistics page from its link. */
async function openStats(...batches: ReturnType<typeof ok>[]): Promise<void> {
  await openRecordsTab(ok(recordsJson(3)), ...batches);
  const link = await screen.findByTestId('records.summary.stats', {}, { timeout: 5000 });
  await go(() => fireEvent.press(link));
}

const counted = () => screen.getByTestId('stats.counted').props.children as string;

describe('the statistics page\'s reading', () => {
  it('stops at 5,000 records and says from which day they are', async () => {
    await openStats(...Array.from({ length: 60 }, (_, p) => page(100, 1 + p * 100)));
    await waitFor(() => expect(counted()).toMatch(/^最近 5000 条（自 \d\d-\d\d 起）$/), { timeout: 20000 });
    expect(pagesAsked()).toEqual([1, ...Array.from({ length: 50 }, (_, p) => p + 1)]);
    expect(screen.queryByTestId('stats.progress')).toBeNull();
  });

  it('counts once a record that a page shift brings again, and ends at a short page', async () => {
    // 30 records arrived between the two pages: the second begins with the first's last 30.
    await openStats(page(100, 1), page(50, 71));
    await waitFor(() => expect(screen.getByTestId('stats.total').props.children).toMatch(/^共 120 条/), { timeout: 5000 });
    expect(pagesAsked()).toEqual([1, 1, 2]);
  });

  it('ends, rather than ask forever, where every page repeats records already counted', async () => {
    await openStats(page(100, 1));
    await waitFor(() => expect(screen.queryByTestId('stats.progress')).toBeNull(), { timeout: 20000 });
    expect(screen.getByTestId('stats.total').props.children).toMatch(/^共 100 条/);
    expect(pagesAsked()).toHaveLength(61);
  });
});
