import { useMemo, useState, type ReactElement, type ReactNode } from 'react';
import {
  ActivityIndicator,
  PanResponder,
  Platform,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type RefreshControlProps,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useTheme } from 'react-native-paper';
import { useScale } from '../../framework/ScreenScaler';
import { colors } from '../../base/colors';
import { ScrollPosition } from './ScrollPosition';

/** How far a drag from the top must pull a list down to refresh it where there is no refresh control. */
export const PULL_DISTANCE = 64;

/**
 * The web's sign of a refresh under way, where the platform's refresh control would spin: a round disc at the
 * top of the list, until the refresh's load has ended.
 */
export function RefreshSpinner({ testID }: { testID: string }): ReactElement {
  const { w, h } = useScale();
  const theme = useTheme();
  return (
    <View style={[styles.spinnerRow, { paddingVertical: h(10) }]}>
      <View style={[styles.spinnerDisc, { width: w(40), height: w(40), borderRadius: w(20) }]}>
        <ActivityIndicator size="small" color={theme.colors.primary} accessibilityLabel="正在刷新" testID={testID} />
      </View>
    </View>
  );
}

/**
 * On the web the platform's refresh control does nothing: a drag that starts with the list at its top and pulls
 * it down far enough refreshes it, by touch or by mouse, also when it starts on selected text (`refuseTextDrag`).
 * The drag is claimed before the list sees it.
 */
function pullResponder(atTop: () => boolean, onRefresh: () => void, pullDistance: number) {
  let startedAtTop = false;
  return PanResponder.create({
    onStartShouldSetPanResponderCapture: () => {
      startedAtTop = atTop();
      return false;
    },
    onMoveShouldSetPanResponderCapture: (_event, gesture) =>
      startedAtTop && gesture.dy > 8 && Math.abs(gesture.dy) > Math.abs(gesture.dx),
    onPanResponderTerminationRequest: () => false,
    onPanResponderRelease: (_event, gesture) => {
      if (gesture.dy >= pullDistance) onRefresh();
    },
  });
}

/**
 * A drag that starts on selected text is, in a browser, the start of a native drag of that text, and the
 * responder system takes that start ("dragstart") for the end of the gesture: the pull never sees the moves that
 * follow. Text is dragged nowhere in the app, so the drag area refuses that start and keeps it from the
 * responder system; the text stays selectable and copyable. A callback ref of the drag area.
 */
function refuseTextDrag(node: unknown): (() => void) | undefined {
  const element = node as { addEventListener?: EventTarget['addEventListener']; removeEventListener?: EventTarget['removeEventListener'] } | null;
  if (!element?.addEventListener || !element.removeEventListener) return undefined;
  const refuse = (event: Event) => {
    event.preventDefault();
    event.stopPropagation();
  };
  element.addEventListener('dragstart', refuse);
  return () => element.removeEventListener?.('dragstart', refuse);
}

export interface PullToRefresh {
  /** For the list's `refreshControl`: the platform's control on devices, none on the web. */
  refreshControl: ReactElement<RefreshControlProps> | undefined;
  /** For the list's header: the spinner on the web while `refreshing`. */
  spinner: ReactElement | undefined;
  /** For the list's `onScroll`, when the top is not known otherwise. */
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  /** Wraps the list in the drag area on the web. */
  wrap: (list: ReactNode) => ReactElement;
}

/** What can be pulled: the action, and whether its load is under way. */
export interface Refreshable {
  onRefresh(): void;
  readonly refreshing: boolean;
}

/**
 * Pull to refresh for one scrolling view: on devices the platform's refresh control, whose spinner goes at once
 * (the load shows its own progress); on the web the same drag from the top, with a spinner at the top while the
 * load is under way. `position` says where the list is when it keeps its own scroll position; otherwise
 * `onScroll` tracks it.
 */
export function usePullToRefresh({
  target,
  testID,
  position,
}: {
  target: Refreshable;
  /** The drag area's test id; the spinner's is this followed by ".refreshing". */
  testID: string;
  position?: { readonly atTop: boolean };
}): PullToRefresh {
  const { h } = useScale();
  const [tracked] = useState(() => new ScrollPosition());
  const where = position ?? tracked;
  const distance = h(PULL_DISTANCE);
  // Made anew only when the window changes, so that the distance it needs follows the window.
  const pull = useMemo(() => pullResponder(() => where.atTop, () => target.onRefresh(), distance), [where, target, distance]);
  const web = Platform.OS === 'web';
  return {
    refreshControl: web ? undefined : <RefreshControl refreshing={false} onRefresh={() => target.onRefresh()} />,
    spinner: web && target.refreshing ? <RefreshSpinner testID={`${testID}.refreshing`} /> : undefined,
    onScroll: ({ nativeEvent }) => {
      tracked.scrolled(nativeEvent.contentOffset.y, nativeEvent.contentSize.height, nativeEvent.layoutMeasurement.height);
    },
    wrap: (list) =>
      web ? (
        <View style={styles.fill} {...pull.panHandlers} ref={refuseTextDrag} testID={testID}>
          {list}
        </View>
      ) : (
        <>{list}</>
      ),
  };
}

/** A scroll view that can be pulled down to refresh `target`: its content sits below the web's spinner. */
export function PullScrollView({
  target,
  testID,
  scrollTestID,
  style,
  contentContainerStyle,
  children,
}: {
  target: Refreshable;
  /** The drag area's test id, as for `usePullToRefresh`. */
  testID: string;
  scrollTestID: string;
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
}): ReactElement {
  const pull = usePullToRefresh({ target, testID });
  return pull.wrap(
    <ScrollView
      style={style}
      contentContainerStyle={contentContainerStyle}
      refreshControl={pull.refreshControl}
      onScroll={pull.onScroll}
      scrollEventThrottle={16}
      testID={scrollTestID}
    >
      {pull.spinner}
      {children}
    </ScrollView>,
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  spinnerRow: { alignItems: 'center' },
  spinnerDisc: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.background,
    boxShadow: '0 1px 4px rgba(0, 0, 0, 0.3)',
  },
});
