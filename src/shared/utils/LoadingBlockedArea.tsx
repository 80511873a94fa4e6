import { useLayoutEffect, useRef, type ComponentRef, type ReactElement, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { loadingStore, takesTouches } from './LoadingStore';

/**
 * Makes a web page's tree inert while the indicator takes touches, and gives focus back afterwards. Returns
 * its undo. The overlay stops the pointer only: a focused button would still act on Enter or Space.
 */
function blockKeyboardWhileLoading(area: HTMLElement): () => void {
  let blocked = false;
  let focusBefore: HTMLElement | null = null;

  const apply = (): void => {
    const block = takesTouches(loadingStore.get());
    if (block === blocked) return;
    blocked = block;
    if (block) {
      const active = document.activeElement;
      focusBefore = active instanceof HTMLElement && area.contains(active) ? active : null;
      area.setAttribute('inert', '');
      // An inert element loses focus in time; the keys pressed meanwhile must not reach it.
      focusBefore?.blur();
      return;
    }
    area.removeAttribute('inert');
    const target = focusBefore;
    focusBefore = null;
    const focusLost = document.activeElement === null || document.activeElement === document.body;
    // Back to the control the user left, if its page is still shown; after a page change the new page starts
    // afresh, as after any navigation.
    if (target && focusLost && target.isConnected && target.getClientRects().length > 0 && !target.closest('[inert]')) {
      target.focus({ preventScroll: true });
    }
  };

  apply();
  const unsubscribe = loadingStore.subscribe(apply);
  return () => {
    unsubscribe();
    area.removeAttribute('inert');
  };
}

/**
 * The part of the app that the loading indicator blocks: the pages and their dialogs. On the web it is inert
 * while the indicator takes touches, so that no control acts from the keyboard either; the state is set as the
 * indicator changes, not a render later, so a second key press in the same moment finds it blocked. On Android
 * and iOS the overlay alone blocks, as before.
 */
export function LoadingBlockedArea({ children }: { children: ReactNode }): ReactElement {
  const area = useRef<ComponentRef<typeof View>>(null);
  useLayoutEffect(() => {
    if (Platform.OS !== 'web') return undefined;
    // On the web a view's ref is its DOM element.
    const node = area.current as unknown as HTMLElement | null;
    return node ? blockKeyboardWhileLoading(node) : undefined;
  }, []);
  return (
    <View ref={area} style={styles.fill} testID="loading.blockedArea">
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
