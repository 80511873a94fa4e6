import { useRef, type ReactElement } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { HelperText } from 'react-native-paper';
import { SubmitButton } from '../../shared/ui/AccountFields';
import { TextField, type FieldRef } from '../../shared/ui/TextField';
import { PageHeader } from '../../framework/PageHeader';
import { ControllerBuilder } from '../../framework/ControllerBuilder';
import { useScale } from '../../framework/ScreenScaler';
import { AddAppController } from './AddAppController';
import { colors } from '../../base/colors';

/** Both fields of the form: any text, in the toolkit's filled look. */
const FORM_FIELD = { kind: 'text', outlined: false, fontSize: 15 } as const;

function AddAppForm({ controller }: { controller: AddAppController }): ReactElement {
  const { w, h, sp } = useScale();
  const iconRef = useRef<FieldRef>(null);
  return (
    <View style={styles.page} testID="addApp">
      <PageHeader title="创建应用" onBack={() => controller.back()} testID="addApp" />
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={{ padding: w(15), paddingTop: h(30) }}>
        <TextField
          {...FORM_FIELD}
          value={controller.nameText}
          label="应用名称"
          placeholder="请输入应用名称"
          clear={{ onPress: () => controller.clearName(), label: '清除应用名称' }}
          testID="addApp.name"
          returnKey="next"
          onSubmit={() => iconRef.current?.focus()}
        />
        <View style={{ height: h(15) }} />
        <TextField
          {...FORM_FIELD}
          value={controller.iconText}
          label="应用图标(URL地址) "
          placeholder="请输入应用图标 URL 地址"
          clear={{ onPress: () => controller.clearIcon(), label: '清除应用图标地址' }}
          testID="addApp.icon"
          ref={iconRef}
          returnKey="go"
          onSubmit={() => controller.addApp()}
        />
        <HelperText type="info" visible style={{ fontSize: sp(12) }} testID="addApp.icon.note">
          应用名称和图标在小程序的授权页面展示
        </HelperText>
        <View style={{ height: h(20) }} />
        <SubmitButton label="创建" onPress={() => controller.addApp()} testID="addApp.submit" gap={0} />
      </ScrollView>
    </View>
  );
}

/** The form looks its controller up when first built and removes it when the page closes. */
export function AddAppScreen(): ReactElement {
  return (
    <ControllerBuilder type={AddAppController} autoRemove>
      {(controller) => <AddAppForm controller={controller} />}
    </ControllerBuilder>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: colors.background } });
