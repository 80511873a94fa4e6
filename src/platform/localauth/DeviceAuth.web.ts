import type { AuthOutcome, DeviceAuth } from './DeviceAuth';

/** The browser has no lock of the phone's own to ask: the app lock is not offered there. */
export const deviceAuth: DeviceAuth = {
  isAvailable: () => Promise.resolve(false),
  authenticate: (): Promise<AuthOutcome> => Promise.resolve({ kind: 'failed', reason: '此设备无法验证身份' }),
};
