import type { ReactElement } from 'react';
import { FlatList, RefreshControl, ScrollView, type FlatListProps, type RefreshControlProps, type ScrollViewProps } from 'react-native';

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

/** A scroll view that a pull from its top refreshes. */
export function RefreshableScrollView({
  refreshing: _refreshing,
  onRefresh,
  pullTestID: _pullTestID,
  children,
  ...scroll
}: RefreshableScrollViewProps): ReactElement {
  return (
    <ScrollView {...scroll} refreshControl={control(onRefresh)}>
      {children}
    </ScrollView>
  );
}
