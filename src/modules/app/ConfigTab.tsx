import { Fragment, type ReactElement } from 'react';
import { StyleSheet, Text } from 'react-native';
import { Card } from 'react-native-paper';
import { ControllerBuilder } from '../../framework/ControllerBuilder';
import { useScale } from '../../framework/ScreenScaler';
import type { TextValue } from '../../framework/TextValue';
import { ConfigController } from './ConfigController';
import { ReadOnlyField } from './ReadOnlyField';
import { RefreshableScrollView } from '../../shared/ui/RefreshableList';
import { colors } from '../../base/colors';

interface Entry {
  label: string;
  value: (controller: ConfigController) => TextValue;
  testID: string;
}

const CARDS: { title: string; testID: string; entries: Entry[] }[] = [
  {
    title: 'Android 配置',
    testID: 'config.android',
    entries: [
      { label: '应用包名', value: (c) => c.androidPackageNameText, testID: 'config.androidPackageName' },
      { label: '证书 SHA1 签名', value: (c) => c.androidShaText, testID: 'config.androidSha' },
    ],
  },
  {
    title: 'iOS 配置',
    testID: 'config.ios',
    entries: [
      { label: '应用Bundle ID', value: (c) => c.iosBundleIdText, testID: 'config.iosBundleId' },
      { label: 'TeamID', value: (c) => c.iosTeamIdText, testID: 'config.iosTeamId' },
    ],
  },
  {
    title: 'Web 配置',
    testID: 'config.web',
    entries: [{ label: '域名', value: (c) => c.webDomainText, testID: 'config.webDomain' }],
  },
];

function ConfigCards({ controller }: { controller: ConfigController }): ReactElement {
  const { w, h, sp } = useScale();
  return (
    <RefreshableScrollView
      refreshing={controller.refreshing}
      onRefresh={() => controller.onRefresh()}
      pullTestID="config.pull"
      testID="config"
      contentContainerStyle={{ padding: w(12) }}
    >
      {CARDS.map((card) => (
        <Card key={card.title} mode="elevated" style={[styles.card, { marginBottom: h(12) }]} testID={card.testID}>
          <Card.Content>
            <Text style={[styles.title, { fontSize: sp(20) }]}>{card.title}</Text>
            {card.entries.map((entry) => (
              <Fragment key={entry.label}>
                <Text style={[styles.label, { fontSize: sp(16), marginTop: h(12) }]}>{entry.label}</Text>
                <ReadOnlyField
                  value={entry.value(controller)}
                  label={entry.label}
                  testID={entry.testID}
                  onCopy={(text) => controller.copy(text)}
                  copyable={ConfigController.copyable}
                />
              </Fragment>
            ))}
          </Card.Content>
        </Card>
      ))}
    </RefreshableScrollView>
  );
}

export function ConfigTab(): ReactElement {
  return (
    <ControllerBuilder type={ConfigController}>
      {(controller) => <ConfigCards controller={controller} />}
    </ControllerBuilder>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: colors.background },
  title: { color: colors.text, fontWeight: 'bold' },
  label: { color: colors.text, fontWeight: 'bold' },
});
