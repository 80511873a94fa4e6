import { useEffect, type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Card, Switch } from 'react-native-paper';
import { colors } from '../../base/colors';
import { MIN_TARGET } from '../../base/touchTarget';
import { useValueStore } from '../../base/ValueStore';
import type { Scale } from '../../framework/DesignScale';
import { Registry } from '../../framework/Registry';
import { AppLock } from '../../shared/services/AppLock';
import { Loading } from '../../shared/utils/Loading';

const LABEL = '启动时验证身份';

/**
 * The user centre's switch of the app lock, shown only where the phone can check who holds it (biometrics or a
 * passcode set up), or while the lock is on, so that it can always be turned off. Not on the web, which has no
 * lock registered.
 */
export function AppLockSwitch({ s }: { s: Scale }): ReactElement | null {
  if (!Registry.isRegistered(AppLock)) return null;
  return <LockRow lock={Registry.find(AppLock)} s={s} />;
}

function LockRow({ lock, s }: { lock: AppLock; s: Scale }): ReactElement | null {
  const available = useValueStore(lock.available);
  const switching = useValueStore(lock.switching);
  useEffect(() => {
    void lock.refreshAvailability();
  }, [lock]);
  const enabled = lock.enabled;
  if (!available && !enabled) return null;
  const turn = (on: boolean) => {
    void lock.setEnabled(on).then((outcome) => {
      if (typeof outcome === 'object') Loading.toast(outcome.failed);
    });
  };
  return (
    <Card mode="contained" style={[styles.card, { marginTop: s.h(12) }]} testID="user.appLock">
      <Card.Content>
        <View style={[styles.row, { minHeight: MIN_TARGET }]}>
          <Text style={[styles.label, { fontSize: s.sp(16) }]}>{LABEL}</Text>
          <Switch
            value={enabled}
            disabled={switching}
            onValueChange={turn}
            color={colors.accent}
            accessibilityLabel={LABEL}
            testID="user.appLock.switch"
          />
        </View>
      </Card.Content>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: colors.background },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  label: { color: colors.text, flex: 1 },
});
