import { useRef, type ReactElement } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { DecorativeIcon } from '../../framework/DecorativeIcon';
import { PageHeader } from '../../framework/PageHeader';
import { AppNav } from '../../shared/navigation/AppRoutes';
import { useScale } from '../../framework/ScreenScaler';
import { useController } from '../../framework/useController';
import { AccountHeading, NewPasswordFields, SubmitButton } from '../../shared/ui/AccountFields';
import { TextField, type FieldRef } from '../../shared/ui/TextField';
import { MIN_TARGET } from '../../base/touchTarget';
import type { RegisterController } from './RegisterController';
import { colors } from '../../base/colors';

function VerifyButton({ controller }: { controller: RegisterController }): ReactElement {
  const { w, sp } = useScale();
  const verified = controller.verifyToken !== '';
  return (
    <Button
      mode="contained"
      icon={verified ? 'check' : undefined}
      buttonColor={verified ? colors.verified : colors.tint}
      textColor={colors.textOnTint}
      onPress={() => controller.verify()}
      style={[
        styles.verify,
        { width: w(100), marginLeft: w(8), borderColor: verified ? colors.verified : colors.tint },
      ]}
      compact
      contentStyle={{ minHeight: MIN_TARGET }}
      labelStyle={{ fontSize: sp(16), marginHorizontal: w(4) }}
      accessibilityLabel={verified ? '已验证' : '验证'}
      testID="register.verify"
    >
      {verified ? '已验证' : '验证'}
    </Button>
  );
}

export function RegisterScreen({ controller }: { controller: RegisterController }): ReactElement {
  const { w, h, sp } = useScale();
  useController(controller);
  const pwdRef = useRef<FieldRef>(null);
  return (
    <View style={styles.page} testID="register">
      <PageHeader title="注册" onBack={() => AppNav.back()} testID="register" />
      <ScrollView contentContainerStyle={[styles.body, { padding: w(20) }]} keyboardShouldPersistTaps="handled">
        <AccountHeading title="注册Quenda验证" />
        <View style={styles.phoneRow}>
          <TextField
            kind="phone"
            value={controller.mobileInput}
            label="登录手机号"
            placeholder="请输入手机号"
            testID="register.phone"
            style={styles.phone}
            returnKey="next"
            onSubmit={() => pwdRef.current?.focus()}
          />
          <VerifyButton controller={controller} />
        </View>
        <NewPasswordFields
          ref={pwdRef}
          password={{ value: controller.pwdInput, label: '登录密码', placeholder: '请输入密码', testID: 'register.pwd' }}
          repeat={{ value: controller.repeatPwdInput, label: '重复密码', placeholder: '重复输入密码', testID: 'register.repeat' }}
          onSubmit={() => controller.commitRegister()}
        />
        <SubmitButton label="注册" onPress={() => controller.commitRegister()} testID="register.submit" />
        <View style={[styles.agreeRow, { marginTop: h(12) }]}>
          <Pressable
            onPress={() => controller.checkboxOnChange(!controller.agreed)}
            accessibilityRole="checkbox"
            accessibilityState={{ checked: controller.agreed }}
            aria-checked={controller.agreed}
            accessibilityLabel="我已阅读并同意用户协议"
            hitSlop={8}
            style={[styles.checkbox, { marginRight: w(4) }]}
            testID="register.agree"
          >
            <DecorativeIcon
              name={controller.agreed ? 'checkbox-marked' : 'checkbox-blank-outline'}
              color={controller.agreed ? colors.tint : colors.outline}
              size={24}
              direction="ltr"
            />
          </Pressable>
          <Text style={[styles.plain, { fontSize: sp(14) }]}>我已阅读并同意</Text>
          <Pressable
            onPress={() => controller.openAgreement()}
            accessibilityRole="link"
            accessibilityLabel="用户协议"
            style={[styles.linkTarget, { minHeight: MIN_TARGET }]}
            testID="register.agreement"
          >
            <Text style={[styles.link, { fontSize: sp(14) }]}>{'<<用户协议>>'}</Text>
          </Pressable>
        </View>
        <View style={styles.loginRow}>
          <Button
            mode="text"
            textColor={colors.tint}
            onPress={() => controller.toLogin()}
            labelStyle={{ fontSize: sp(14) }}
            contentStyle={{ minHeight: MIN_TARGET }}
            accessibilityLabel="已有账号？去登录"
            testID="register.login"
          >
            已有账号？去登录
          </Button>
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  body: { flexGrow: 1 },
  phoneRow: { flexDirection: 'row', alignItems: 'center' },
  phone: { flex: 1 },
  verify: { borderRadius: 25, borderWidth: StyleSheet.hairlineWidth * 2 },
  agreeRow: { flexDirection: 'row', alignItems: 'center' },
  // 24 + 2 × 10: a finger's target around the glyph's fixed size.
  checkbox: { padding: 10 },
  linkTarget: { justifyContent: 'center' },
  plain: { color: colors.text },
  link: { color: colors.tint },
  loginRow: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 8 },
});
