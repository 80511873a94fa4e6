import { fireEvent, waitFor } from '@testing-library/react-native';
import * as FileSystem from 'expo-file-system';
import * as Sharing from 'expo-sharing';
import { parseCsv } from '../../../e2e/support/csv';
import { Nav } from '../../framework/Nav';
import { Registry } from '../../framework/Registry';
import {
  RECORD_BATCHES as BATCHES,
  Held,
  fakeServiceForTests,
  go,
  ok,
  openRecordsTab,
  recordsJson,
  screen,
  untilQuiet,
  type Answer,
} from '../../test/FakeService';
import { VerifyDetailController } from './VerifyDetailController';

/** A phone's file system and share sheet: the folders and files the export makes, and what it shares. */
jest.mock('expo-file-system', () => {
  const files = new Map<string, string>();
  const folders = new Set<string>();
  const join = (parent: { uri: string } | string, name: string) => `${typeof parent === 'string' ? parent : parent.uri}/${name}`;
  class Directory {
    readonly uri: string;
    constructor(parent: { uri: string } | string, name: string) {
      this.uri = join(parent, name);
    }
    get exists() {
      return folders.has(this.uri);
    }
    delete() {
      folders.delete(this.uri);
      for (const uri of [...files.keys()]) if (uri.startsWith(`${this.uri}/`)) files.delete(uri);
    }
    create() {
      folders.add(this.uri);
    }
  }
  class File {
    readonly uri: string;
    constructor(parent: { uri: string }, name: string) {
      this.uri = join(parent, name);
    }
    create() {
      if (!folders.has(this.uri.slice(0, this.uri.lastIndexOf('/')))) throw new Error('no such folder');
      files.set(this.uri, '');
    }
    write(text: string) {
      files.set(this.uri, text);
    }
  }
  return { Directory, File, Paths: { cache: { uri: 'file:///cache' } }, files };
});
jest.mock('expo-sharing', () => ({ isAvailableAsync: jest.fn(async () => true), shareAsync: jest.fn(async () => {}) }));

const files = (FileSystem as unknown as { files: Map<string, string> }).files;
const share = Sharing.shareAsync as jest.Mock;
const available = Sharing.isAvailableAsync as jest.Mock;

const fake = fakeServiceForTests();

beforeEach(() => {
  files.clear();
  share.mockClear();
  available.mockResolvedValue(true);
});

/** A hundred-record page of records `first`… */
const full = (first: number) => ok(recordsJson(100, first));

/** The records tab of application 7; the summary's page and the export's pages are answered, in order, by `batches`. */
async function openRecords(...batches: Answer[]): Promise<void> {
  await openRecordsTab(...batches);
  // The summary's page has been asked for and answered: the export's pages take the answers after it.
  await waitFor(() => expect(fake.requests(BATCHES)).toHaveLength(1), { timeout: 5000 });
  await untilQuiet();
}

async function exportEnds(text: string): Promise<void> {
  fireEvent.press(screen.getByTestId('records.export'));
  await waitFor(() => expect(screen.getByTestId('records.export.status')).toHaveTextContent(text), { timeout: 20000 });
}

const pagesAsked = () => fake.requests(BATCHES).map((query) => Number(query.page));

describe('the records export on a phone', () => {
  it('writes the CSV into the cache, keeps only the latest there, and opens the share sheet on it', async () => {
    await openRecords(ok([]), full(1), full(101), ok(recordsJson(5, 201)));
    await exportEnds('已导出 205 条');
    expect(pagesAsked()).toEqual([1, 1, 2, 3]);
    expect(share).toHaveBeenCalledTimes(1);
    const [uri, options] = share.mock.calls[0] as [string, Record<string, string>];
    expect(uri).toMatch(/^file:\/\/\/cache\/exports\/quenda-records-7-\d{8}-\d{6}\.csv$/);
    expect(options).toMatchObject({ mimeType: 'text/csv', UTI: 'public.comma-separated-values-text' });
    const text = files.get(uri)!;
    expect(text.startsWith('\uFEFFID,手机号,来源,状态,时间\r\n')).toBe(true);
    const rows = parseCsv(text.slice(1));
    expect(rows).toHaveLength(206);
    expect(rows.slice(1).map((row) => row[0])).toEqual(Array.from({ length: 205 }, (_, i) => String(i + 1)));

    // A second export replaces the first file: the end users' numbers do not pile up on the phone.
    fake.on(BATCHES, ok(recordsJson(3, 900)));
    await exportEnds('已导出 3 条');
    expect([...files.keys()]).toEqual([share.mock.calls[1][0]]);
  });

  it('stops at ten thousand records, says so, and asks for no page beyond', async () => {
    await openRecords(ok([]), ...Array.from({ length: 101 }, (_, p) => full(p * 100 + 1)));
    await exportEnds('已导出最近 10000 条（一次最多导出 10000 条）');
    expect(pagesAsked()).toEqual([1, ...Array.from({ length: 100 }, (_, p) => p + 1)]);
    expect(parseCsv(files.get(share.mock.calls[0][0])!.slice(1))).toHaveLength(10001);
  });

  it('counts the ten thousand in records: a record that pages bring twice does not stop it one short', async () => {
    // One new record arrived after the first page: every later page starts one record earlier.
    const shifted = (p: number) => ok(recordsJson(100, p === 1 ? 1 : (p - 1) * 100));
    await openRecords(ok([]), ...Array.from({ length: 102 }, (_, p) => shifted(p + 1)));
    await exportEnds('已导出最近 10000 条（一次最多导出 10000 条）');
    expect(pagesAsked()).toEqual([1, ...Array.from({ length: 101 }, (_, p) => p + 1)]);
    const ids = parseCsv(files.get(share.mock.calls[0][0])!.slice(1)).slice(1).map((row) => row[0]);
    expect(ids).toHaveLength(10000);
    expect(new Set(ids).size).toBe(10000);
  });

  it('stops when a full page brings nothing new, rather than paging on for ever', async () => {
    await openRecords(ok([]), full(1));
    await exportEnds('已导出最近 100 条（一次最多导出 10000 条）');
    expect(pagesAsked()).toEqual([1, 1, 2]);
  });

  it('writes a record that a page shift brings again once', async () => {
    // Two new records arrived between the pages: the second page starts with the first page's last two.
    await openRecords(ok([]), full(1), ok(recordsJson(30, 99)));
    await exportEnds('已导出 128 条');
    const ids = parseCsv(files.get(share.mock.calls[0][0])!.slice(1)).slice(1).map((row) => row[0]);
    expect(new Set(ids).size).toBe(128);
  });

  it.each<[string, Answer, string]>([
    ['a refused page', { code: 500, msg: '服务繁忙' }, '导出失败：服务繁忙'],
    ['a refusal without a message', { code: 500, msg: null }, '导出失败：接口请求失败'],
    ['a success without records', { code: 200, data: null }, '导出失败：服务没有返回记录'],
    ['a page that does not decode', ok([{ id: 1 }]), '导出失败：记录的格式不正确'],
  ])('stops at %s with the reason, shows no toast, and shares nothing', async (_name, answer, text) => {
    await openRecords(ok([]), full(1), answer);
    await exportEnds(text);
    expect(pagesAsked()).toEqual([1, 1, 2]);
    expect(share).not.toHaveBeenCalled();
    expect(files.size).toBe(0);
    expect(fake.toasts).toEqual([]);
  });

  it('stops at a broken connection with the transport\'s reason', async () => {
    await openRecords(ok([]), full(1), 'broken');
    fireEvent.press(screen.getByTestId('records.export'));
    await waitFor(() => expect(screen.getByTestId('records.export.status')).toHaveTextContent(/^导出失败：.+/), { timeout: 10000 });
    expect(share).not.toHaveBeenCalled();
    expect(fake.toasts).toEqual([]);
  });

  it('says there is nothing to export for an application without records, and shares nothing', async () => {
    await openRecords(ok([]));
    await exportEnds('没有可导出的记录');
    expect(pagesAsked()).toEqual([1, 1]);
    expect(share).not.toHaveBeenCalled();
  });

  it('says so where the phone cannot share, and writes nothing', async () => {
    available.mockResolvedValue(false);
    await openRecords(ok([]), ok(recordsJson(3)));
    await exportEnds('导出失败：无法保存文件');
    expect(share).not.toHaveBeenCalled();
    expect(files.size).toBe(0);
  });

  it('ends quietly when the session ends mid-way: the pipeline goes to sign-in, nothing is shared', async () => {
    await openRecords(ok([]), full(1), { code: 444, msg: '登录已失效' });
    fireEvent.press(screen.getByTestId('records.export'));
    await waitFor(() => expect(Nav.currentRoute()).toBe('/login'), { timeout: 10000 });
    await untilQuiet();
    expect(share).not.toHaveBeenCalled();
  });
});

const NUMBER = '13700001111';

/** The ways the list starts over: with another filter, or with the same one. */
const searchFor = (text: string) => () => {
  fireEvent.changeText(screen.getByTestId('records.search'), text);
  fireEvent(screen.getByTestId('records.search'), 'submitEditing');
};
const pull = () => Registry.find(VerifyDetailController).onRefresh();
const exportLine = () => screen.queryByTestId('records.export.status');

describe('the export\'s line and the list\'s filter', () => {
  it.each<[string, string, string, Answer, () => void]>([
    ['a finished export', '已导出 3 条', 'a search', ok(recordsJson(3)), searchFor(NUMBER)],
    ['a finished export', '已导出 3 条', 'a pull', ok(recordsJson(3)), pull],
    ['a failed export', '导出失败：服务繁忙', 'a search', { code: 500, msg: '服务繁忙' }, searchFor(NUMBER)],
    ['a failed export', '导出失败：服务繁忙', 'a pull', { code: 500, msg: '服务繁忙' }, pull],
    ['an export with nothing to write', '没有可导出的记录', 'a pull', ok([]), pull],
  ])('the line of %s ("%s") goes with %s', async (_name, text, _how, page, startOver) => {
    await openRecords(ok([]), page, ok([]));
    await exportEnds(text);
    await go(startOver);
    expect(exportLine()).toBeNull();
    expect(screen.getByTestId('records.export')).toBeTruthy();
  });

  it('a search while an export runs stops it: no line about the old filter, nothing handed on', async () => {
    const second = new Held();
    await openRecords(ok([]), full(1), second, ok([]));
    fireEvent.press(screen.getByTestId('records.export'));
    await waitFor(() => expect(exportLine()).toHaveTextContent('正在导出 100 条…'));
    await go(searchFor(NUMBER));
    expect(exportLine()).toBeNull();
    expect(screen.getByTestId('records.export')).toBeTruthy();

    second.release(ok(recordsJson(5, 101)));
    await untilQuiet();
    expect(exportLine()).toBeNull();
    expect(share).not.toHaveBeenCalled();
    expect(pagesAsked()).toEqual([1, 1, 2, 1]);
  });

  it('a pull of the same list while an export runs lets it finish', async () => {
    const second = new Held();
    await openRecords(ok([]), full(1), second, ok([]));
    fireEvent.press(screen.getByTestId('records.export'));
    await waitFor(() => expect(exportLine()).toHaveTextContent('正在导出 100 条…'));
    await go(pull);
    expect(exportLine()).toHaveTextContent('正在导出 100 条…');
    second.release(ok(recordsJson(5, 101)));
    await waitFor(() => expect(exportLine()).toHaveTextContent('已导出 105 条'));
    expect(share).toHaveBeenCalledTimes(1);
  });
});
