import { describe, expect, it } from 'vitest';
import { trouverChromium } from './navigateur.ts';

describe('trouverChromium', () => {
  const presents =
    (...chemins: string[]) =>
    (c: string) =>
      chemins.includes(c);
  it.each([
    [
      { CHROMIUM_PATH: '/opt/c/chrome', PATH: '/usr/bin' },
      ['/opt/c/chrome', '/usr/bin/chromium'],
      '/opt/c/chrome',
    ],
    [{ PATH: '/a:/usr/bin' }, ['/usr/bin/chromium'], '/usr/bin/chromium'],
    [{ CHROMIUM_PATH: '', PATH: '/usr/bin' }, ['/usr/bin/chromium'], '/usr/bin/chromium'], // empty means unset
    [{ PATH: '/a:/b' }, ['/a/chromium-browser', '/b/chromium'], '/b/chromium'], // chromium first
    [{ PATH: '/a' }, ['/a/chromium-browser'], '/a/chromium-browser'],
  ])('%o with %o → %s', (env, chemins, attendu) => {
    expect(trouverChromium(env, presents(...chemins))).toBe(attendu);
  });

  it('names the Debian package when there is none', () => {
    expect(() => trouverChromium({ PATH: '/a' }, presents())).toThrow(
      'apt-get install -y chromium',
    );
    expect(() => trouverChromium({}, presents('/usr/bin/chromium'))).toThrow(/introuvable/);
  });

  it('refuses a CHROMIUM_PATH that is not an executable', () => {
    expect(() =>
      trouverChromium({ CHROMIUM_PATH: '/x', PATH: '/usr/bin' }, presents('/usr/bin/chromium')),
    ).toThrow('CHROMIUM_PATH=/x');
  });
});
