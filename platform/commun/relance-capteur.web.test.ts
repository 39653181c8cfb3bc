/*
 * Exercises demarrerEnRelance with hand-built sensors, a bare event target as the page and a
 * manual timer, so a restart happens only when a test advances time or changes visibility. banc
 * wires these together and records the sensors, readings and error names that the cases check
 * after firing events. The failing first start calls demarrerEnRelance directly, because it throws
 * instead of returning a stop function.
 */
import { describe, expect, it } from 'vitest';
import { fausseMinuterie } from '../minuterie/minuterie.fake.ts';
import { CapteurRefuse, SourceIndisponible } from './erreurs.ts';
import { DELAI_RELANCE_MS, demarrerEnRelance } from './relance-capteur.web.ts';

// La relance face à un capteur et une page faits main : le capteur s'arrête à sa première erreur,
// comme le veut l'API Generic Sensor.

class FauxCapteur extends EventTarget {
  actif = false;
  start(): void {
    this.actif = true;
  }
  stop(): void {
    this.actif = false;
  }
  lire(): void {
    this.dispatchEvent(new Event('reading'));
  }
  echouer(nom: string): void {
    // erreurCapteur picks the class from the DOMException name, so the name given here decides
    // what the bench records.
    const evenement = Object.assign(new Event('error'), { error: new DOMException('', nom) });
    this.dispatchEvent(evenement);
  }
}

function banc({ departRefuse = 0 } = {}) {
  const doc = Object.assign(new EventTarget(), { visibilityState: 'visible' });
  const fenetre = { document: doc } as unknown as Window;
  const minuterie = fausseMinuterie();
  const capteurs: FauxCapteur[] = [];
  let refus = 0;
  const lectures: FauxCapteur[] = [];
  const erreurs: string[] = [];
  const arreter = demarrerEnRelance(
    fenetre,
    minuterie.minuterie,
    () => {
      const c = new FauxCapteur();
      // Recorded before start() runs, so a sensor whose start throws still counts in capteurs.
      capteurs.push(c);
      // Les `departRefuse` démarrages qui suivent le premier lèvent, comme un start() refusé.
      if (capteurs.length > 1 && refus++ < departRefuse)
        c.start = () => {
          throw new DOMException('', 'SecurityError');
        };
      return c;
    },
    (c) => lectures.push(c),
    (e) => erreurs.push(e instanceof Error ? e.name : String(e)),
  );
  // Looked up at each call, so it follows restarts; a test that needs the old sensor must keep its
  // own reference.
  const dernier = (): FauxCapteur => capteurs[capteurs.length - 1] ?? new FauxCapteur();
  const changerVisibilite = (etat: 'visible' | 'hidden'): void => {
    // Set before the event goes out, because the listener reads the state synchronously.
    doc.visibilityState = etat;
    doc.dispatchEvent(new Event('visibilitychange'));
  };
  return { minuterie, capteurs, lectures, erreurs, arreter, dernier, changerVisibilite };
}

describe('demarrerEnRelance', () => {
  it('arrête le capteur sur une erreur et en démarre un neuf quelques secondes après', () => {
    const b = banc();
    const premier = b.dernier();
    premier.lire();
    premier.echouer('NotReadableError');
    expect([premier.actif, b.erreurs]).toEqual([false, ['SourceIndisponible']]);
    // At 2999 ms of the 3000 ms delay nothing may restart yet; one more millisecond triggers it.
    b.minuterie.avancerMs(DELAI_RELANCE_MS - 1);
    expect(b.capteurs).toHaveLength(1);
    b.minuterie.avancerMs(1);
    expect(b.capteurs).toHaveLength(2);
    const second = b.dernier();
    expect(second.actif).toBe(true);
    second.lire();
    premier.lire(); // l'ancien ne parle plus à personne
    expect(b.lectures).toEqual([premier, second]);
  });

  it('réessaie à chaque délai tant qu’il échoue, y compris quand start() lève', () => {
    const b = banc({ departRefuse: 1 });
    b.dernier().echouer('NotAllowedError');
    b.minuterie.avancerMs(DELAI_RELANCE_MS); // ce démarrage-là lève
    // Traduites dans nos classes : l'application ne lit jamais un nom de DOMException.
    expect(b.erreurs).toEqual(['CapteurRefuse', 'SourceIndisponible']);
    // Sensor 1 fails at 0 ms, sensor 2 throws at 3000, sensor 3 starts at 6000 and fails, sensor 4
    // starts at 9000 and stays up: four in all.
    b.minuterie.avancerMs(DELAI_RELANCE_MS);
    b.dernier().echouer('NotAllowedError');
    b.minuterie.avancerMs(DELAI_RELANCE_MS);
    expect(b.capteurs).toHaveLength(4);
    expect(b.dernier().actif).toBe(true);
    expect(b.minuterie.enAttente()).toBe(0);
  });

  it('relance tout de suite une fois la page revenue au premier plan, sans rien doubler', () => {
    const b = banc();
    b.changerVisibilite('visible'); // rien en attente : rien à relancer
    expect(b.capteurs).toHaveLength(1);
    b.dernier().echouer('NotReadableError');
    b.changerVisibilite('hidden');
    expect(b.capteurs).toHaveLength(1);
    b.changerVisibilite('visible');
    expect(b.capteurs).toHaveLength(2);
    // The early restart cancels the pending timer first; left running, it would open a third
    // sensor beside the second.
    expect(b.minuterie.enAttente()).toBe(0);
  });

  it.each([
    ['NotAllowedError', CapteurRefuse],
    ['NotReadableError', SourceIndisponible],
  ])('un tout premier démarrage qui lève %s lève notre classe', (nom, Classe) => {
    const fenetre = { document: new EventTarget() } as unknown as Window;
    const lancer = () =>
      demarrerEnRelance(
        fenetre,
        fausseMinuterie().minuterie,
        () => {
          throw new DOMException('', nom);
        },
        () => {},
        () => {},
      );
    expect(lancer).toThrow(Classe);
  });

  it('une fois arrêté, ne relance plus rien', () => {
    const b = banc();
    b.dernier().echouer('NotReadableError');
    b.arreter();
    // Ten delays, then a return to the foreground, cover both restart paths: stopping cancels the
    // timer and removes the listener.
    b.minuterie.avancerMs(10 * DELAI_RELANCE_MS);
    b.changerVisibilite('visible');
    expect(b.capteurs).toHaveLength(1);
    // A second bench is stopped while its sensor still runs, with no restart pending.
    const c = banc();
    c.arreter();
    expect(c.dernier().actif).toBe(false);
  });
});
