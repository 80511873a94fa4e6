import { useLayoutEffect, useMemo, useState, type ReactElement, type ReactNode } from 'react';
import {
  ActivityIndicator,
  FlatList,
  PanResponder,
  ScrollView,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useTheme } from 'react-native-paper';
import { useScale } from '../../framework/ScreenScaler';
import { colors } from '../../base/colors';
import { ScrollPosition } from './ScrollPosition';
import type { RefreshableListProps, RefreshableScrollViewProps } from './RefreshableList';

// In a browser the platform's refresh control does nothing: a drag that starts with the list at its top and pulls
// it down far enough refreshes it, by touch or by mouse, with a spinner at the top until the load has ended.

/** How far a drag from the top must pull a list down to refresh it. */
const PULL_DISTANCE = 64;

/** A round disc at the top of the list, until the refresh's load has ended. */
function RefreshSpinner({ testID }: { testID: string }): ReactElement {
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
 * The drag, claimed before the list sees it, also when it starts on selected text (`refuseTextDrag`): it refreshes
 * when it started with the list at its top and is released far enough down.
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

/** The action a drag calls when it ends: the one given last, so that a drag under way outlives a redraw. */
class LatestAction {
  constructor(private action: () => void) {}

  set(action: () => void): void {
    this.action = action;
  }

  run(): void {
    this.action();
  }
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

/**
 * The drag area around one scrolling view, the spinner for its top while `refreshing`, and the scroll handler
 * that keeps where the view is (calling the screen's own after it).
 */
function usePull(
  refreshing: boolean,
  onRefresh: () => void,
  pullTestID: string,
  onScroll: ((event: NativeSyntheticEvent<NativeScrollEvent>) => void) | null | undefined,
) {
  const { h } = useScale();
  const [position] = useState(() => new ScrollPosition());
  const distance = h(PULL_DISTANCE);
  // The responder is made anew only when the window changes, so that the distance it needs follows the window and
  // a drag under way keeps its state; the action it calls is the latest one given.
  const [latest] = useState(() => new LatestAction(onRefresh));
  useLayoutEffect(() => latest.set(onRefresh));
  const pull = useMemo(() => pullResponder(() => position.atTop, () => latest.run(), distance), [position, latest, distance]);
  return {
    spinner: refreshing ? <RefreshSpinner testID={`${pullTestID}.refreshing`} /> : undefined,
    onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
      position.scrolled(contentOffset.y, contentSize.height, layoutMeasurement.height);
      onScroll?.(event);
    },
    wrap: (view: ReactNode) => (
      <View style={styles.fill} {...pull.panHandlers} ref={refuseTextDrag} testID={pullTestID}>
        {view}
      </View>
    ),
  };
}

/** A list that a pull from its top refreshes. */
export function RefreshableList<T>({ refreshing, onRefresh, pullTestID, onScroll, ...list }: RefreshableListProps<T>): ReactElement {
  const pull = usePull(refreshing, onRefresh, pullTestID, onScroll);
  return pull.wrap(<FlatList {...list} ListHeaderComponent={pull.spinner} onScroll={pull.onScroll} scrollEventThrottle={16} />);
}

/**
 * A scroll view that a pull from its top refreshes: its content sits below the spinner. It fills its place, and
 * its content fills it at least, so that a page with nothing on it yet can be pulled too.
 */
export function RefreshableScrollView({
  refreshing,
  onRefresh,
  pullTestID,
  onScroll,
  style,
  contentContainerStyle,
  children,
  ...scroll
}: RefreshableScrollViewProps): ReactElement {
  const pull = usePull(refreshing, onRefresh, pullTestID, onScroll);
  return pull.wrap(
    <ScrollView
      {...scroll}
      style={[styles.fill, style]}
      contentContainerStyle={[styles.grow, contentContainerStyle]}
      onScroll={pull.onScroll}
      scrollEventThrottle={16}
    >
      {pull.spinner}
      {children}
    </ScrollView>,
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  grow: { flexGrow: 1 },
  spinnerRow: { alignItems: 'center' },
  spinnerDisc: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.background,
    boxShadow: '0 1px 4px rgba(0, 0, 0, 0.3)',
  },
});
