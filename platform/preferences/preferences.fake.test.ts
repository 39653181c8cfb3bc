/*
 * Runs the shared preference cases against the in-memory double, then checks the controls that
 * only tests use: holding reads, failing either direction, and the logs of calls. Each test builds
 * its own double, so no stored text, log or failure carries over to the next.
 */
import { describe, expect, it } from 'vitest';
import { issue } from '../commun/contrat.ts';
import { casPreferences } from './preferences.contrat.ts';
import { faussesPreferences } from './preferences.fake.ts';

/** Laisse chaque promesse réglée exécuter ses gestionnaires. */
const laisserPasser = () => new Promise<void>((fin) => setImmediate(fin));

describe('faussesPreferences', () => {
  it.each(casPreferences)('$nom', ({ jouer }) => {
    const f = faussesPreferences();
    return jouer({
      lire: (cle) => issue(() => f.preferences.lire(cle)),
      ecrire: (cle, valeur) => issue(() => f.preferences.ecrire(cle, valeur)),
      async refuser() {
        // The shared case expects both lire and ecrire to reject after one refusal, while the
        // double has a separate switch for each direction, so both must be set.
        f.echouerLectures();
        f.echouerEcritures();
      },
    });
  });

  it('répond depuis les textes initiaux et enregistre les clés lues', async () => {
    const f = faussesPreferences({ vintrel_unite: 'mil' });
    expect(await f.preferences.lire('vintrel_unite')).toBe('mil');
    await f.preferences.lire('autre');
    expect(f.lectures).toEqual(['vintrel_unite', 'autre']);
  });

  it('retient les lectures jusqu’à liberer, puis y répond depuis le stockage tel qu’il est alors', async () => {
    const f = faussesPreferences({ vintrel_unite: 'deg' });
    f.differer();
    let reponse: string | undefined = 'pas encore';
    const lecture = f.preferences.lire('vintrel_unite').then((v) => {
      reponse = v;
    });
    await f.preferences.ecrire('vintrel_unite', 'mil');
    // Gives a read that had been answered too early the time to run its then handler; without this
    // pause, 'pas encore' could pass merely because the handler had not run yet.
    await laisserPasser();
    expect([reponse, f.enAttente()]).toEqual(['pas encore', 1]);
    f.liberer();
    await lecture;
    expect(reponse).toBe('mil');
    expect(await f.preferences.lire('vintrel_unite')).toBe('mil'); // plus retenue
  });

  it('rejette les lectures pendant la panne, retenue comprise, puis répond de nouveau', async () => {
    const erreur = new Error('stockage désactivé');
    const f = faussesPreferences({ vintrel_unite: 'mil' });
    f.differer();
    const retenue = f.preferences.lire('vintrel_unite');
    // The failure starts after the read was held but before it is released. The double looks at
    // the failure when it answers, not when lire is called, so the held read rejects with this
    // same error object.
    f.echouerLectures(erreur);
    f.liberer();
    await expect(retenue).rejects.toBe(erreur);
    await expect(f.preferences.lire('vintrel_unite')).rejects.toBe(erreur);
    f.lecturesReussies();
    expect(await f.preferences.lire('vintrel_unite')).toBe('mil');
  });

  it('enregistre une écriture échouée sans la stocker', async () => {
    const f = faussesPreferences();
    f.echouerEcritures();
    await expect(f.preferences.ecrire('vintrel_unite', 'mil')).rejects.toBeInstanceOf(Error);
    f.ecrituresReussies();
    await f.preferences.ecrire('vintrel_unite', 'deg');
    // The call is logged before the failure is checked, so 'mil' appears here although it never
    // reached the map.
    expect(f.ecritures).toEqual([
      ['vintrel_unite', 'mil'],
      ['vintrel_unite', 'deg'],
    ]);
    expect(f.valeurs.get('vintrel_unite')).toBe('deg');
  });
});
