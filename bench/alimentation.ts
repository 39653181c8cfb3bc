/**
 * L'alimentation des capteurs émulés d'un banc : les lectures exactes d'une pose, toutes les
 * 10 ms d'une horloge fixe, sans attendre les réponses du protocole DevTools ; chaque page reçoit
 * ainsi la même cadence, quelle que soit sa charge. La page relève ses capteurs toutes les 20 ms
 * (50 Hz) et ne reçoit une lecture que si une nouvelle est arrivée depuis le relevé précédent : au
 * même pas de 20 ms, les deux horloges dérivent l'une contre l'autre et une page perd, selon son
 * ouverture, jusqu'à un quart des lectures ; à 10 ms, chaque relevé en trouve une neuve, et toute
 * page reçoit ses 50 lectures par seconde. Contrairement au téléphone des tests, rien n'alterne
 * la norme : une pose tenue donne des lectures identiques, comme un téléphone posé sur une table,
 * dont Chromium arrondit le bruit.
 */
import type { CDPSession } from 'playwright-core';
import { accelerationDe, champDe, type Pose, quaternionDe } from '../e2e/harnais/poses.ts';

export const PERIODE_ALIMENTATION_MS = 10;

const TYPES = ['accelerometer', 'magnetometer', 'absolute-orientation'] as const;

/** Les substitutions des trois capteurs, avant que la page ne les démarre. */
export async function substituerCapteurs(cdp: CDPSession): Promise<void> {
  for (const type of TYPES) {
    await cdp.send('Emulation.setSensorOverrideEnabled', { enabled: true, type });
  }
}

/**
 * Un bruit de capteur plus petit que l'arrondi de Chromium (0,1 m/s², 0,01 µT) : au pas `pas`,
 * ±0,001 sur chaque axe. Les lectures arrivent inchangées tant que la pose est loin d'une
 * frontière d'arrondi.
 */
export function bruitSousArrondi(pas: number): number {
  return pas % 2 === 0 ? 0.001 : -0.001;
}

export interface Alimentation {
  /** Lots de lectures (un par capteur) envoyés depuis le début. */
  envois(): number;
  /** Envois refusés par le navigateur (page fermée, substitution retirée). */
  refus(): number;
  arreter(): void;
}

/**
 * Envoie les lectures de `pose(pas)` au pas fixe de `PERIODE_ALIMENTATION_MS` : chaque envoi est planifié sur
 * l'horloge de départ, pas sur la fin du précédent, pour qu'une page lente ne ralentisse pas sa
 * propre alimentation. `bruit(pas)` s'ajoute aux axes de l'accéléromètre et du magnétomètre.
 */
export function alimenter(
  cdp: CDPSession,
  pose: (pas: number) => Pose,
  bruit: (pas: number) => number = () => 0,
): Alimentation {
  const debut = performance.now();
  let pas = 0;
  let refus = 0;
  let minuterie: ReturnType<typeof setTimeout> | undefined;
  const lire = (type: (typeof TYPES)[number], reading: object): void => {
    cdp
      .send('Emulation.setSensorOverrideReadings', { type, reading } as never)
      .catch(() => refus++);
  };
  const envoyer = (): void => {
    const p = pose(pas);
    const b = bruit(pas);
    const [ax, ay, az] = accelerationDe(p);
    const [mx, my, mz] = champDe(p);
    lire('accelerometer', { xyz: { x: ax + b, y: ay + b, z: az + b } });
    lire('magnetometer', { xyz: { x: mx + b, y: my + b, z: mz + b } });
    lire('absolute-orientation', { quaternion: quaternionDe(p) });
    pas++;
    const prochain = debut + pas * PERIODE_ALIMENTATION_MS;
    minuterie = setTimeout(envoyer, Math.max(0, prochain - performance.now()));
  };
  envoyer();
  return {
    envois: () => pas,
    refus: () => refus,
    arreter: () => clearTimeout(minuterie),
  };
}
