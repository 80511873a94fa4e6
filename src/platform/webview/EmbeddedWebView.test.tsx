import { render, screen } from '@testing-library/react-native';
import * as WebBrowser from 'expo-web-browser';
import { Linking } from 'react-native';
import { EmbeddedWebView } from './EmbeddedWebView';

const ORIGIN = 'https://www.quenda.example/';
const PAGE = `${ORIGIN}agreement.html`;

let browser: jest.SpyInstance;
let system: jest.SpyInstance;
beforeEach(() => {
  browser = jest.spyOn(WebBrowser, 'openBrowserAsync').mockResolvedValue({ type: WebBrowser.WebBrowserResultType.OPENED });
  system = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
  browser.mockClear();
  system.mockClear();
});
afterEach(() => jest.restoreAllMocks());

describe('the device web view', () => {
  it.each([
    { url: `${ORIGIN}privacy.html`, topFrame: true, loads: true, browser: false, system: false },
    { url: 'https://other.example/page', topFrame: true, loads: false, browser: true, system: false },
    { url: 'https://other.example/ad', topFrame: false, loads: false, browser: false, system: false },
    { url: 'mailto:privacy@quenda.example', topFrame: true, loads: false, browser: false, system: true },
    { url: 'javascript:alert(1)', topFrame: true, loads: false, browser: false, system: false },
  ])('a navigation to $url: loaded $loads', ({ url, topFrame, loads, browser: inBrowser, system: bySystem }) => {
    render(<EmbeddedWebView url={PAGE} origin={ORIGIN} testID="view" />);
    const view = screen.getByTestId('view');
    expect(view.props.source).toEqual({ uri: PAGE });
    expect(view.props.onShouldStartLoadWithRequest({ url, isTopFrame: topFrame, navigationType: 'click' })).toBe(loads);
    expect(browser.mock.calls).toEqual(inBrowser ? [[url]] : []);
    expect(system.mock.calls).toEqual(bySystem ? [[url]] : []);
  });

  it('does not load an address outside the web origin, and opens it in the system browser once', () => {
    const outside = 'https://other.example/agreement.html';
    const { rerender } = render(<EmbeddedWebView url={outside} origin={ORIGIN} testID="view" />);
    rerender(<EmbeddedWebView url={outside} origin={ORIGIN} testID="view" />);
    expect(screen.getByTestId('view').props.source).toBeUndefined();
    expect(browser.mock.calls).toEqual([[outside]]);
  });

  it('a browser that cannot open is no failure', async () => {
    browser.mockRejectedValue(new Error('no browser'));
    render(<EmbeddedWebView url={PAGE} origin={ORIGIN} testID="view" />);
    expect(screen.getByTestId('view').props.onShouldStartLoadWithRequest({ url: 'https://other.example/' })).toBe(false);
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
});
