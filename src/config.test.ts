import { checkedBaseUrl, flagSetting, yuanSetting } from './config';

describe('addresses in a release build', () => {
  it.each([
    // url, target, accepted in a release build
    ['https://api.quenda.example/', 'android', true],
    ['https://api.quenda.example', 'ios', true],
    ['http://api.quenda.example/', 'android', false],
    ['http://api.quenda.example/', 'web', false],
    ['http://127.0.0.1:8797/', 'web', true],
    ['http://localhost:8787/', 'web', true],
    ['http://[::1]:8787/', 'web', true],
    ['http://127.0.0.1:8787/', 'android', false],
    ['http://localhost:8787/', 'ios', false],
    ['http://127.0.0.1.evil.example/', 'web', false],
    ['http://localhost.evil.example/', 'web', false],
    ['ftp://api.quenda.example/', 'web', false],
  ])('%s on %s: %s', (url, target, accepted) => {
    const check = () => checkedBaseUrl(url, false, target, 'EXPO_PUBLIC_WEB_ORIGIN');
    if (accepted) expect(check()).toBe(url.endsWith('/') ? url : `${url}/`);
    else expect(check).toThrow(/EXPO_PUBLIC_WEB_ORIGIN must be an https address in a release build/);
  });

  it('a development build takes any address, on any target', () => {
    for (const target of ['android', 'ios', 'web']) {
      expect(checkedBaseUrl(' http://192.168.1.5:8787', true, target)).toBe('http://192.168.1.5:8787/');
    }
  });
});

describe('yes-or-no settings', () => {
  it.each([
    [undefined, false, false],
    ['', true, true],
    [' 1 ', false, true],
    ['true', false, true],
    ['0', true, false],
    ['false', true, false],
  ])('%p with default %p: %p', (raw, fallback, value) => {
    expect(flagSetting('EXPO_PUBLIC_DEVICE_LOG', raw, fallback)).toBe(value);
  });

  it('refuses anything else by name', () => {
    expect(() => flagSetting('EXPO_PUBLIC_DEVICE_LOG', 'yes', false)).toThrow('EXPO_PUBLIC_DEVICE_LOG must be 1 or 0: yes');
  });
});

describe('amounts in yuan', () => {
  it.each([
    // raw, hundredths of a yuan (undefined: off)
    [undefined, 1000],
    ['', undefined],
    ['  ', undefined],
    ['10', 1000],
    [' 10.00 ', 1000],
    ['10.5', 1050],
    ['10.05', 1005],
    ['0', 0],
    ['0.01', 1],
    ['123456789.99', 12345678999],
  ])('%p is %p, without a warning', (raw, value) => {
    const warnings: string[] = [];
    expect(yuanSetting('EXPO_PUBLIC_LOW_BALANCE', raw, 1000, (line) => warnings.push(line))).toBe(value);
    expect(warnings).toEqual([]);
  });

  it.each(['abc', '-1', '+5', '1e3', '10.', '.5', '10.005', '10,00', '１０', '10 yuan', '0x10', 'Infinity', 'NaN'])(
    '%p turns the notice off, with one warning that names the setting',
    (raw) => {
      const warnings: string[] = [];
      expect(yuanSetting('EXPO_PUBLIC_LOW_BALANCE', raw, 1000, (line) => warnings.push(line))).toBeUndefined();
      expect(warnings).toEqual([expect.stringContaining(`EXPO_PUBLIC_LOW_BALANCE is not an amount in yuan`)]);
    },
  );
});
