import { describe, expect, it } from 'vitest';
import { faussesPreferences } from './preferences.fake.ts';

/** Lets every settled promise run its handlers. */
const laisserPasser = () => new Promise<void>((fin) => setImmediate(fin));

describe('faussesPreferences', () => {
  it('answers from the initial texts and records the keys read', async () => {
    const f = faussesPreferences({ vintrel_unite: 'mil' });
    expect(await f.preferences.lire('vintrel_unite')).toBe('mil');
    expect(await f.preferences.lire('autre')).toBeUndefined();
    expect(f.lectures).toEqual(['vintrel_unite', 'autre']);
  });

  it('holds reads back until liberer, then answers them from the store as it is then', async () => {
    const f = faussesPreferences({ vintrel_unite: 'deg' });
    f.differer();
    let reponse: string | undefined = 'pas encore';
    const lecture = f.preferences.lire('vintrel_unite').then((v) => {
      reponse = v;
    });
    await f.preferences.ecrire('vintrel_unite', 'mil');
    await laisserPasser();
    expect([reponse, f.enAttente()]).toEqual(['pas encore', 1]);
    f.liberer();
    await lecture;
    expect(reponse).toBe('mil');
    expect(await f.preferences.lire('vintrel_unite')).toBe('mil'); // no longer held
  });

  it('rejects reads while failing, a held one included, and answers again afterwards', async () => {
    const erreur = new Error('stockage désactivé');
    const f = faussesPreferences({ vintrel_unite: 'mil' });
    f.differer();
    const retenue = f.preferences.lire('vintrel_unite');
    f.echouerLectures(erreur);
    f.liberer();
    await expect(retenue).rejects.toBe(erreur);
    await expect(f.preferences.lire('vintrel_unite')).rejects.toBe(erreur);
    f.lecturesReussies();
    expect(await f.preferences.lire('vintrel_unite')).toBe('mil');
  });

  it('records a failed write but does not store it', async () => {
    const f = faussesPreferences();
    f.echouerEcritures();
    await expect(f.preferences.ecrire('vintrel_unite', 'mil')).rejects.toBeInstanceOf(Error);
    f.ecrituresReussies();
    await f.preferences.ecrire('vintrel_unite', 'deg');
    expect(f.ecritures).toEqual([
      ['vintrel_unite', 'mil'],
      ['vintrel_unite', 'deg'],
    ]);
    expect(f.valeurs.get('vintrel_unite')).toBe('deg');
  });
});
