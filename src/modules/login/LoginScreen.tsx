import { useRef, type ReactElement } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { AppNav } from '../../shared/navigation/AppRoutes';
import { useScale } from '../../framework/ScreenScaler';
import { PageHeader } from '../../framework/PageHeader';
import { useController } from '../../framework/useController';
import { AccountHeading, SubmitButton } from '../../shared/ui/AccountFields';
import { TextField, type FieldRef } from '../../shared/ui/TextField';
import { MIN_TARGET } from '../../base/touchTarget';
import type { LoginController } from './LoginController';
import { colors } from '../../base/colors';

/** A mode's label: the text keeps its size and its underline, inside a target a finger high. */
function TabLabel({ title, active, onPress, testID }: { title: string; active: boolean; onPress: () => void; testID: string }) {
  const { w, h, sp } = useScale();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="tab"
      accessibilityState={{ selected: active }}
      aria-selected={active}
      accessibilityLabel={title}
      testID={`${testID}.target`}
      style={[styles.tabTarget, { minHeight: MIN_TARGET, minWidth: MIN_TARGET, marginRight: w(24) }]}
    >
      <Text
        style={[
          styles.tab,
          {
            fontSize: sp(16),
            color: active ? colors.tint : colors.textFaint,
            borderBottomColor: active ? colors.tint : colors.transparent,
            borderBottomWidth: 2,
            paddingBottom: h(4),
          },
        ]}
        testID={testID}
      >
        {title}
      </Text>
    </Pressable>
  );
}

export function LoginScreen({ controller }: { controller: LoginController }): ReactElement {
  const { w, h, sp } = useScale();
  useController(controller);
  const pwdMode = controller.tabIndex === 1;
  const pwdRef = useRef<FieldRef>(null);
  const login = () => controller.login();
  return (
    <View style={styles.page} testID="login">
      <PageHeader title="登录" testID="login" />
      <ScrollView contentContainerStyle={[styles.body, { padding: w(20) }]} keyboardShouldPersistTaps="handled">
        <AccountHeading title="登录Quenda验证" />
        <View style={[styles.tabs, { marginBottom: h(12) }]} accessibilityRole="tablist">
          <TabLabel title="手机登录" active={controller.tabIndex === 0} onPress={() => controller.onTabTap()} testID="login.tab.mobile" />
          <TabLabel title="密码登录" active={controller.tabIndex === 1} onPress={() => controller.onTabTap()} testID="login.tab.pwd" />
        </View>
        <TextField
          kind="phone"
          value={controller.mobileInput}
          label="登录手机号"
          placeholder="请输入手机号"
          testID="login.phone"
          {...(pwdMode ? { returnKey: 'next', onSubmit: () => pwdRef.current?.focus() } : { returnKey: 'go', onSubmit: login })}
        />
        {pwdMode ? (
          <TextField
            kind="password"
            ref={pwdRef}
            returnKey="go"
            onSubmit={login}
            value={controller.pwdInput}
            label="登录密码"
            placeholder="请输入密码"
            testID="login.pwd"
            style={{ marginTop: h(12) }}
          />
        ) : null}
        <SubmitButton label="登录" onPress={login} testID="login.submit" />
        <View style={styles.registerRow}>
          <Button
            mode="text"
            textColor={colors.tint}
            onPress={() => AppNav.push('/register')}
            labelStyle={{ fontSize: sp(14) }}
            contentStyle={{ minHeight: MIN_TARGET }}
            accessibilityLabel="立即注册"
            testID="login.register"
          >
            立即注册
          </Button>
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  body: { flexGrow: 1 },
  tabs: { flexDirection: 'row' },
  tabTarget: { justifyContent: 'center', alignItems: 'center' },
  tab: { fontWeight: '500' },
  registerRow: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 8 },
});
