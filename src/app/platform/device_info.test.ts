/*
 * Checks the browser and system name drawn from real-looking user agents, one row for each kind,
 * down to an agent that matches nothing and comes back whole.
 */
import { describe, expect, it } from 'vitest';
import { browserName } from './device_info';

describe('the browser as the IT screen names it', () => {
  // Several agents name more than one browser or system, so these rows also guard the order of the
  // pattern tables: the Edge agent contains Chrome/130 too, Android agents may contain Linux, and
  // the iPad's contains Mac OS X. The more specific pattern has to be tried first.
  it.each([
    [
      'Chrome on an Android tablet',
      'Mozilla/5.0 (Linux; Android 14; SM-X210) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.6778.135 Safari/537.36',
      'Chrome 131 no Android 14',
    ],
    [
      'Samsung Internet',
      'Mozilla/5.0 (Linux; Android 13; SM-T505) AppleWebKit/537.36 (KHTML, like Gecko) SamsungBrowser/25.0 Chrome/121.0.0.0 Safari/537.36',
      'Samsung Internet 25 no Android 13',
    ],
    [
      'Edge on Android',
      'Mozilla/5.0 (Linux; Android 12) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0.0.0 Safari/537.36 EdgA/130.0.0.0',
      'Edge 130 no Android 12',
    ],
    ['Firefox on Android', 'Mozilla/5.0 (Android 14; Mobile; rv:133.0) Gecko/133.0 Firefox/133.0', 'Firefox 133 no Android 14'],
    [
      'Safari on an iPad',
      'Mozilla/5.0 (iPad; CPU OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1',
      'Safari 17 no iOS 17',
    ],
    [
      'the test browser',
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) HeadlessChrome/140.0.0.0 Safari/537.36',
      'Chrome 140 no Linux',
    ],
    ['an agent it does not know, as it is', 'TirvaKiosk/2.1', 'TirvaKiosk/2.1'],
  ])('%s', (_, agent, name) => {
    // Linux shows no version because its pattern captures none.
    expect(browserName(agent)).toBe(name);
  });
});
