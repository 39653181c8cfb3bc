/*
 * Drives `AlignementCapteurs` with hand-made sensors that write to one shared journal, which makes
 * the order between sensors visible. A sensor becomes active only when the test calls `activer`,
 * never as a result of `start`. `banc` registers sensors directly, without starting them; the last
 * test goes through `demarrerEnRelance` and a fake clock instead, to cover an error followed by a
 * relaunch.
 */
import { describe, expect, it } from 'vitest';
import { fausseMinuterie } from '../minuterie/minuterie.fake.ts';
import { AlignementCapteurs } from './alignement-capteurs.web.ts';
import { DELAI_RELANCE_MS, demarrerEnRelance } from './relance-capteur.web.ts';

// Des capteurs faits main qui notent, dans un journal commun, chaque arrêt et chaque démarrage.
class FauxCapteur extends EventTarget {
  constructor(
    readonly nom: string,
    private readonly journal: string[],
  ) {
    super();
  }
  start(): void {
    this.journal.push(`start ${this.nom}`);
  }
  stop(): void {
    this.journal.push(`stop ${this.nom}`);
  }
  activer(): void {
    this.dispatchEvent(new Event('activate'));
  }
}

function banc(noms: string[]) {
  const journal: string[] = [];
  const echecs: unknown[] = [];
  const alignement = new AlignementCapteurs();
  const capteurs = noms.map((nom) => new FauxCapteur(nom, journal));
  const desinscrire = capteurs.map((c) => alignement.inscrire(c, (e) => echecs.push(e)));
  return { journal, echecs, alignement, capteurs, desinscrire };
}

describe('AlignementCapteurs', () => {
  it('tous actifs, les capteurs repartent ensemble, une seule fois', () => {
    const b = banc(['accel', 'mag', 'orientation']);
    const [accel, mag, orientation] = b.capteurs;
    accel?.activer();
    mag?.activer();
    // Two active out of three is not enough: `aligner` returns as soon as it meets an inactive
    // sensor.
    expect(b.journal).toEqual([]);
    orientation?.activer();
    expect(b.journal).toEqual([
      'stop accel',
      'start accel',
      'stop mag',
      'start mag',
      'stop orientation',
      'start orientation',
    ]);
    // Les activations qui suivent ces redémarrages n'en demandent pas d'autres.
    for (const c of b.capteurs) c.activer();
    // Still three stops and three starts: `aligne` stays true until another sensor is registered.
    expect(b.journal).toHaveLength(6);
  });

  it('un capteur seul ne repart jamais', () => {
    const b = banc(['accel']);
    b.capteurs[0]?.activer();
    expect(b.journal).toEqual([]);
  });

  it('un capteur qui cesse d’être suivi ne retient pas les autres, et ne repart plus', () => {
    const b = banc(['accel', 'mag', 'orientation']);
    // Taken out of the set before ever being active; the two that remain are enough for an
    // alignment.
    b.desinscrire[2]?.();
    b.capteurs[0]?.activer();
    b.capteurs[1]?.activer();
    expect(b.journal).toEqual(['stop accel', 'start accel', 'stop mag', 'start mag']);
  });

  it('un redémarrage refusé va à son échec, les autres repartent', () => {
    const b = banc(['accel', 'mag']);
    const refus = new DOMException('', 'NotAllowedError');
    const [accel, mag] = b.capteurs;
    if (accel) {
      // An own property hides the class method, so the refused start writes nothing: the journal
      // keeps `stop accel` alone, then the loop moves on to `mag`.
      accel.start = () => {
        throw refus;
      };
    }
    accel?.activer();
    mag?.activer();
    expect(b.echecs).toEqual([refus]);
    expect(b.journal).toEqual(['stop accel', 'stop mag', 'start mag']);
  });

  it('un capteur relancé après une erreur réaligne tous les autres une fois actif', () => {
    const journal: string[] = [];
    const alignement = new AlignementCapteurs();
    const fenetre = { document: new EventTarget() } as unknown as Window;
    const minuterie = fausseMinuterie();
    const capteurs: FauxCapteur[] = [];
    const ouvrir = (nom: string) =>
      demarrerEnRelance(
        fenetre,
        minuterie.minuterie,
        () => {
          // The number is the creation rank across both kinds: accel0, mag1, then accel2 for the
          // replacement.
          const c = new FauxCapteur(`${nom}${capteurs.length}`, journal);
          capteurs.push(c);
          return c;
        },
        () => {},
        () => {},
        alignement,
      );
    ouvrir('accel');
    ouvrir('mag');
    const [accel, mag] = capteurs;
    accel?.activer();
    mag?.activer();
    // Emptied in place, since the sensors hold a reference to this very array; the first starts
    // and the first alignment are dropped.
    journal.length = 0;
    // L'accéléromètre échoue : arrêté, plus suivi ; son remplaçant part au délai de relance.
    accel?.dispatchEvent(new Event('error'));
    minuterie.avancerMs(DELAI_RELANCE_MS);
    expect(journal).toEqual(['stop accel0', 'start accel2']);
    // The old sensor is no longer followed, so its late activation triggers nothing; only that of
    // accel2 does.
    accel?.activer();
    capteurs[2]?.activer();
    // mag1 comes first because a `Set` keeps insertion order and accel2 was registered last. mag1
    // did not have to activate again: its `actif` had stayed true.
    expect(journal.slice(2)).toEqual(['stop mag1', 'start mag1', 'stop accel2', 'start accel2']);
  });
});
