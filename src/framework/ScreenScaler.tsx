import { createContext, useContext, useMemo, useState, type ReactElement } from 'react';
import { Platform, StyleSheet, View, useWindowDimensions } from 'react-native';
import { columnWidth, scaleFactors, scaleOf, type Scale } from './DesignScale';
import { colors } from '../base/colors';

interface Size {
  width: number;
  height: number;
}

const ScaleContext = createContext<Scale>(scaleOf({ width: 1, height: 1, text: 1 }));

/**
 * The sizes of the current window, `const { w, h, sp } = useScale()`: reading a size subscribes the view to it,
 * so that it redraws when the window changes, memoised or not.
 */
export function useScale(): Scale {
  return useContext(ScaleContext);
}

/**
 * Lays the app out in design units: the factors are recomputed whenever the window changes, and the views that
 * read them redraw. On a web window wider than a phone the app draws in a centred phone-width column, and the
 * factors are the column's. The views around the child are the same at every width (only their style changes),
 * so a resize across the column's width keeps the app mounted: its stack and what was typed stay.
 *
 * A window of width 0 before the first real layout shows an empty box; one seen later (a window being hidden)
 * keeps the last layout rather than dropping the app.
 */
export function ScreenScaler({ builder }: { builder: () => ReactElement }): ReactElement {
  const current = useWindowDimensions();
  const [lastKnown, setLastKnown] = useState<Size | undefined>(undefined);
  const seen = current.width > 0;
  if (seen && (lastKnown?.width !== current.width || lastKnown.height !== current.height)) {
    setLastKnown({ width: current.width, height: current.height });
  }
  const window = seen ? current : lastKnown;
  const web = Platform.OS === 'web';
  const width = window?.width ?? 0;
  const height = window?.height ?? 0;
  const scale = useMemo(() => scaleOf(scaleFactors(columnWidth(width, web), height)), [width, height, web]);
  if (!window) {
    return <View testID="screen-scaler.empty" />;
  }
  const column = columnWidth(window.width, web);
  const framed = column !== window.width;
  return (
    <View style={framed ? styles.surround : styles.fill} testID="screen-scaler.surround">
      <View
        style={[styles.column, framed ? { width: column, height: '100%' } : styles.fill]}
        testID={framed ? 'screen-scaler.column' : 'screen-scaler.full'}
      >
        <ScaleContext.Provider value={scale}>{builder()}</ScaleContext.Provider>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  surround: { flex: 1, flexDirection: 'row', justifyContent: 'center', backgroundColor: colors.surround },
  // The transform makes the column the box that dialogs, the indicator and the toast are laid out in, at every
  // width; framed, it is a phone-width strip down the middle of the window.
  column: { overflow: 'hidden', backgroundColor: colors.background, transform: [{ translateX: 0 }] },
});
