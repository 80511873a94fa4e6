import { useRef, type ReactElement, type Ref } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, HelperText, TextInput } from 'react-native-paper';
import { iconTarget } from '../../base/touchTarget';
import { returnKeyProps, SubmitButton, type FieldRef, type ReturnKey } from '../../shared/ui/AccountFields';
import { BackAction } from '../../framework/BackAction';
import { ControllerBuilder } from '../../framework/ControllerBuilder';
import { useScale } from '../../framework/ScreenScaler';
import { useTextValue, type TextValue } from '../../framework/TextValue';
import { AddAppController } from './AddAppController';
import { colors } from '../../base/colors';

function Field({
  value,
  label,
  hint,
  onClear,
  clearLabel,
  testID,
  ref,
  ...keys
}: ReturnKey & {
  ref?: Ref<FieldRef>;
  value: TextValue;
  label: string;
  hint: string;
  onClear: () => void;
  clearLabel: string;
  testID: string;
}): ReactElement {
  const { sp } = useScale();
  const text = useTextValue(value);
  return (
    <TextInput
      ref={ref}
      {...returnKeyProps(keys)}
      label={label}
      placeholder={hint}
      value={text}
      onChangeText={(next) => value.set(next)}
      keyboardType="default"
      autoCapitalize="none"
      autoCorrect={false}
      style={{ fontSize: sp(15), backgroundColor: colors.transparent }}
      accessibilityLabel={label.trim()}
      testID={testID}
      right={<TextInput.Icon
          icon="close"
          onPress={onClear}
          // The glyph keeps its size; the target around it is a finger's.
          style={[iconTarget, styles.clear]}
          accessibilityLabel={clearLabel}
          testID={`${testID}.clear`}
        />}
    />
  );
}

function AddAppForm({ controller }: { controller: AddAppController }): ReactElement {
  const { w, h, sp } = useScale();
  const iconRef = useRef<FieldRef>(null);
  return (
    <View style={styles.page} testID="addApp">
      <Appbar.Header mode="small" elevated>
        <BackAction onPress={() => controller.back()} testID="addApp.back" />
        <Appbar.Content title="创建应用" testID="addApp.title" />
      </Appbar.Header>
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={{ padding: w(15), paddingTop: h(30) }}>
        <Field
          value={controller.nameText}
          label="应用名称"
          hint="请输入应用名称"
          onClear={() => controller.clearName()}
          clearLabel="清除应用名称"
          testID="addApp.name"
          returnKey="next"
          onSubmit={() => iconRef.current?.focus()}
        />
        <View style={{ height: h(15) }} />
        <Field
          value={controller.iconText}
          label="应用图标(URL地址) "
          hint="请输入应用图标 URL 地址"
          onClear={() => controller.clearIcon()}
          clearLabel="清除应用图标地址"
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

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: colors.background }, clear: { margin: 0 } });
