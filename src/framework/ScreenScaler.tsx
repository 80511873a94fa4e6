import { createContext, useContext, type ReactElement } from 'react';
import { View, useWindowDimensions } from 'react-native';
import { scaleFactors, setScaleFactors, type ScaleFactors } from './ScreenScale';

const ScaleContext = createContext<ScaleFactors>({ width: 1, height: 1, text: 1 });

/** Subscribes a view to the scale factors, so that it redraws when the window changes. */
export function useScale(): ScaleFactors {
  return useContext(ScaleContext);
}

/**
 * Lays the app out in design units: the factors are recomputed whenever the window changes and the child is
 * made anew. A window of width 0 (seen before the first real layout) shows an empty box.
 */
export function ScreenScaler({ builder }: { builder: () => ReactElement }): ReactElement {
  const { width, height } = useWindowDimensions();
  if (width === 0) {
    return <View testID="screen-scaler.empty" />;
  }
  const factors = scaleFactors(width, height);
  setScaleFactors(factors);
  return <ScaleContext.Provider value={factors}>{builder()}</ScaleContext.Provider>;
}
