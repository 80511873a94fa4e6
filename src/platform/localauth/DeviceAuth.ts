import * as LocalAuthentication from 'expo-local-authentication';

/** How one check of the phone's own lock ended. */
export type AuthOutcome =
  | { kind: 'passed' }
  /** The user, the system or another app closed the prompt: trying again may pass. */
  | { kind: 'cancelled' }
  /** The check could not pass: a wrong face or finger too often, no lock set up any more, the facility missing. */
  | { kind: 'failed'; reason: string };

/** The phone's own check of who holds it: its biometrics, with the device passcode as the fallback. */
export interface DeviceAuth {
  /** Whether the phone has biometrics or a passcode set up, so that a check can pass. */
  isAvailable(): Promise<boolean>;
  /** Shows the system's prompt; never rejects. */
  authenticate(prompt: string): Promise<AuthOutcome>;
}

const CANCELLED = new Set(['user_cancel', 'system_cancel', 'app_cancel']);

const REASONS: Record<string, string> = {
  not_enrolled: '此设备未设置生物识别或锁屏密码',
  passcode_not_set: '此设备未设置锁屏密码',
  not_available: '此设备无法验证身份',
  lockout: '尝试次数过多，请稍后再试',
};

/** The device's check, over expo-local-authentication. */
export const deviceAuth: DeviceAuth = {
  async isAvailable() {
    try {
      return (await LocalAuthentication.getEnrolledLevelAsync()) !== LocalAuthentication.SecurityLevel.NONE;
    } catch {
      return false;
    }
  },

  async authenticate(prompt) {
    try {
      const result = await LocalAuthentication.authenticateAsync({
        promptMessage: prompt,
        cancelLabel: '取消',
        fallbackLabel: '使用密码',
        // The device passcode stands in where the biometrics fail or are not set up.
        disableDeviceFallback: false,
      });
      if (result.success) return { kind: 'passed' };
      if (CANCELLED.has(result.error)) return { kind: 'cancelled' };
      return { kind: 'failed', reason: REASONS[result.error] ?? '验证未通过' };
    } catch {
      return { kind: 'failed', reason: '此设备无法验证身份' };
    }
  },
};
