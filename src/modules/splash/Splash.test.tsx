import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Registry } from '../../framework/Registry';
import { Nav } from '../../framework/Nav';
import { MemoryBackend } from '../../test/MemoryBackend';
import { renderFrame, settle, stackNames, startServices } from '../../test/renderFrame';
import { AppPages } from '../../routes/AppPages';
import { StorageService } from '../../shared/services/StorageService';
import { SPLASH_WAIT_MS } from './SplashController';
import { processState } from '../../platform/device/ProcessExit';

/** Waits out the splash page's own wait: until it has left "/" or asked for consent. */
async function afterWait(): Promise<void> {
  const moved = () => stackNames().join() !== '/' || screen.queryByText('用户协议和隐私协议') !== null;
  await waitFor(() => expect(moved()).toBe(true), { timeout: SPLASH_WAIT_MS + 3000 });
}

describe('splash and consent', () => {
  it.each([
    ['consent stored and a session held', { agree_privacy: 'true' }, { token: '"t"', uid: '"u"' }, ['/home']],
    ['consent stored and no session', { agree_privacy: 'true' }, {}, ['/login']],
  ])('%s: leaves without the dialog', async (_name, plain, secure, stack) => {
    await startServices(new MemoryBackend(plain), new MemoryBackend(secure));
    await renderFrame(AppPages.routes);
    await afterWait();
    expect(stackNames()).toEqual(stack);
    expect(screen.queryByText('用户协议和隐私协议')).toBeNull();
  });

  it('falls back to "/login" when the session cannot be read', async () => {
    Registry.reset();
    const storage = Registry.put(new StorageService(new MemoryBackend({ agree_privacy: 'true' }), new MemoryBackend()));
    await storage.opened;
    await renderFrame(AppPages.routes);
    await afterWait();
    expect(stackNames()).toEqual(['/login']);
  });

  it('asks for consent, keeps the dialog under the web page, and stores the answer', async () => {
    const { plain } = await startServices(new MemoryBackend({ agree_privacy: 'false' }));
    await renderFrame(AppPages.routes);
    await afterWait();
    expect(screen.getByText('用户协议和隐私协议')).toBeTruthy();

    fireEvent.press(screen.getByTestId('privacy.privacy'));
    await settle();
    expect(stackNames()).toEqual(['/', '/web']);
    expect(Nav.arguments()).toEqual({ url: 'http://127.0.0.1:8787/privacy.html', title: '隐私协议' });
    act(() => Nav.back());
    await settle();
    expect(screen.getByText('用户协议和隐私协议')).toBeTruthy();

    fireEvent.press(screen.getByTestId('privacy.agree'));
    await settle();
    expect(stackNames()).toEqual(['/login']);
    expect(plain.values.get('agree_privacy')).toBe('true');
  });

  it('"暂不使用" ends the app and stores nothing', async () => {
    const { plain } = await startServices();
    await renderFrame(AppPages.routes);
    await afterWait();
    fireEvent.press(screen.getByTestId('privacy.decline'));
    expect(processState.isEnded()).toBe(true);
    expect(plain.writes).toEqual([]);
  });
});

describe('web page', () => {
  it.each([
    ['its title', { url: 'http://127.0.0.1:8787/agreement.html', title: '用户协议' }, '用户协议'],
    ['the address when no title is given', { url: 'http://127.0.0.1:8787/x.html' }, 'http://127.0.0.1:8787/x.html'],
  ])('shows %s in the title bar', async (_name, args, title) => {
    await startServices(new MemoryBackend({ agree_privacy: 'true' }));
    await renderFrame(AppPages.routes);
    await afterWait();
    act(() => Nav.push('/web', args));
    await settle();
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByTestId('web.view').props.source).toEqual({ uri: args.url });
    fireEvent.press(screen.getByTestId('web.back'));
    await settle();
    expect(stackNames()).toEqual(['/login']);
  });
});
