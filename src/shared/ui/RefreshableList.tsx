import type { ReactElement } from 'react';
import { FlatList, RefreshControl, ScrollView, StyleSheet, type FlatListProps, type RefreshControlProps, type ScrollViewProps } from 'react-native';

/**
 * What a screen gives a list that can be pulled down to refresh: whether its load is under way, and the action.
 * `pullTestID` names the web's drag area; the web's spinner is that id followed by ".refreshing".
 */
export interface Refreshing {
  refreshing: boolean;
  onRefresh: () => void;
  pullTestID: string;
}

export type RefreshableListProps<T> = Omit<FlatListProps<T>, 'refreshControl' | 'refreshing' | 'onRefresh' | 'ListHeaderComponent'> &
  Refreshing;

export type RefreshableScrollViewProps = Omit<ScrollViewProps, 'refreshControl'> & Refreshing;

/**
 * The platform's refresh control, whose spinner goes at once: the load shows its own progress. The web's twin
 * (`RefreshableList.web.tsx`) draws the drag and the spinner itself.
 */
function control(onRefresh: () => void): ReactElement<RefreshControlProps> {
  return <RefreshControl refreshing={false} onRefresh={onRefresh} />;
}

/** A list that a pull from its top refreshes. */
export function RefreshableList<T>({ refreshing: _refreshing, onRefresh, pullTestID: _pullTestID, ...list }: RefreshableListProps<T>): ReactElement {
  return <FlatList {...list} refreshControl={control(onRefresh)} />;
}

/**
 * A scroll view that a pull from its top refreshes. It fills its place, and its content fills it at least, so that
 * a page with nothing on it yet can be pulled too.
 */
export function RefreshableScrollView({
  refreshing: _refreshing,
  onRefresh,
  pullTestID: _pullTestID,
  style,
  contentContainerStyle,
  children,
  ...scroll
}: RefreshableScrollViewProps): ReactElement {
  return (
    <ScrollView
      {...scroll}
      style={[scrollStyles.fill, style]}
      contentContainerStyle={[scrollStyles.grow, contentContainerStyle]}
      refreshControl={control(onRefresh)}
    >
      {children}
    </ScrollView>
  );
}

const scrollStyles = StyleSheet.create({
  fill: { flex: 1 },
  grow: { flexGrow: 1 },
});
