import * as Clipboard from 'expo-clipboard';
import { AppState, Platform } from 'react-native';
import { copySensitive, SENSITIVE_CLIP_MS } from './SensitiveClipboard';

/** The clipboard, as other apps and the user change it. */
let mockClip = '';
jest.mock('expo-clipboard', () => ({
  setStringAsync: jest.fn(async (text: string) => {
    mockClip = text;
    return true;
  }),
  getStringAsync: jest.fn(async () => mockClip),
}));

const setString = Clipboard.setStringAsync as jest.Mock;
const modules = () => (globalThis as unknown as { expo: { modules: Record<string, unknown> } }).expo.modules;
const appState = AppState as unknown as { currentState: string; addEventListener: jest.Mock };
let listeners: ((state: string) => void)[];

/** Lets the clipboard's promises settle under fake timers. */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

beforeEach(() => {
  jest.useFakeTimers();
  mockClip = '';
  setString.mockClear();
  (Clipboard.getStringAsync as jest.Mock).mockClear();
  delete modules().QuendaNative;
  appState.currentState = 'active';
  listeners = [];
  appState.addEventListener.mockImplementation((_event: string, listener: (state: string) => void) => {
    listeners.push(listener);
    return { remove: () => listeners.splice(listeners.indexOf(listener), 1) };
  });
});

afterEach(() => {
  jest.runOnlyPendingTimers();
  jest.useRealTimers();
  delete modules().QuendaNative;
});

describe('a secret on the clipboard', () => {
  it.each([
    ['still holds the secret', 'is cleared', 'secret-token', ''],
    ['holds what was copied since', 'is left alone', 'something else', 'something else'],
  ])('after a minute, a clipboard that %s %s', async (_name, _outcome, later, left) => {
    await copySensitive('secret-token');
    expect(mockClip).toBe('secret-token');
    mockClip = later;
    jest.advanceTimersByTime(SENSITIVE_CLIP_MS - 1);
    await flush();
    expect(mockClip).toBe(later);
    jest.advanceTimersByTime(1);
    await flush();
    expect(mockClip).toBe(left);
  });

  it('in the background, where the clipboard cannot be read, waits for the return to the app', async () => {
    await copySensitive('secret-token');
    appState.currentState = 'background';
    jest.advanceTimersByTime(SENSITIVE_CLIP_MS);
    await flush();
    expect(mockClip).toBe('secret-token');
    listeners.forEach((listener) => listener('inactive'));
    await flush();
    expect(mockClip).toBe('secret-token');
    appState.currentState = 'active';
    [...listeners].forEach((listener) => listener('active'));
    await flush();
    expect(mockClip).toBe('');
    expect(listeners).toEqual([]);
  });

  it('a second copy starts the minute again', async () => {
    await copySensitive('secret-token');
    jest.advanceTimersByTime(SENSITIVE_CLIP_MS / 2);
    await copySensitive('secret-token');
    jest.advanceTimersByTime(SENSITIVE_CLIP_MS / 2);
    await flush();
    expect(mockClip).toBe('secret-token');
    jest.advanceTimersByTime(SENSITIVE_CLIP_MS / 2);
    await flush();
    expect(mockClip).toBe('');
  });

  it('goes through the app\'s native module when it is linked, which marks it as secret', async () => {
    const native = jest.fn(async (text: string) => {
      mockClip = text;
    });
    modules().QuendaNative = { copySensitive: native };
    await copySensitive('secret-token');
    expect(native).toHaveBeenCalledWith('secret-token');
    expect(setString).not.toHaveBeenCalled();
    // Android: the app still takes it off the clipboard after the minute.
    jest.advanceTimersByTime(SENSITIVE_CLIP_MS);
    await flush();
    expect(mockClip).toBe('');
  });

  it('on iOS leaves the expiry to the native pasteboard entry, and never reads the clipboard back', async () => {
    modules().QuendaNative = { copySensitive: jest.fn(async () => {}) };
    const os = Platform.OS;
    Object.defineProperty(Platform, 'OS', { value: 'ios', configurable: true });
    try {
      await copySensitive('secret-token');
      jest.advanceTimersByTime(SENSITIVE_CLIP_MS);
      await flush();
      expect(Clipboard.getStringAsync).not.toHaveBeenCalled();
    } finally {
      Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
    }
  });
});
