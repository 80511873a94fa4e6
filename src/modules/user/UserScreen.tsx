import type { ReactElement } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { Card } from 'react-native-paper';
import { config } from '../../config';
import { PageHeader } from '../../framework/PageHeader';
import { DecorativeIcon } from '../../framework/DecorativeIcon';
import { MIN_TARGET } from '../../base/touchTarget';
import { AppNav } from '../../shared/navigation/AppRoutes';
import { openDocument } from '../../shared/navigation/Documents';
import type { Scale } from '../../framework/DesignScale';
import { useScale } from '../../framework/ScreenScaler';
import { useController } from '../../framework/useController';
import type { UserInfoResp } from '../../models/UserInfoResp';
import { StringUtil } from '../../shared/utils/StringUtil';
import { AppLockSwitch } from './AppLockSwitch';
import { SecretCaptureGuard } from './SecretCaptureGuard';
import type { UserController } from './UserController';
import { colors } from '../../base/colors';

/** A line of the account card that copies its value when tapped, with a copy glyph that says so. */
function CopyLine({ text, onPress, hint, testID, s }: { text: string; onPress: () => void; hint: string; testID: string; s: Scale }): ReactElement {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={text}
      accessibilityHint={hint}
      style={({ pressed }) => [styles.copyLine, { minHeight: MIN_TARGET }, pressed ? styles.pressed : null]}
      testID={`${testID}.line`}
    >
      <Text style={[styles.line, { fontSize: s.sp(13) }]} testID={testID}>
        {text}
      </Text>
      <DecorativeIcon name="content-copy" size={s.sp(14)} color={colors.tint} direction="ltr" />
    </Pressable>
  );
}

/** One of the footer's two links, as high as a finger needs though its text is small. */
function FooterLink({ text, onPress, testID, s }: { text: string; onPress: () => void; testID: string; s: Scale }): ReactElement {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="link"
      accessibilityLabel={text}
      style={[styles.footerLink, { minHeight: MIN_TARGET, minWidth: MIN_TARGET, paddingHorizontal: s.w(6) }]}
      testID={testID}
    >
      <Text style={[styles.link, { fontSize: s.sp(14) }]}>{text}</Text>
    </Pressable>
  );
}

/** What a row of the centre is drawn from. */
interface RowProps {
  controller: UserController;
  info: UserInfoResp;
}

/** An entry of the centre: a card the width of the page, its label centred. */
function Entry({ label, onPress, destructive = false, testID }: { label: string; onPress: () => void; destructive?: boolean; testID: string }): ReactElement {
  const { h, sp } = useScale();
  return (
    <Card
      mode="contained"
      style={[styles.entry, { marginTop: h(12) }]}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
    >
      <Card.Content>
        <Text style={[styles.entryText, { fontSize: sp(16), color: destructive ? colors.destructive : colors.text }]}>{label}</Text>
      </Card.Content>
    </Card>
  );
}

/** The account card: the balance on the left; name, UID and secret token on the right. */
function AccountCard({ controller, info }: RowProps): ReactElement {
  const s = useScale();
  return (
    <Card mode="contained" style={styles.card} testID="user.card">
      <Card.Content style={styles.cardContent}>
        <View style={{ marginRight: s.w(16) }}>
          <Text style={[styles.grey, { fontSize: s.sp(14) }]}>账户余额</Text>
          <Text style={[styles.balance, { fontSize: s.sp(26), marginTop: s.h(6) }]} testID="user.balance">
            {`￥${StringUtil.formatMoney(info.balance)}`}
          </Text>
          {controller.lowBalance() ? (
            <Text style={[styles.lowBalance, { fontSize: s.sp(12), marginTop: s.h(4) }]} testID="user.lowBalance">
              余额不足，请及时充值
            </Text>
          ) : null}
        </View>
        <View style={styles.account}>
          <Text style={[styles.name, { fontSize: s.sp(16) }]} testID="user.name">
            {info.accountName}
          </Text>
          <CopyLine text={`UID: ${info.uid}`} onPress={() => controller.copy(info.uid)} hint="复制UID" testID="user.uid" s={s} />
          <CopyLine
            text={`密钥Token: ${info.token}`}
            onPress={() => controller.copyToken(info.token)}
            hint="复制密钥Token"
            testID="user.token"
            s={s}
          />
        </View>
      </Card.Content>
    </Card>
  );
}

function PasswordEntry(): ReactElement {
  return <Entry label="修改密码" onPress={() => AppNav.push('/updatePwd')} testID="user.updatePwd" />;
}

/** The app lock's switch, where the phone can lock the app (none on the web). */
function AppLockEntry(): ReactElement | null {
  return <AppLockSwitch s={useScale()} />;
}

function LogoutEntry({ controller }: RowProps): ReactElement {
  return <Entry label="退出登录" onPress={() => controller.openExitDialog()} destructive testID="user.logout" />;
}

/** The centre's rows, top to bottom, one line each. */
const ROWS: readonly { key: string; Row: (props: RowProps) => ReactElement | null }[] = [
  { key: 'card', Row: AccountCard },
  { key: 'password', Row: PasswordEntry },
  { key: 'appLock', Row: AppLockEntry },
  { key: 'logout', Row: LogoutEntry },
];

/** The rows, and under them the footer's links and the copyright. */
function Body({ controller, info }: RowProps): ReactElement {
  const s = useScale();
  return (
    <View style={styles.fill} testID="user.body">
      {/* The body shows the secret token: no screenshots while it is up. */}
      <SecretCaptureGuard />
      <FlatList
        data={ROWS}
        keyExtractor={(row) => row.key}
        contentContainerStyle={{ padding: s.w(12), paddingBottom: s.h(120) }}
        renderItem={({ item: { Row } }) => <Row controller={controller} info={info} />}
      />
      <View style={[styles.footer, { bottom: s.h(50) }]} pointerEvents="box-none">
        <View style={styles.links}>
          <FooterLink text="用户协议" onPress={() => openDocument('agreement')} testID="user.agreement" s={s} />
          <Text style={[styles.link, { fontSize: s.sp(14) }]} accessibilityElementsHidden importantForAccessibility="no">
            {' | '}
          </Text>
          <FooterLink text="隐私协议" onPress={() => openDocument('privacy')} testID="user.privacy" s={s} />
        </View>
        <Text style={[styles.copyright, { fontSize: s.sp(11), marginTop: s.h(6) }]} numberOfLines={1} testID="user.copyright">
          {config.copyright}
        </Text>
      </View>
    </View>
  );
}

/** The user centre: redrawn on the controller's `update` and when the window changes. */
export function UserScreen({ controller }: { controller: UserController }): ReactElement {
  useController(controller);
  const info = controller.userInfo;
  return (
    <View style={styles.page} testID="user">
      <PageHeader title="个人中心" onBack={() => AppNav.back()} testID="user" />
      {info ? <Body controller={controller} info={info} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.backgroundDim },
  fill: { flex: 1 },
  card: { backgroundColor: colors.background, elevation: 0, shadowOpacity: 0 },
  cardContent: { flexDirection: 'row', alignItems: 'center' },
  grey: { color: colors.textDim },
  balance: { color: colors.text, fontWeight: 'bold' },
  lowBalance: { color: colors.errorText },
  account: { flex: 1 },
  name: { color: colors.text, fontWeight: 'bold' },
  // minWidth 0 lets a long token wrap inside the row instead of pushing the copy glyph out of the card.
  line: { color: colors.textSoft, flexShrink: 1, minWidth: 0, marginRight: 4 },
  copyLine: { flexDirection: 'row', alignItems: 'center' },
  pressed: { opacity: 0.6 },
  links: { flexDirection: 'row', alignItems: 'center' },
  footerLink: { alignItems: 'center', justifyContent: 'center' },
  entry: { backgroundColor: colors.background },
  entryText: { textAlign: 'center' },
  footer: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  link: { color: colors.tint },
  copyright: { color: colors.textFaint },
});
