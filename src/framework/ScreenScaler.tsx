import { createContext, useContext, type ReactElement } from 'react';
import { Platform, StyleSheet, View, useWindowDimensions } from 'react-native';
import { columnWidth, scaleFactors, setScaleFactors, type ScaleFactors } from './ScreenScale';

const ScaleContext = createContext<ScaleFactors>({ width: 1, height: 1, text: 1 });

/** Subscribes a view to the scale factors, so that it redraws when the window changes. */
export function useScale(): ScaleFactors {
  return useContext(ScaleContext);
}

/**
 * Lays the app out in design units: the factors are recomputed whenever the window changes and the child is
 * made anew. A window of width 0 (seen before the first real layout) shows an empty box. On a web window wider
 * than a phone the app draws in a centred phone-width column, and the factors are the column's.
 */
export function ScreenScaler({ builder }: { builder: () => ReactElement }): ReactElement {
  const { width, height } = useWindowDimensions();
  if (width === 0) {
    return <View testID="screen-scaler.empty" />;
  }
  const column = columnWidth(width, Platform.OS === 'web');
  const factors = scaleFactors(column, height);
  setScaleFactors(factors);
  const content = <ScaleContext.Provider value={factors}>{builder()}</ScaleContext.Provider>;
  if (column === width) return content;
  return (
    <View style={styles.surround} testID="screen-scaler.surround">
      <View style={[styles.column, { width: column }]} testID="screen-scaler.column">
        {content}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  surround: { flex: 1, flexDirection: 'row', justifyContent: 'center', backgroundColor: '#e8eaed' },
  // Dialogs, the indicator and the toast are laid out inside the column, not across the window.
  column: { height: '100%', overflow: 'hidden', backgroundColor: '#fff', transform: [{ translateX: 0 }] },
}); 
