import type { ReactElement } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button } from 'react-native-paper';
import { BackAction } from '../../framework/BackAction';
import { Nav } from '../../framework/Nav';
import { h, sp, w } from '../../framework/ScreenScale';
import { useScale } from '../../framework/ScreenScaler';
import { BLUE, PasswordField } from '../login/AccountFields';
import type { UpdatePwdController } from './UpdatePwdController';

export function UpdatePwdScreen({ controller }: { controller: UpdatePwdController }): ReactElement {
  useScale();
  return (
    <View style={styles.page} testID="updatePwd">
      <Appbar.Header mode="small" elevated>
        <BackAction onPress={() => Nav.back()} testID="updatePwd.back" />
        <Appbar.Content title="修改密码" testID="updatePwd.title" />
      </Appbar.Header>
      <ScrollView contentContainerStyle={{ padding: w(20) }} keyboardShouldPersistTaps="handled">
        <PasswordField value={controller.oldPwdField} placeholder="旧密码" testID="updatePwd.old" />
        <PasswordField
          value={controller.newPwdField}
          placeholder="新密码"
          testID="updatePwd.new"
          newPassword
          style={{ marginTop: h(12) }}
        />
        <PasswordField
          value={controller.repeatPwdField}
          placeholder="重复新密码"
          testID="updatePwd.repeat"
          newPassword
          style={{ marginTop: h(12) }}
        />
        <Button
          mode="contained"
          buttonColor={BLUE}
          textColor="#fff"
          onPress={() => controller.onCommit()}
          style={[styles.submit, { marginTop: h(24) }]}
          contentStyle={{ height: h(38) }}
          labelStyle={{ fontSize: sp(16) }}
          accessibilityLabel="提交"
          testID="updatePwd.submit"
        >
          提交
        </Button>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  submit: { alignSelf: 'stretch', borderRadius: 4 },
});
