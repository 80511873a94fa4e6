import type { ReactElement } from 'react';
import { Appbar } from 'react-native-paper';
import { BackAction } from './BackAction';

/**
 * A page's title bar: the back control where there is somewhere to go back to, and the title. `testID` is the
 * page's: the controls are "<testID>.back" and "<testID>.title".
 */
export function PageHeader({
  title,
  onBack,
  testID,
  elevated = true,
}: {
  title: string;
  onBack?: () => void;
  testID: string;
  elevated?: boolean;
}): ReactElement {
  return (
    <Appbar.Header mode="small" elevated={elevated}>
      {onBack ? <BackAction onPress={onBack} testID={`${testID}.back`} /> : null}
      <Appbar.Content title={title} testID={`${testID}.title`} />
    </Appbar.Header>
  );
}
