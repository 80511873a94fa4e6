import { fireEvent, screen } from '@testing-library/react-native';
import { loadingStore } from '../../shared/utils/LoadingStore';
import { accountTestBed, loadingToast, openPage, settleRequest } from '../../test/localServiceBed';
import type { ChannelPeer } from './MethodChannel';
import { choosePeer, tolvexChannel } from './TolvexChannel';
import type { TolvexNativeModule } from './TolvexNativePeer';
import { UnavailablePeer, VERIFY_UNAVAILABLE_MSG, VERIFY_UNAVAILABLE_REGISTER_MSG } from './UnavailablePeer';

const bed = accountTestBed();

function nativeModule(): TolvexNativeModule {
  return {
    invokeMethod: jest.fn(async () => null),
    answer: jest.fn(),
    addListener: jest.fn(),
    removeListeners: jest.fn(),
  } as unknown as TolvexNativeModule;
}

describe('the peer of the verification channel', () => {
  const standIn: ChannelPeer = { receive: async () => null, attach: () => {} };

  it.each([
    ['a development build for a phone', 'stand-in', { development: true, os: 'android' }],
    ['a development build for iOS', 'stand-in', { development: true, os: 'ios' }],
    ['the web build', 'stand-in', { development: false, os: 'web' }],
    ['a release build for Android', 'unavailable', { development: false, os: 'android' }],
    ['a release build for iOS', 'unavailable', { development: false, os: 'ios' }],
  ])('without the native plugin, %s talks to the %s peer', (_name, expected, target) => {
    const peer = choosePeer(undefined, target, () => standIn);
    expect(peer === standIn ? 'stand-in' : peer instanceof UnavailablePeer ? 'unavailable' : 'other').toBe(expected);
  });

  it.each([
    { development: true, os: 'android' },
    { development: false, os: 'android' },
  ])('with the native plugin linked, talks to it (%p)', async (target) => {
    const native = nativeModule();
    const peer = choosePeer(native, target, () => standIn);
    await peer.receive('verify', { mobile: '1' });
    expect(native.invokeMethod).toHaveBeenCalledWith('verify', { mobile: '1' });
  });
});

it('a release build for a phone without the plugin answers every verify with the refusal, on its own', async () => {
  const global = globalThis as { __DEV__?: boolean };
  const saved = { dev: global.__DEV__, env: { ...process.env } };
  let channel!: ReturnType<typeof tolvexChannel>;
  global.__DEV__ = false;
  // A release build must name https addresses.
  process.env.EXPO_PUBLIC_API_BASE_URL = 'https://api.example/';
  process.env.EXPO_PUBLIC_WEB_ORIGIN = 'https://www.example/';
  try {
    jest.isolateModules(() => {
      /* eslint-disable @typescript-eslint/no-require-imports -- the channel as a release build makes it */
      require('react-native').Platform.OS = 'android';
      channel = (require('./TolvexChannel') as typeof import('./TolvexChannel')).tolvexChannel();
      /* eslint-enable @typescript-eslint/no-require-imports */
    });
  } finally {
    global.__DEV__ = saved.dev;
    process.env = saved.env;
  }
  const calls: unknown[] = [];
  channel.setMethodCallHandler((call) => void calls.push([call.method, call.arguments]));
  await channel.invokeMethod('verify', { mobile: '13800138000' });
  await new Promise((resolve) => setImmediate(resolve));
  expect(calls).toEqual([['verifyResponse', { code: -1, mobile: '13800138000', token: '', msg: VERIFY_UNAVAILABLE_MSG }]]);
});

describe('a release build for a phone without the native plugin', () => {
  beforeEach(() => {
    tolvexChannel().usePeer(new UnavailablePeer());
  });

  it.each([
    ['sign-in', '/login', 'login.phone', 'login.submit', VERIFY_UNAVAILABLE_MSG],
    ['registration', '/register', 'register.phone', 'register.verify', VERIFY_UNAVAILABLE_REGISTER_MSG],
  ])('%s: the verify button says so in the page’s own words, and nothing is sent', async (_name, route, phone, button, text) => {
    await openPage(bed, route);
    fireEvent.changeText(screen.getByTestId(phone), '13800138000');
    fireEvent.press(screen.getByTestId(button));
    await settleRequest();
    expect(loadingToast()).toBe(text);
    expect(loadingStore.get().touchesOn).toBe(true);
    expect(bed.loadingToasts).toEqual([text]);
    expect(bed.requested).toEqual([]);
    expect(screen.queryByTestId('verifySheet')).toBeNull();
  });
});
