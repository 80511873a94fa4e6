import type { DeviceWeChat } from './NativeWeChat';

/** The web has no WeChat SDK: the development binding answers there (see NativeWeChat.ts for phones). */
export function findDeviceWeChat(): DeviceWeChat | undefined {
  return undefined;
}
