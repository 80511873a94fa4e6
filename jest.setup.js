/* Device modules that have no JavaScript implementation under Jest. */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
jest.mock('expo-secure-store', () => {
  const values = new Map();
  return {
    __values: values,
    getItemAsync: jest.fn(async (key) => (values.has(key) ? values.get(key) : null)),
    setItemAsync: jest.fn(async (key, value) => {
      values.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key) => {
      values.delete(key);
    }),
    isAvailableAsync: jest.fn(async () => true),
    AFTER_FIRST_UNLOCK: 0,
    AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 1,
    ALWAYS: 2,
    WHEN_PASSCODE_SET_THIS_DEVICE_ONLY: 3,
    ALWAYS_THIS_DEVICE_ONLY: 4,
    WHEN_UNLOCKED: 5,
    WHEN_UNLOCKED_THIS_DEVICE_ONLY: 6,
  };
});
jest.mock('react-native-webview', () => {
  const React = require('react');
  const { View } = require('react-native');
  const WebView = React.forwardRef(function WebView(props, ref) {
    React.useImperativeHandle(ref, () => ({ reload: jest.fn(), clearCache: jest.fn() }));
    return React.createElement(View, { testID: props.testID ?? 'webview', ...props });
  });
  return { __esModule: true, WebView, default: WebView };
});
/*
 * The pager's view is the preset's mock of a native component, which React Native's renderer cannot send a
 * command to ("dispatchCommand was called with a ref that isn't a native component"): under Jest its commands
 * (turning the page, which the tab bar asks for) do nothing; the page shown follows the tab view's index.
 */
jest.mock('react-native-pager-view/lib/commonjs/PagerViewNativeComponent', () => ({
  __esModule: true,
  default: jest.requireActual('react-native-pager-view/lib/commonjs/PagerViewNativeComponent').default,
  Commands: { setPage: jest.fn(), setPageWithoutAnimation: jest.fn(), setScrollEnabledImperatively: jest.fn() },
}));

/* The debug log stays quiet under tests unless asked for; tests that read it capture it themselves. */
if (!process.env.SHOW_DEBUG_LOG) {
  require('./src/base/DebugPrint').setDebugPrinter(() => {});
}

/* RNTL's clean-up after each test is ours (jest.after-env.js), so that the turn it lets pass runs inside act(). */
process.env.RNTL_SKIP_AUTO_CLEANUP = 'true';
