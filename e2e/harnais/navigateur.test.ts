/*
 * Checks how the Chromium executable is chosen from an environment and a list of paths held to be
 * executable, without touching the disk or starting a browser.
 */
import { describe, expect, it } from 'vitest';
import { trouverChromium } from './navigateur.ts';

describe('trouverChromium', () => {
  const presents =
    (...chemins: string[]) =>
    (c: string) =>
      chemins.includes(c);
  // Names are tried before folders, so a later folder can win. The colon-separated values assume a
  // POSIX path delimiter.
  it.each([
    [
      { CHROMIUM_PATH: '/opt/c/chrome', PATH: '/usr/bin' },
      ['/opt/c/chrome', '/usr/bin/chromium'],
      '/opt/c/chrome',
    ],
    [{ PATH: '/a:/usr/bin' }, ['/usr/bin/chromium'], '/usr/bin/chromium'],
    [{ CHROMIUM_PATH: '', PATH: '/usr/bin' }, ['/usr/bin/chromium'], '/usr/bin/chromium'], // vide vaut absent
    [{ PATH: '/a:/b' }, ['/a/chromium-browser', '/b/chromium'], '/b/chromium'], // chromium d'abord
    [{ PATH: '/a' }, ['/a/chromium-browser'], '/a/chromium-browser'],
  ])('%o avec %o → %s', (env, chemins, attendu) => {
    expect(trouverChromium(env, presents(...chemins))).toBe(attendu);
  });

  it('nomme le paquet Debian quand il n’y en a aucun', () => {
    expect(() => trouverChromium({ PATH: '/a' }, presents())).toThrow(
      'apt-get install -y chromium',
    );
    // Without PATH no folder is searched, not even /usr/bin.
    expect(() => trouverChromium({}, presents('/usr/bin/chromium'))).toThrow(/introuvable/);
  });

  it('refuse un CHROMIUM_PATH qui n’est pas un exécutable', () => {
    // A bad explicit path throws instead of falling back to the valid Chromium on PATH.
    expect(() =>
      trouverChromium({ CHROMIUM_PATH: '/x', PATH: '/usr/bin' }, presents('/usr/bin/chromium')),
    ).toThrow('CHROMIUM_PATH=/x');
  });
});
