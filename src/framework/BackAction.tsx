import type { ReactElement } from 'react';
import { Appbar } from 'react-native-paper';
import { iconTarget } from '../base/touchTarget';
import { DecorativeIcon } from './DecorativeIcon';

/**
 * The title bar's back control. The toolkit's own draws its arrow as an unnamed image on the web; here the
 * control carries the name and the arrow is hidden from assistive technology.
 */
export function BackAction({ onPress, testID }: { onPress: () => void; testID?: string }): ReactElement {
  return (
    <Appbar.Action
      icon={(props) => <DecorativeIcon name="arrow-left" direction="ltr" {...props} />}
      onPress={onPress}
      accessibilityLabel="返回"
      // The glyph keeps its size; the target around it is a finger's.
      style={iconTarget}
      testID={testID}
    />
  );
}
