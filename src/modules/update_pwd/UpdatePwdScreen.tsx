import { useRef, type ReactElement } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { PageHeader } from '../../framework/PageHeader';
import { AppNav } from '../../shared/navigation/AppRoutes';
import { useScale } from '../../framework/ScreenScaler';
import { NewPasswordFields, SubmitButton } from '../../shared/ui/AccountFields';
import { TextField, type FieldRef } from '../../shared/ui/TextField';
import type { UpdatePwdController } from './UpdatePwdController';
import { colors } from '../../base/colors';

/** Each field's hint is also its label: it floats above the field once the field is focused or filled. */
export function UpdatePwdScreen({ controller }: { controller: UpdatePwdController }): ReactElement {
  const { w } = useScale();
  const newRef = useRef<FieldRef>(null);
  return (
    <View style={styles.page} testID="updatePwd">
      <PageHeader title="修改密码" onBack={() => AppNav.back()} testID="updatePwd" />
      <ScrollView contentContainerStyle={{ padding: w(20) }} keyboardShouldPersistTaps="handled">
        <TextField
          kind="password"
          value={controller.oldPwdField}
          label="旧密码"
          placeholder="旧密码"
          testID="updatePwd.old"
          returnKey="next"
          onSubmit={() => newRef.current?.focus()}
        />
        <NewPasswordFields
          ref={newRef}
          password={{ value: controller.newPwdField, label: '新密码', placeholder: '新密码', testID: 'updatePwd.new' }}
          repeat={{ value: controller.repeatPwdField, label: '重复新密码', placeholder: '重复新密码', testID: 'updatePwd.repeat' }}
          onSubmit={() => controller.onCommit()}
        />
        <SubmitButton label="提交" onPress={() => controller.onCommit()} testID="updatePwd.submit" />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
});
