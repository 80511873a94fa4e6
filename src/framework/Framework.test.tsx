import { act, fireEvent, render } from '@testing-library/react-native';
import { StrictMode } from 'react';
import { Text } from 'react-native';
import { renderFrame, settle, stackNames } from '../test/renderFrame';
import { AppFrame } from '../MyApp';
import { ScreenScaler } from './ScreenScaler';
import { captureDebugLog } from '../test/captureDebugLog';
import { Controller } from './Lifecycle';
import { Nav } from './Nav';
import type { RoutePage } from './RouteHost';
import { Registry } from './Registry';
import { nextFrame } from '../base/nextFrame';

const events: string[] = [];

class HomeCtrl extends Controller {
  static made = 0;
  id = ++HomeCtrl.made;
  onInit(): void {
    super.onInit();
    events.push(`home${this.id} init`);
  }
  onReady(): void {
    events.push(`home${this.id} ready`);
  }
  onClose(): void {
    events.push(`home${this.id} close`);
  }
}

class LoginCtrl extends Controller {
  static made = 0;
  id = ++LoginCtrl.made;
  phone = '';
  onClose(): void {
    events.push(`login${this.id} close`);
  }
}

class DetailCtrl extends Controller {
  static made = 0;
  id = ++DetailCtrl.made;
  appId = (Nav.arguments() ?? {}).id ?? '';
  onClose(): void {
    events.push(`detail${this.id} close`);
  }
}

/** Overrides onInit without calling the base: its onReady must never run. */
class SilentCtrl extends Controller {
  onInit(): void {
    events.push('silent init');
  }
  onReady(): void {
    events.push('silent ready');
  }
}

function route<T extends Controller>(name: string, type: new () => T, label: (c: T) => string): RoutePage {
  return {
    name,
    binding: { dependencies: () => Registry.lazyPut(type, () => new type()) },
    page: () => {
      const controller = Registry.find(type);
      return <Text testID={`page${name}`}>{label(controller)}</Text>;
    },
  };
}

/** Fails its onInit without an "id" argument, as a page with a missing required argument does. */
class NeedsIdCtrl extends Controller {
  static made = 0;
  id = ++NeedsIdCtrl.made;
  onInit(): void {
    super.onInit();
    if (!(Nav.arguments() ?? {}).id) throw new Error('needs an id');
  }
}

const routes: RoutePage[] = [
  route('/', HomeCtrl, (c) => `home ${c.id}`),
  route('/web', NeedsIdCtrl, (c) => `web ${c.id}`),
  {
    name: '/user',
    binding: { dependencies() {} },
    page: () => {
      function Broken(): never {
        throw new Error('drawing failed');
      }
      return <Broken />;
    },
  },
  route('/login', LoginCtrl, (c) => `login ${c.id}`),
  route('/register', SilentCtrl, () => 'register'),
  route('/appDetail', DetailCtrl, (c) => `detail ${c.id} of ${c.appId}`),
];

const logLines = captureDebugLog();

beforeEach(() => {
  Registry.reset();
  events.length = 0;
  HomeCtrl.made = 0;
  LoginCtrl.made = 0;
  DetailCtrl.made = 0;
  NeedsIdCtrl.made = 0;
});


async function nav(step: () => void): Promise<void> {
  act(step);
  await settle();
}

describe('navigation and controller lifecycle', () => {
  it.each([
    ['push of the route on top', () => Nav.push('/'), ['/']],
    ['replace of the route on top', () => Nav.replace('/'), ['/']],
    ['back at the bottom', () => Nav.back(), ['/']],
    ['push of another route', () => Nav.push('/login'), ['/', '/login']],
    ['replace of the route on top by another', () => Nav.replace('/login'), ['/login']],
  ])('%s', async (_name, step, stack) => {
    const screen = await renderFrame(routes);
    await nav(step);
    await nav(step);
    expect(stackNames()).toEqual(stack);
    expect(screen.getAllByTestId(`page${stack[stack.length - 1]}`)).toHaveLength(1);
  });

  it('replace all removes every route below, and closes their controllers only after the next frame', async () => {
    const screen = await renderFrame(routes);
    await nav(() => Nav.push('/login'));
    expect(events).toEqual(['home1 init', 'home1 ready']);

    act(() => Nav.replaceAll('/appDetail', { id: '7', appName: 'A' }));
    // Until the departed routes are disposed and a frame has passed, their controllers are still registered.
    expect(Registry.isRegistered(HomeCtrl)).toBe(true);
    expect(events).not.toContain('home1 close');
    await settle();

    expect(stackNames()).toEqual(['/appDetail']);
    expect(screen.getByTestId('page/appDetail')).toHaveTextContent('detail 1 of 7');
    expect(events).toEqual(expect.arrayContaining(['home1 close', 'login1 close']));
    expect(Registry.isRegistered(HomeCtrl)).toBe(false);
    expect(Registry.isRegistered(LoginCtrl)).toBe(false);
    await nav(() => Nav.back());
    expect(stackNames()).toEqual(['/appDetail']);
  });

  it('a second "/login" above the first shares the first one\'s controller', async () => {
    const screen = await renderFrame(routes);
    await nav(() => Nav.push('/login'));
    Registry.find(LoginCtrl).phone = '13800000000';
    await nav(() => Nav.push('/register'));
    await nav(() => Nav.replace('/login'));

    expect(stackNames()).toEqual(['/', '/login', '/login']);
    const pages = screen.getAllByTestId('page/login', { includeHiddenElements: true });
    expect(pages.map((page) => page.props.children)).toEqual(['login 1', 'login 1']);
    expect(LoginCtrl.made).toBe(1);
    expect(Registry.find(LoginCtrl).phone).toBe('13800000000');
  });

  it('a route whose controller belongs to a route being removed gets a fresh one', async () => {
    const screen = await renderFrame(routes);
    await nav(() => Nav.push('/login'));
    await nav(() => Nav.replaceAll('/login'));
    expect(screen.getByText('login 2')).toBeTruthy();
    expect(events).toContain('login1 close');
    expect(Registry.find(LoginCtrl).id).toBe(2);
  });

  it('a second visit of a route starts with fresh controllers', async () => {
    const screen = await renderFrame(routes);
    await nav(() => Nav.push('/appDetail', { id: '1', appName: 'first' }));
    expect(screen.getByTestId('page/appDetail')).toHaveTextContent('detail 1 of 1');
    await nav(() => Nav.back());
    expect(events).toContain('detail1 close');
    await nav(() => Nav.push('/appDetail', { id: '2', appName: 'second' }));
    expect(screen.getByTestId('page/appDetail')).toHaveTextContent('detail 2 of 2');
  });

  it('onReady runs after the next frame only when the base onInit ran', async () => {
    await renderFrame(routes);
    expect(events).toEqual(['home1 init', 'home1 ready']);
    await nav(() => Nav.push('/register'));
    // Two frames on: the frame after which a scheduled onReady would have run has passed.
    await act(() => new Promise<void>((done) => nextFrame(() => nextFrame(done))));
    expect(events).toContain('silent init');
    expect(events).not.toContain('silent ready');
  });

  it('a lookup of an unregistered type fails with an error that names it', () => {
    expect(() => Registry.find(DetailCtrl)).toThrow(/DetailCtrl/);
  });

  it('re-registering a kept type keeps the existing instance', () => {
    const first = Registry.put(new LoginCtrl());
    const second = Registry.put(new LoginCtrl());
    Registry.lazyPut(LoginCtrl, () => new LoginCtrl());
    expect(second).toBe(first);
    expect(Registry.find(LoginCtrl)).toBe(first);
  });

  it('writes the framework diagnostics through Logger.write', async () => {
    await renderFrame(routes);
    await nav(() => Nav.push('/login'));
    expect(logLines).toContain('** GOING TO ROUTE /login. isError: [false]');
    expect(logLines).toContain('** Instance "LoginCtrl" has been created. isError: [false]');
  });

  it.each([
    ['registered lazily', () => Registry.lazyPut(NeedsIdCtrl, () => new NeedsIdCtrl()), true],
    ['registered at once', () => Registry.put(new NeedsIdCtrl()), false],
  ])('an instance whose onInit throws, %s, is not kept', (_name, register, factoryKept) => {
    if (factoryKept) {
      register();
      expect(() => Registry.find(NeedsIdCtrl)).toThrow('needs an id');
      // The factory stays: the next lookup makes a new instance, and fails the same way.
      expect(() => Registry.find(NeedsIdCtrl)).toThrow('needs an id');
      expect(NeedsIdCtrl.made).toBe(2);
    } else {
      expect(register).toThrow('needs an id');
      expect(Registry.isRegistered(NeedsIdCtrl)).toBe(false);
      expect(() => Registry.find(NeedsIdCtrl)).toThrow(/not found/);
    }
  });
});

describe('the system back action', () => {
  it.each([
    ['no dialog: back one route', undefined, ['/'], 0],
    ['a dialog that a tap outside closes: closes it, the route stays', 'closes', ['/', '/login'], 0],
    ['a modal dialog: nothing happens', 'modal', ['/', '/login'], 1],
  ])('%s', async (_name, dialog, stack, dialogsLeft) => {
    const screen = await renderFrame(routes);
    await nav(() => Nav.push('/login'));
    if (dialog) {
      act(() => {
        const close: () => void = Nav.showDialog(() => <Text testID="dialog">dialog</Text>, dialog === 'closes' ? { onBack: () => close() } : {});
      });
    }
    await nav(() => Nav.systemBack());
    expect(stackNames()).toEqual(stack);
    expect(screen.queryAllByTestId('dialog')).toHaveLength(dialogsLeft);
  });

  it('does nothing at the bottom of the stack', async () => {
    await renderFrame(routes);
    await nav(() => Nav.systemBack());
    expect(stackNames()).toEqual(['/']);
  });
});

describe('a page that fails', () => {
  it.each([
    ['its controller fails in onInit (a missing argument)', '/web'],
    ['its view throws while drawn', '/user'],
  ])('%s: the page says so, back works, and the error is in the log', async (_name, name) => {
    // React reports an error its boundary caught on the console; here that error is the point of the test.
    const reported = jest.spyOn(console, 'error').mockImplementation(() => {});
    const screen = await renderFrame(routes);
    await nav(() => Nav.push(name));
    expect(screen.getByText('页面出错了')).toBeTruthy();
    expect(reported).toHaveBeenCalled();
    reported.mockRestore();
    expect(logLines.some((line) => line.startsWith(`** Route ${name} failed: Error: `) && line.endsWith('isError: [true]'))).toBe(true);

    fireEvent.press(screen.getByTestId('page.error.back'));
    await settle();
    expect(stackNames()).toEqual(['/']);
    expect(screen.getByTestId('page/')).toHaveTextContent('home 1');
    expect(screen.queryByText('页面出错了')).toBeNull();
    // The failed visit left nothing behind: a second one builds afresh.
    await nav(() => Nav.push('/web', { id: '3' }));
    expect(screen.getByTestId('page/web')).toHaveTextContent(/^web \d$/);
  });

  it('runs the binding and the page builder once per entry, even when React renders twice', async () => {
    const runs: string[] = [];
    const counted: RoutePage[] = [
      {
        name: '/',
        binding: { dependencies: () => runs.push('binding') },
        page: () => {
          runs.push('page');
          return <Text testID="page/">home</Text>;
        },
      },
    ];
    const screen = render(
      <StrictMode>
        <ScreenScaler builder={() => <AppFrame routes={counted} />} />
      </StrictMode>,
    );
    await settle();
    expect(screen.getByTestId('page/')).toBeTruthy();
    expect(runs).toEqual(['binding', 'page']);
  });
});
