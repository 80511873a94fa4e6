import type { LazyPage } from '../framework/LazyPage';
import { AppPages } from './AppPages';

function lazyOf(name: string): LazyPage {
  const entry = AppPages.routes.find((route) => route.name === name);
  if (!entry || !('lazy' in entry)) throw new Error(`${name} is not loaded on need`);
  return entry.lazy;
}

/** Settles the promise callbacks queued so far (the page's own module load included). */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

afterEach(() => AppPages.beforePages(() => Promise.resolve()));

describe('what start-up leaves for the pages', () => {
  it('is complete before any page is at hand, and a failure is tried again on the next need', async () => {
    const steps: string[] = [];
    let finish = () => {};
    let fail = (_error: Error) => {};
    AppPages.beforePages(() => {
      steps.push('prepare');
      return new Promise<void>((resolve, reject) => {
        finish = () => {
          steps.push('prepared');
          resolve();
        };
        fail = reject;
      });
    });
    const login = lazyOf('/login');

    const first = login.prefetch();
    await flush();
    expect(steps).toEqual(['prepare']);
    fail(new Error('chunk missing'));
    await expect(first).rejects.toThrow('chunk missing');
    expect(login.loaded).toBeUndefined();

    const second = login.prefetch().then((parts) => steps.push(`page ${typeof parts.page}`));
    await flush();
    expect(login.loaded).toBeUndefined();
    finish();
    await second;
    expect(steps).toEqual(['prepare', 'prepare', 'prepared', 'page function']);
  });
});
