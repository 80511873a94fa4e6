import { captureDebugLog } from '../test/captureDebugLog';
import { PageLoad } from './PageLoad';

const lines = captureDebugLog();

/** A load whose reply the test hands over when it likes. */
function deferred<T>() {
  let settle!: (value: T | undefined) => void;
  const promise = new Promise<T | undefined>((resolve) => {
    settle = resolve;
  });
  return { promise, settle };
}

function page() {
  const view = { update: jest.fn() };
  return { view, load: new PageLoad(view) };
}

describe('a page load', () => {
  it('a pull draws its spinner at once, and the load that ends it draws the page once more without it', async () => {
    const { view, load } = page();
    const reply = deferred<string>();
    const received = jest.fn();
    let ended: Promise<void> | undefined;
    load.refresh(() => {
      ended = load.run(reply.promise, received);
    });
    expect(load.refreshing).toBe(true);
    expect(view.update).toHaveBeenCalledTimes(1);
    reply.settle('rows');
    await ended;
    expect(received).toHaveBeenCalledWith('rows');
    expect(load.refreshing).toBe(false);
    expect(view.update).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['a reply', 'rows'],
    ['a failure', undefined],
  ])('drops what a load started before a start-over brings (%s): nothing taken, no refresh ended, nothing drawn', async (_name, result) => {
    const { view, load } = page();
    const stale = deferred<string>();
    const received = jest.fn();
    load.refresh(() => {});
    const ended = load.run(stale.promise, received);
    load.startOver();
    stale.settle(result);
    await ended;
    expect(received).not.toHaveBeenCalled();
    expect(load.refreshing).toBe(true);
    expect(view.update).toHaveBeenCalledTimes(1);
  });

  it('a load-more leaves the refresh under way to its own load', async () => {
    const { load } = page();
    load.refresh(() => {});
    await load.run(Promise.resolve('more'), () => {}, { endsRefresh: false });
    expect(load.refreshing).toBe(true);
  });

  it('writes an exception of the page\'s own handling to the error log, and still ends the refresh and draws', async () => {
    const { view, load } = page();
    load.refresh(() => {});
    await load.run(Promise.resolve(1), () => {
      throw new TypeError('reading "data" of undefined');
    });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(lines[0]).toBe('** TypeError: reading "data" of undefined. isError: [true]');
    expect(load.refreshing).toBe(false);
    expect(view.update).toHaveBeenCalledTimes(2);
  });
});
