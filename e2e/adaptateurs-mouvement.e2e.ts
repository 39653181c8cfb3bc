/*
 * Plays the contract cases of the motion sensors and the orientation channel inside a browser
 * page. Each case receives a pilot whose methods run in the test process: they enable a DevTools
 * sensor override, subscribe through the adapter in the page, then feed or read values. The
 * override has to exist before a subscription or a reading, so ecouter and tenir both pass through
 * activer first. What the page hears stays in a journal on essai and is fetched back by
 * subscription number. A last test covers the fallback to devicemotion.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { casCapteur, type PiloteCapteur, type Xyz } from '../platform/capteurs/capteurs.contrat.ts';
import type { Recu } from '../platform/commun/source.contrat.ts';
import {
  casOrientation,
  type PiloteOrientation,
} from '../platform/orientation/orientation.contrat.ts';
import {
  BancAdaptateurs,
  type FenetreEssai,
  type PageAdaptateurs,
  type TypeCapteur,
} from './harnais/page-adaptateurs.ts';

// Les capteurs et le canal d'orientation du navigateur, sur des capteurs émulés par le protocole
// DevTools : leurs contrats, puis ce que seuls eux font.

let banc: BancAdaptateurs;
beforeAll(async () => {
  banc = await BancAdaptateurs.monter();
});
afterAll(async () => {
  await banc?.demonter();
});

/**
 * L'émulation d'un capteur, mise en place au premier besoin : avant qu'un abonnement démarre le
 * capteur, et absente si le cas l'a retirée.
 */
function emulation(o: PageAdaptateurs, type: TypeCapteur) {
  // Read only when activer sends the command, so retirer has an effect only if the case calls it
  // before the first ecouter or tenir.
  let disponible = true;
  let active = false;
  return {
    async activer(): Promise<void> {
      // The flag is raised before the await, so two calls close together still send a single
      // command.
      if (active) return;
      active = true;
      await o.cdp.send('Emulation.setSensorOverrideEnabled', {
        enabled: true,
        type,
        metadata: { available: disponible },
      });
    },
    retirer(): void {
      disponible = false;
    },
  };
}

function piloteCapteur(o: PageAdaptateurs, type: 'accelerometer' | 'magnetometer'): PiloteCapteur {
  const source = emulation(o, type);
  return {
    async ecouter() {
      await source.activer();
      // This function runs in the page and cannot see the variables of the test, which is why the
      // sensor type travels as the argument t.
      return o.page.evaluate((t) => {
        const { essai } = window as unknown as FenetreEssai;
        const a = essai.adaptateurs;
        const capteur = t === 'accelerometer' ? a.accelerometre() : a.magnetometre();
        // One journal per page: a second subscription must land in the same one, or the numbers
        // given out earlier would no longer lead to their entries.
        essai.abonnements ??= a.journalAbonnements();
        return essai.abonnements.ouvrir((noter) =>
          capteur.ecouter(
            20,
            (x, y, z) => noter({ lecture: [x, y, z] }),
            (e) => noter({ erreur: a.nomErreur(e) }),
          ),
        );
      }, type);
    },
    annuler: (numero) => BancAdaptateurs.annuler(o.page, numero),
    recus: (numero) => BancAdaptateurs.recus<Recu<Xyz>>(o.page, numero),
    async tenir([x, y, z]) {
      // A case may hold a pose before it listens, so the override is enabled here too.
      await source.activer();
      await o.lire(type, { xyz: { x, y, z } });
    },
    async retirer() {
      source.retirer();
    },
  };
}

describe.each([
  ['accelerometre', 'accelerometer'],
  ['magnetometre', 'magnetometer'],
] as const)('%s', (_, type) => {
  it.each(casCapteur)('$nom', ({ jouer }) => banc.avec({}, (o) => jouer(piloteCapteur(o, type))));
});

function piloteOrientation(o: PageAdaptateurs): PiloteOrientation {
  const source = emulation(o, 'absolute-orientation');
  return {
    async ecouter() {
      await source.activer();
      return o.page.evaluate(() => {
        const { essai } = window as unknown as FenetreEssai;
        const a = essai.adaptateurs;
        essai.abonnements ??= a.journalAbonnements();
        return essai.abonnements.ouvrir((noter) =>
          a.canalOrientation().ecouter(
            (lecture) => noter({ lecture }),
            (e) => noter({ erreur: a.nomErreur(e) }),
          ),
        );
      });
    },
    annuler: (numero) => BancAdaptateurs.annuler(o.page, numero),
    recus: (numero) => BancAdaptateurs.recus<Recu<unknown>>(o.page, numero),
    async tenir(thetaDeg) {
      await source.activer();
      // (0, 0, sin(θ/2), cos(θ/2)) : à plat, tourné de θ dans le sens antihoraire.
      const demi = (thetaDeg * Math.PI) / 360;
      // Dividing by 360 instead of 180 gives the half-angle in radians. For 90°, demi is π/4, so z
      // and w are both about 0.707 and the quaternion keeps a length of 1.
      await o.lire('absolute-orientation', {
        quaternion: { x: 0, y: 0, z: Math.sin(demi), w: Math.cos(demi) },
      });
    },
    async retirer() {
      source.retirer();
    },
  };
}

// Both rows use the same pilot and the same emulated sensor. The second one deletes the
// constructor in the page, which leaves the adapter only the event to listen to.
describe.each([
  ['canalOrientation, par AbsoluteOrientationSensor', () => {}],
  [
    'canalOrientation, par deviceorientationabsolute',
    () => Reflect.deleteProperty(window, 'AbsoluteOrientationSensor'),
  ],
])('%s', (_, avant) => {
  it.each(casOrientation)('$nom', ({ jouer }) =>
    banc.avec({ avant }, (o) => jouer(piloteOrientation(o))),
  );
});

describe('capteurs de mouvement', () => {
  it('se rabattent sur devicemotion sans Accelerometer ; l’absence de Magnetometer fait une erreur', () =>
    banc.avec(
      {
        capteurs: ['accelerometer', 'gyroscope', 'linear-acceleration'],
        avant: () => {
          // Only the constructors go away; the emulated sensors listed above keep feeding
          // devicemotion.
          for (const nom of ['Accelerometer', 'Magnetometer']) Reflect.deleteProperty(window, nom);
        },
      },
      async (o) => {
        await o.page.evaluate(() => {
          const { essai } = window as unknown as FenetreEssai;
          const { accelerometre, magnetometre, nomErreur } = essai.adaptateurs;
          const noter = (source: string) => (valeur: unknown) =>
            essai.journal.push([source, valeur]);
          // Errors are filed under the source name plus "!", so that 'm' and 'm!' can be checked
          // apart.
          const erreur = (source: string) => (e: unknown) => noter(`${source}!`)(nomErreur(e));
          accelerometre().ecouter(20, (x, y, z) => noter('a')([x, y, z]), erreur('a'));
          magnetometre().ecouter(20, (x, y, z) => noter('m')([x, y, z]), erreur('m'));
        });
        // devicemotion ne part qu'une fois que ses trois capteurs ont chacun une lecture.
        await o.lire('gyroscope', { xyz: { x: 0, y: 0, z: 0 } });
        await o.lire('linear-acceleration', { xyz: { x: 0, y: 0, z: 0 } });
        await o.lire('accelerometer', { xyz: { x: 0, y: 0, z: 9.81 } });
        // 9.81 goes in and 9.8 comes out: the value is rounded to one decimal on its way, so an
        // exact comparison with the fed value would fail.
        await expect.poll(async () => (await o.notes('a'))[0]).toEqual([0, 0, 9.8]);
        expect(await o.notes('m!')).toEqual(['SourceIndisponible']);
        expect(await o.notes('m')).toEqual([]);
      },
    ));
});
