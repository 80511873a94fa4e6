import { DefaultTheme, NavigationContainer, type ParamListBase, type RouteProp } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useMemo, useSyncExternalStore, type ReactElement } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';
import { MD3LightTheme, PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AppLockHost } from './AppLockFrame';
import { DecorativeIcon } from './framework/DecorativeIcon';
import { navigationRef, RouteRecords } from './framework/Nav';
import { PageErrorBoundary } from './framework/PageErrorBoundary';
import { nextFrame } from './base/nextFrame';
import { RouteHost, type RoutePage } from './framework/RouteHost';
import { ScreenScaler } from './framework/ScreenScaler';
import { BottomToastHost } from './platform/toast/BottomToastHost';
import { processState } from './platform/device/ProcessExit';
import { VerifySheetHost } from './platform/verification/VerifySheetHost';
import { AppPages } from './routes/AppPages';
import { prefetchAhead } from './routes/PagePrefetch';
import { LoadingBlockedArea } from './shared/utils/LoadingBlockedArea';
import { LoadingHost } from './shared/utils/LoadingHost';
import { colors } from './base/colors';

const Stack = createNativeStackNavigator();

/** One screen component per route, made once so that the navigator keeps their identity. */
function screensOf(routes: RoutePage[]) {
  return routes.map((entry) => ({
    entry,
    Screen: function Screen({ route }: { route: RouteProp<ParamListBase> }) {
      return <RouteHost entry={entry} route={route} />;
    },
  }));
}

const documentTitle = { formatter: () => 'News' };
const paperSettings = { icon: DecorativeIcon };

/** Paper's light theme, its colours from the palette: what its components and the pages that ask the theme draw with. */
const paperTheme = {
  ...MD3LightTheme,
  colors: {
    ...MD3LightTheme.colors,
    primary: colors.accent,
    onSurfaceVariant: colors.outline,
    surface: colors.surface,
    background: colors.surface,
  },
};

/**
 * The application frame: the route stack under the loading indicator and the system toast. The verification
 * sheet lies outside the part the indicator blocks, since it is used while the indicator is up.
 */
export function AppFrame({ routes }: { routes: RoutePage[] }): ReactElement {
  const screens = useMemo(() => screensOf(routes), [routes]);
  // Once the first page (the splash) is drawn, the code of the pages the user can go to next is fetched.
  useEffect(() => {
    let stop = () => {};
    let gone = false;
    nextFrame(() => {
      if (!gone) stop = prefetchAhead(routes);
    });
    return () => {
      gone = true;
      stop();
    };
  }, [routes]);
  return (
    <SafeAreaProvider>
      <PaperProvider theme={paperTheme} settings={paperSettings}>
        <View style={styles.fill}>
          <LoadingBlockedArea>
            <NavigationContainer
              ref={navigationRef}
              theme={DefaultTheme}
              documentTitle={documentTitle}
              onStateChange={() => RouteRecords.syncWithState()}
            >
              <Stack.Navigator initialRouteName="/" screenOptions={{ headerShown: false, title: 'News' }}>
                {screens.map(({ entry, Screen }) => (
                  <Stack.Screen key={entry.name} name={entry.name} component={Screen} />
                ))}
              </Stack.Navigator>
            </NavigationContainer>
          </LoadingBlockedArea>
          <LoadingHost />
          <BottomToastHost />
          <VerifySheetHost />
        </View>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/** What a browser tab shows once the user has declined consent: a tab cannot be closed, only left or reloaded. */
export const ENDED_WEB_TEXT = '控制台已关闭。如需再次使用，请刷新本页。';

/**
 * The root view. After the user declines consent where the app cannot end itself, it shows nothing more; in a
 * browser, one line that says it has closed and how to come back.
 */
export function MyApp(): ReactElement {
  const ended = useSyncExternalStore(processState.subscribe, processState.isEnded, processState.isEnded);
  if (ended) {
    return (
      <View style={styles.ended} testID="app.ended">
        {Platform.OS === 'web' ? (
          <Text style={styles.endedText} accessibilityRole="alert" testID="app.ended.text">
            {ENDED_WEB_TEXT}
          </Text>
        ) : null}
      </View>
    );
  }
  return (
    <PageErrorBoundary where="Application frame">
      {/* The app lock's cover lies over the whole frame, the verification sheet and the indicator included. */}
      <ScreenScaler builder={() => <AppLockHost><AppFrame routes={AppPages.routes} /></AppLockHost>} />
    </PageErrorBoundary>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  ended: { flex: 1, backgroundColor: colors.background, alignItems: 'center', justifyContent: 'center', padding: 24 },
  endedText: { fontSize: 16, color: colors.textSoft, textAlign: 'center' },
});
