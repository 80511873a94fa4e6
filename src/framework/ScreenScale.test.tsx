import { render } from '@testing-library/react-native';
import { memo } from 'react';
import { PrivacyText } from '../modules/splash/PrivacyDialog';
import { StyleSheet, Text, useWindowDimensions } from 'react-native';


import { h, scaleFactors, sp, w } from './ScreenScale';
import { ScreenScaler } from './ScreenScaler';

jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: jest.fn(),
}));
const dimensions = useWindowDimensions as jest.Mock;

describe('screen scaler', () => {
  it.each([
    ['the design size', 375, 812, { width: 1, height: 1, text: 1 }],
    ['a screen twice as wide', 750, 812, { width: 2, height: 1, text: 1 }],
    ['a screen shorter than 700 scales as 700 high', 375, 600, { width: 1, height: 700 / 812, text: 700 / 812 }],
  ])('%s', (_name, width, height, factors) => {
    const got = scaleFactors(width, height);
    expect(got.width).toBeCloseTo(factors.width);
    expect(got.height).toBeCloseTo(factors.height);
    expect(got.text).toBeCloseTo(factors.text);
  });

  it('shows an empty box at width 0, and the page once the width is known', () => {
    dimensions.mockReturnValue({ width: 0, height: 0, scale: 1, fontScale: 1 });
    const screen = render(<ScreenScaler builder={() => <Text>page</Text>} />);
    expect(screen.queryByText('page')).toBeNull();
    expect(screen.getByTestId('screen-scaler.empty')).toBeTruthy();

    dimensions.mockReturnValue({ width: 750, height: 600, scale: 1, fontScale: 1 });
    screen.rerender(<ScreenScaler builder={() => <Text>page</Text>} />);
    expect(screen.getByText('page')).toBeTruthy();
    expect([w(10), h(812), sp(10)].map((v) => Math.round(v))).toEqual([20, 700, 9]);
  });

  it('redraws a view that uses the factors when the window changes, even under a part that does not redraw', () => {
    // A dialog's content is made once and kept; only the factors can tell it to redraw.
    const Kept = memo(function Kept() {
      return <PrivacyText onAgreement={() => {}} onPrivacy={() => {}} />;
    });
    const fontSize = () => StyleSheet.flatten(screen.getByTestId('privacy.content').props.style).fontSize;
    dimensions.mockReturnValue({ width: 375, height: 812, scale: 1, fontScale: 1 });
    const screen = render(<ScreenScaler builder={() => <Kept />} />);
    expect(fontSize()).toBe(14);
    dimensions.mockReturnValue({ width: 750, height: 1624, scale: 1, fontScale: 1 });
    screen.rerender(<ScreenScaler builder={() => <Kept />} />);
    expect(fontSize()).toBe(28);
  });
});
