import { act, fireEvent, screen } from '@testing-library/react-native';
import { Switch } from 'react-native';
import { registerAppLock } from '../../AppLockParts';
import { Nav } from '../../framework/Nav';
import { Registry } from '../../framework/Registry';
import type { AuthOutcome } from '../../platform/localauth/DeviceAuth';
import { AppLock } from '../../shared/services/AppLock';
import { APP_LOCK_KEY } from '../../shared/services/StorageService';
import { StringUtil } from '../../shared/utils/StringUtil';
import { accountTestBed, loadingToast, openPage, serviceSignIn, settleRequest } from '../../test/localServiceBed';

jest.mock('expo-screen-capture', () => ({
  preventScreenCaptureAsync: jest.fn(async () => {}),
  allowScreenCaptureAsync: jest.fn(async () => {}),
}));

const bed = accountTestBed();

/** The user centre of the demo account, with the lock registered over a check that answers `outcomes` in turn. */
async function openUserCentre({ available = true, outcomes = [] as AuthOutcome[] } = {}) {
  const session = await serviceSignIn(bed.service, '13800138000', StringUtil.stringMd5('demo123456'));
  await openPage(bed, '/home', {}, { uid: JSON.stringify(session.uid), token: JSON.stringify(session.token) });
  await settleRequest();
  const prompts: string[] = [];
  registerAppLock({
    isAvailable: async () => available,
    authenticate: async (prompt) => {
      prompts.push(prompt);
      return outcomes.shift() ?? { kind: 'cancelled' };
    },
  });
  act(() => Nav.push('/user'));
  await settleRequest();
  return { prompts, lock: Registry.find(AppLock) };
}

/** The platform's switch inside the row. */
const lockSwitch = () => screen.getByTestId('user.appLock').findByType(Switch);

async function toggle(): Promise<void> {
  fireEvent(lockSwitch(), 'valueChange', !lockSwitch().props.value);
  await settleRequest();
}

describe('the user centre\'s "启动时验证身份"', () => {
  it('is off by default, and turns on only after a check that passes', async () => {
    const { prompts, lock } = await openUserCentre({
      outcomes: [{ kind: 'cancelled' }, { kind: 'failed', reason: '此设备未设置锁屏密码' }, { kind: 'passed' }],
    });
    expect(screen.getByText('启动时验证身份')).toBeTruthy();
    expect(lockSwitch().props.value).toBe(false);
    await toggle();
    expect(lock.enabled).toBe(false);
    await toggle();
    expect(loadingToast()).toBe('此设备未设置锁屏密码');
    expect(lock.enabled).toBe(false);
    await toggle();
    expect(prompts).toHaveLength(3);
    expect(lockSwitch().props.value).toBe(true);
    expect(bed.secure.values.get(APP_LOCK_KEY)).toBe('true');
    expect(bed.plain.values.has(APP_LOCK_KEY)).toBe(false);

    // Off at once, without a check.
    await toggle();
    expect(prompts).toHaveLength(3);
    expect(bed.secure.values.has(APP_LOCK_KEY)).toBe(false);
  });

  it('is not shown where the phone has neither biometrics nor a passcode set up', async () => {
    await openUserCentre({ available: false });
    expect(screen.getByTestId('user.card')).toBeTruthy();
    expect(screen.queryByTestId('user.appLock')).toBeNull();
  });
});
