import { act, fireEvent, render } from '@testing-library/react-native';
import { memo, useEffect, useState } from 'react';
import { Platform, StyleSheet, Text, TextInput, useWindowDimensions } from 'react-native';
import { PrivacyText } from '../modules/splash/PrivacyDialog';
import { scaleFactors } from './DesignScale';
import { ScreenScaler, useScale } from './ScreenScaler';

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
    function Page() {
      const { w, h, sp } = useScale();
      return <Text>{`page ${[w(10), h(812), sp(10)].map((v) => Math.round(v)).join(' ')}`}</Text>;
    }
    dimensions.mockReturnValue({ width: 0, height: 0, scale: 1, fontScale: 1 });
    const screen = render(<ScreenScaler builder={() => <Page />} />);
    expect(screen.queryByText(/^page/)).toBeNull();
    expect(screen.getByTestId('screen-scaler.empty')).toBeTruthy();

    dimensions.mockReturnValue({ width: 750, height: 600, scale: 1, fontScale: 1 });
    screen.rerender(<ScreenScaler builder={() => <Page />} />);
    expect(screen.getByText('page 20 700 9')).toBeTruthy();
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

  describe('on the web, across the phone column', () => {
    beforeEach(() => jest.replaceProperty(Platform, 'OS', 'web'));
    afterEach(() => jest.restoreAllMocks());

    /** Counts its mounts; holds what was typed in state of its own, as a page's field does; shows its width. */
    let mounts = 0;
    function Page() {
      const { w } = useScale();
      const [text, setText] = useState('');
      useEffect(() => {
        mounts += 1;
      }, []);
      return (
        <>
          <TextInput testID="page.field" value={text} onChangeText={setText} />
          <Text testID="page.width">{String(w(375))}</Text>
        </>
      );
    }
    const pageWidth = (screen: ReturnType<typeof render>) => Number(screen.getByTestId('page.width').props.children);

    it('keeps the app mounted, with what was typed, from a phone width to a desktop width and back', () => {
      mounts = 0;
      const sizes = [
        [390, 844],
        [1280, 800],
        [480, 800],
        [481, 800],
        [390, 844],
      ];
      dimensions.mockReturnValue({ width: sizes[0][0], height: sizes[0][1], scale: 1, fontScale: 1 });
      const screen = render(<ScreenScaler builder={() => <Page />} />);
      fireEvent.changeText(screen.getByTestId('page.field'), 'typed');
      const framedAt: number[] = [];
      for (const [width, height] of sizes.slice(1)) {
        dimensions.mockReturnValue({ width, height, scale: 1, fontScale: 1 });
        screen.rerender(<ScreenScaler builder={() => <Page />} />);
        if (screen.queryByTestId('screen-scaler.column')) framedAt.push(width);
        expect(screen.getByTestId('page.field').props.value).toBe('typed');
      }
      expect(framedAt).toEqual([1280, 481]);
      expect(pageWidth(screen)).toBeCloseTo(390);
      expect(mounts).toBe(1);
    });

    it('keeps the app and its last layout when the window reports a width of 0 later', () => {
      mounts = 0;
      dimensions.mockReturnValue({ width: 1280, height: 800, scale: 1, fontScale: 1 });
      const screen = render(<ScreenScaler builder={() => <Page />} />);
      dimensions.mockReturnValue({ width: 0, height: 0, scale: 1, fontScale: 1 });
      act(() => screen.rerender(<ScreenScaler builder={() => <Page />} />));
      expect(screen.getByTestId('page.field')).toBeTruthy();
      expect(screen.getByTestId('screen-scaler.column')).toBeTruthy();
      expect(pageWidth(screen)).toBeCloseTo(480);
      expect(mounts).toBe(1);
    });
  });
});
