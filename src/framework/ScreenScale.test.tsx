import { render } from '@testing-library/react-native';
import { Text, useWindowDimensions } from 'react-native';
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
});
