import type { ImageLoadEventData } from 'expo-image';
import { useState, type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Card, Switch } from 'react-native-paper';
import { ControllerBuilder } from '../../framework/ControllerBuilder';
import { useScale } from '../../framework/ScreenScaler';
import type { AppResp } from '../../models/AppResp';
import { CachedImage } from '../../shared/ui/CachedImage';
import { DateUtil } from '../../shared/utils/DateUtil';
import { BaseInfoController } from './BaseInfoController';
import { ReadOnlyField } from './ReadOnlyField';
import { RefreshableScrollView } from '../../shared/ui/RefreshableList';
import { colors } from '../../base/colors';

/**
 * The icon, 100 units wide, as high as its aspect asks once it has loaded. Until then it is square: on Android
 * and iOS an image of height 0 is never loaded, so it would never learn its aspect.
 */
function Icon({ uri }: { uri: string }): ReactElement {
  const { w } = useScale();
  const [aspect, setAspect] = useState(1);
  const onLoad = (event: ImageLoadEventData) => {
    const { width, height } = event.source;
    if (width > 0 && height > 0) setAspect(width / height);
  };
  return (
    <CachedImage
      source={{ uri }}
      style={{ width: w(100), height: w(100) / aspect }}
      contentFit="contain"
      cachePolicy="memory-disk"
      onLoad={onLoad}
      accessibilityLabel="应用图标"
      testID="baseInfo.icon"
    />
  );
}

function Label({ text }: { text: string }): ReactElement {
  const { h, sp } = useScale();
  return <Text style={[styles.label, { fontSize: sp(16), marginTop: h(12) }]}>{text}</Text>;
}

function InfoCard({ controller, info }: { controller: BaseInfoController; info: AppResp }): ReactElement {
  const { w, h, sp } = useScale();
  const available = info.status === 1;
  return (
    <View style={{ padding: w(12) }} testID="baseInfo">
      <Card mode="elevated" style={styles.card}>
        <Card.Content style={styles.content}>
          <Label text="AppID" />
          <ReadOnlyField
            value={controller.appIdText}
            label="AppID"
            testID="baseInfo.appId"
            onCopy={(text) => controller.copy(text)}
          />
          <Label text="应用名称" />
          <ReadOnlyField value={controller.appNameText} label="应用名称" testID="baseInfo.appName" />
          <Label text="应用图标" />
          <View style={{ marginTop: h(6) }}>
            <Icon uri={info.appIcon.trim()} />
          </View>
          <Label text="创建时间" />
          <Text style={[styles.time, { fontSize: sp(15), marginTop: h(6) }]} testID="baseInfo.createTime">
            {DateUtil.defaultFormat(info.createTime)}
          </Text>
          <Label text="应用状态" />
          <View style={[styles.status, { marginTop: h(6) }]}>
            <Switch
              value={available}
              onValueChange={() => {
                // The switch only shows the status; a tap leaves it where the status puts it.
              }}
              accessibilityLabel="应用状态"
              testID="baseInfo.status"
            />
            <Text
              style={{ color: available ? colors.availableText : colors.unavailable, fontSize: sp(15), marginLeft: w(8) }}
              testID="baseInfo.statusText"
            >
              {available ? '可用' : '不可用'}
            </Text>
          </View>
        </Card.Content>
      </Card>
    </View>
  );
}

/** The tab scrolls and can be pulled down to load again, blank or not. */
function InfoPage({ controller }: { controller: BaseInfoController }): ReactElement {
  return (
    <RefreshableScrollView
      refreshing={controller.refreshing}
      onRefresh={() => controller.onRefresh()}
      pullTestID="baseInfo.pull"
      testID="baseInfo.scroll"
    >
      {controller.appInfo ? (
        <InfoCard controller={controller} info={controller.appInfo} />
      ) : (
        <Text testID="baseInfo.blank">{''}</Text>
      )}
    </RefreshableScrollView>
  );
}

export function BaseInfoTab(): ReactElement {
  return (
    <ControllerBuilder type={BaseInfoController}>
      {(controller) => <InfoPage controller={controller} />}
    </ControllerBuilder>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  card: { backgroundColor: colors.background },
  content: { alignItems: 'stretch' },
  label: { color: colors.text, fontWeight: 'bold' },
  time: { color: colors.textTime },
  status: { flexDirection: 'row', alignItems: 'center' },
});
