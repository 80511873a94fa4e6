import { useEffect, type ReactElement, type ReactNode } from 'react';
import { AppState, BackHandler, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { colors } from './base/colors';
import { MIN_TARGET } from './base/touchTarget';
import { useValueStore } from './base/ValueStore';
import { Registry } from './framework/Registry';
import { useScale } from './framework/ScreenScaler';
import { SecretCaptureGuard } from './modules/user/SecretCaptureGuard';
import type { DeviceAuth } from './platform/localauth/DeviceAuth';
import { AppLock, type LockState } from './shared/services/AppLock';
import { StorageService } from './shared/services/StorageService';
import { UserService } from './shared/services/UserService';
import { AppNav } from './shared/navigation/AppRoutes';

const logo = require('../assets/logo.png');

/**
 * Start-up's part of the app lock: the lock registered as a service over the phone's check, its cold-start
 * check once the store is open (the splash page waits longer than that), and the app's comings and goings.
 */
export function registerAppLock(auth: DeviceAuth): void {
  const storage = StorageService.box();
  const lock = Registry.put(
    new AppLock({
      auth,
      store: storage,
      hasSession: () => storage.getString('token') !== '',
      now: () => Date.now(),
      signOut: () => {
        UserService.box().clear();
        AppNav.replaceAll('/login');
      },
    }),
  );
  void storage.opened.then(() => lock.coldStart());
  AppState.addEventListener('change', (next) => {
    if (next === 'background') lock.toBackground();
    else if (next === 'active') lock.toForeground();
  });
}

/** One of the cover's two buttons. */
function CoverButton({ text, onPress, filled, testID }: { text: string; onPress: () => void; filled: boolean; testID: string }): ReactElement {
  const { w, h, sp } = useScale();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={text}
      style={({ pressed }) => [
        filled ? styles.filled : styles.plain,
        { minHeight: MIN_TARGET, width: w(220), marginTop: h(12), borderRadius: w(22) },
        pressed ? styles.pressed : null,
      ]}
      testID={testID}
    >
      <Text style={[filled ? styles.filledText : styles.plainText, { fontSize: sp(16) }]}>{text}</Text>
    </Pressable>
  );
}

/**
 * What covers the whole app while it is locked: the logo, what the lock waits for, and after a check that did
 * not pass "解锁" and "退出登录". Kept out of screenshots and the recent-apps view, as the secret token is.
 */
export function AppLockCover({ state, lock }: { state: LockState; lock: Pick<AppLock, 'unlock' | 'signOut'> }): ReactElement {
  const { w, h, sp } = useScale();
  const locked = state.kind === 'locked';
  return (
    <View style={styles.cover} accessibilityViewIsModal testID="appLock.cover">
      <SecretCaptureGuard captureKey="appLock.cover" />
      <Image source={logo} style={{ width: w(80), height: w(80) }} resizeMode="contain" accessibilityIgnoresInvertColors accessible={false} />
      <Text style={[styles.title, { fontSize: sp(20), marginTop: h(16) }]} accessibilityRole="header">
        Quenda验证已锁定
      </Text>
      <Text style={[styles.line, { fontSize: sp(14), marginTop: h(8), marginBottom: h(20) }]} accessibilityLiveRegion="polite" testID="appLock.status">
        {locked ? (state.reason ?? '验证身份后继续使用') : '正在验证身份…'}
      </Text>
      {locked ? (
        <>
          <CoverButton text="解锁" filled onPress={() => lock.unlock()} testID="appLock.unlock" />
          <CoverButton text="退出登录" filled={false} onPress={() => lock.signOut()} testID="appLock.signOut" />
        </>
      ) : null}
    </View>
  );
}

/** The app, and over it the cover while the lock holds; what is under the cover is hidden from screen readers. */
export function LockedApp({ children }: { children: ReactNode }): ReactElement {
  const lock = Registry.isRegistered(AppLock) ? Registry.find(AppLock) : undefined;
  if (!lock) return <>{children}</>;
  return <Locked lock={lock}>{children}</Locked>;
}

function Locked({ lock, children }: { lock: AppLock; children: ReactNode }): ReactElement {
  const state = useValueStore(lock.state);
  const covered = state.kind !== 'open';
  // The system back would move the pages under the cover: while it is up, it does nothing.
  useEffect(() => {
    if (!covered) return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => true);
    return () => subscription.remove();
  }, [covered]);
  return (
    <View style={styles.fill}>
      <View style={styles.fill} importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'} accessibilityElementsHidden={covered}>
        {children}
      </View>
      {covered ? <AppLockCover state={state} lock={lock} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  cover: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: colors.background,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { color: colors.text, fontWeight: 'bold' },
  line: { color: colors.textSoft, textAlign: 'center' },
  filled: { backgroundColor: colors.tintDark, alignItems: 'center', justifyContent: 'center' },
  filledText: { color: colors.textOnTint },
  plain: { alignItems: 'center', justifyContent: 'center' },
  plainText: { color: colors.destructive },
  pressed: { opacity: 0.6 },
});
