/*
 * Checks which addresses toWebAddress lets through and that openUrl passes only those to React
 * Native's Linking. The accept and refuse tables exercise the check directly; the phone cases
 * replace Linking.openURL with a resolving spy, so openUrl returns before its in-app browser
 * fallback.
 */
import { Linking } from 'react-native';

import { openUrl } from './openUrl';
import { toWebAddress } from './openUrlCheck';

jest.mock('expo-web-browser', () => ({
  openBrowserAsync: jest.fn(() => Promise.resolve({ type: 'opened' })),
}));

describe('toWebAddress', () => {
  it.each([
    'https://pagos.test/checkout?pref=12&x=%20',
    'http://127.0.0.1:4010/pay/mp/7',
    'HTTPS://PAGOS.TEST/',
  ])('accepts the web address %s', (url) => {
    expect(toWebAddress(url)).toBe(url);
  });

  it.each([
    ['javascript', 'javascript:alert(1)'],
    ['javascript with a tab', 'java\tscript:alert(1)'],
    ['data', 'data:text/html,<script>alert(1)</script>'],
    ['file', 'file:///sdcard/secret'],
    ['intent', 'intent://scan/#Intent;scheme=zxing;end'],
    ['leading space', ' https://pagos.test'],
    ['line break', 'https://pagos.test/\nx'],
    ['no host', 'https://'],
    ['relative', '/pay/7'],
    ['empty', ''],
    ['not a text', 42],
  ])('refuses %s', (_name, url) => {
    expect(toWebAddress(url)).toBeNull();
  });
});

describe('openUrl (phone)', () => {
  // The Linking spy stays in place between cases, so a call left from the first would break the
  // not-called check in the second.
  beforeEach(() => jest.clearAllMocks());

  it('hands a web address to the system and reports it opened', async () => {
    const spy = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await expect(openUrl('https://pagos.test/1')).resolves.toBe(true);
    expect(spy).toHaveBeenCalledWith('https://pagos.test/1');
  });

  it('never hands another scheme to the system', async () => {
    const spy = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await expect(openUrl('intent://pay#Intent;end')).resolves.toBe(false);
    expect(spy).not.toHaveBeenCalled();
  });
});
