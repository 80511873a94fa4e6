import type { ReactElement } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { useScale } from '../../framework/ScreenScaler';
import { colors } from '../../base/colors';

const logo = require('../../../assets/logo.png');

function logoAspect(): number {
  const source = Image.resolveAssetSource?.(logo);
  return source && source.width && source.height ? source.width / source.height : 1;
}

export function SplashScreen(): ReactElement {
  const { w, sp } = useScale();
  return (
    <View style={styles.page} testID="splash">
      <Image
        source={logo}
        style={{ width: w(100), height: w(100) / logoAspect() }}
        resizeMode="contain"
        accessibilityLabel="Quenda"
        testID="splash.logo"
      />
      <Text style={[styles.title, { fontSize: sp(30) }]}>Quenda验证</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background, alignItems: 'center', justifyContent: 'center' },
  title: { color: colors.text, marginTop: 12 },
});
