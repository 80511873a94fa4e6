import { Component, type ReactElement } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { Appbar, Button, Card, Dialog } from 'react-native-paper';
import { config } from '../../config';
import { BackAction } from '../../framework/BackAction';
import { AppNav } from '../../shared/navigation/AppRoutes';
import { openDocument } from '../../shared/navigation/Documents';
import type { Scale } from '../../framework/ScreenScale';
import { useScale } from '../../framework/ScreenScaler';
import { useController } from '../../framework/useController';
import type { UserInfoResp } from '../../models/UserInfoResp';
import { StringUtil } from '../../shared/utils/StringUtil';
import { SecretCaptureGuard } from './SecretCaptureGuard';
import type { UserController } from './UserController';
import { colors } from '../../base/colors';

/** Redraws the screen on the controller's `update` and when the window changes. */
function Redraw({ controller, build }: { controller: UserController; build: (scale: Scale) => ReactElement }): ReactElement {
  const scale = useScale();
  useController(controller);
  return build(scale);
}

type Item = 'card' | 'password' | 'logout';
const ITEMS: Item[] = ['card', 'password', 'logout'];

export class UserScreen extends Component<{ controller: UserController }> {
  private closeDialog: (() => void) | undefined;

  render(): ReactElement {
    return <Redraw controller={this.props.controller} build={(s) => this.page(s)} />;
  }

  private page(s: Scale): ReactElement {
    const info = this.props.controller.userInfo;
    return (
      <View style={styles.page} testID="user">
        <Appbar.Header mode="small" elevated>
          <BackAction onPress={() => AppNav.back()} testID="user.back" />
          <Appbar.Content title="个人中心" testID="user.title" />
        </Appbar.Header>
        {info ? this.body(info, s) : null}
      </View>
    );
  }

  private body(info: UserInfoResp, s: Scale): ReactElement {
    return (
      <View style={styles.fill} testID="user.body">
        {/* The body shows the secret token: no screenshots while it is up. */}
        <SecretCaptureGuard />
        <FlatList
          data={ITEMS}
          keyExtractor={(item) => item}
          contentContainerStyle={{ padding: s.w(12), paddingBottom: s.h(120) }}
          renderItem={({ item }) => this.item(item, info, s)}
        />
        <View style={[styles.footer, { bottom: s.h(50) }]} pointerEvents="box-none">
          <Text style={[styles.link, { fontSize: s.sp(14) }]}>
            <Text
              onPress={() => openDocument('agreement')}
              accessibilityRole="link"
              accessibilityLabel="用户协议"
              testID="user.agreement"
            >
              用户协议
            </Text>
            {' | '}
            <Text
              onPress={() => openDocument('privacy')}
              accessibilityRole="link"
              accessibilityLabel="隐私协议"
              testID="user.privacy"
            >
              隐私协议
            </Text>
          </Text>
          <Text style={[styles.copyright, { fontSize: s.sp(11), marginTop: s.h(6) }]} numberOfLines={1} testID="user.copyright">
            {config.copyright}
          </Text>
        </View>
      </View>
    );
  }

  private item(item: Item, info: UserInfoResp, s: Scale): ReactElement {
    if (item === 'card') return this.userInfo(info, s);
    const logout = item === 'logout';
    return (
      <Card
        mode="contained"
        style={[styles.entry, { marginTop: s.h(12) }]}
        onPress={logout ? () => this.openExitDialog() : () => AppNav.push('/updatePwd')}
        accessibilityRole="button"
        accessibilityLabel={logout ? '退出登录' : '修改密码'}
        testID={logout ? 'user.logout' : 'user.updatePwd'}
      >
        <Card.Content>
          <Text style={[styles.entryText, { fontSize: s.sp(16), color: logout ? colors.destructive : colors.text }]}>
            {logout ? '退出登录' : '修改密码'}
          </Text>
        </Card.Content>
      </Card>
    );
  }

  /** The account card: the balance on the left; name, UID and secret token on the right. */
  private userInfo(info: UserInfoResp, s: Scale): ReactElement {
    const { controller } = this.props;
    return (
      <Card mode="contained" style={styles.card} testID="user.card">
        <Card.Content style={styles.cardContent}>
          <View style={{ marginRight: s.w(16) }}>
            <Text style={[styles.grey, { fontSize: s.sp(14) }]}>账户余额</Text>
            <Text style={[styles.balance, { fontSize: s.sp(26), marginTop: s.h(6) }]} testID="user.balance">
              {`￥${StringUtil.formatMoney(info.balance)}`}
            </Text>
          </View>
          <View style={styles.account}>
            <Text style={[styles.name, { fontSize: s.sp(16) }]} testID="user.name">
              {info.accountName}
            </Text>
            <Text
              style={[styles.line, { fontSize: s.sp(13), marginTop: s.h(6) }]}
              onPress={() => controller.copy(info.uid)}
              accessibilityRole="button"
              accessibilityLabel={`UID: ${info.uid}`}
              accessibilityHint="复制UID"
              testID="user.uid"
            >
              {`UID: ${info.uid}`}
            </Text>
            <Text
              style={[styles.line, { fontSize: s.sp(13), marginTop: s.h(6) }]}
              onPress={() => controller.copy(info.token)}
              accessibilityRole="button"
              accessibilityLabel={`密钥Token: ${info.token}`}
              accessibilityHint="复制密钥Token"
              testID="user.token"
            >
              {`密钥Token: ${info.token}`}
            </Text>
          </View>
        </Card.Content>
      </Card>
    );
  }

  private openExitDialog(): void {
    // A tap outside closes it, and so does the system back action.
    this.closeDialog = AppNav.showDialog(() => this.createExitDialog(), { onBack: () => this.dismissExitDialog() });
  }

  private dismissExitDialog(): void {
    this.closeDialog?.();
    this.closeDialog = undefined;
  }

  /** Stays open through the sign-out; it goes with every page when the routes are replaced. */
  private createExitDialog(): ReactElement {
    return (
      <Dialog visible onDismiss={() => this.dismissExitDialog()} testID="user.exitDialog">
        <Dialog.Title>提示</Dialog.Title>
        <Dialog.Content>
          <Text style={styles.dialogText}>确认要退出登录吗？</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button
            textColor={colors.textFaint}
            onPress={() => this.dismissExitDialog()}
            accessibilityLabel="取消"
            testID="user.exitDialog.cancel"
          >
            取消
          </Button>
          <Button
            textColor={colors.tint}
            onPress={() => this.props.controller.logout()}
            accessibilityLabel="确定"
            testID="user.exitDialog.confirm"
          >
            确定
          </Button>
        </Dialog.Actions>
      </Dialog>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.backgroundDim },
  fill: { flex: 1 },
  card: { backgroundColor: colors.background, elevation: 0, shadowOpacity: 0 },
  cardContent: { flexDirection: 'row', alignItems: 'center' },
  grey: { color: colors.textDim },
  balance: { color: colors.text, fontWeight: 'bold' },
  account: { flex: 1 },
  name: { color: colors.text, fontWeight: 'bold' },
  line: { color: colors.textSoft },
  entry: { backgroundColor: colors.background },
  entryText: { textAlign: 'center' },
  footer: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  link: { color: colors.tint },
  copyright: { color: colors.textFaint },
  dialogText: { fontSize: 15, color: colors.textSoft },
});
