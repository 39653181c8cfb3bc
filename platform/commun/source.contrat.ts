import { expect } from 'vitest';
import type { Cas } from './contrat.ts';

/** Ce qu'a reçu un abonnement : une lecture, ou une erreur par son nom. */
export type Recu<Lecture> = { lecture: Lecture } | { erreur: string };

/** Ce qu'un cas fait d'une source qui diffuse (capteur, orientation) et de l'appareil derrière. */
export interface PiloteSource<Pose, Lecture> {
  /** Ouvre un abonnement et rend son numéro ; échoue si `ecouter` lève. */
  ecouter(): Promise<number>;
  annuler(abonnement: number): Promise<void>;
  /** Ce qu'a reçu l'abonnement, dans l'ordre. */
  recus(abonnement: number): Promise<Recu<Lecture>[]>;
  /** L'appareil tient désormais cette pose, jusqu'à la suivante. */
  tenir(pose: Pose): Promise<void>;
  /** Désormais, la source manque : appelé avant tout abonnement. */
  retirer(): Promise<void>;
}

/**
 * Les règles de tout abonnement à une source : deux poses distinctes, et la lecture que chacune
 * doit donner (un matcher peut tolérer les arrondis de la plateforme).
 */
export function casSource<Pose, Lecture>(
  poses: readonly [Pose, Pose],
  lue: (pose: Pose) => unknown,
): Cas<PiloteSource<Pose, Lecture>>[] {
  const [premiere, seconde] = poses;
  const recu = (pose: Pose) => ({ lecture: lue(pose) });
  return [
    {
      nom: 'livre la pose tenue, plus rien après annuler, et la suivante au nouvel abonnement',
      async jouer(p) {
        const ancien = await p.ecouter();
        await p.tenir(premiere);
        await expect.poll(() => p.recus(ancien)).toEqual([recu(premiere)]);
        await p.annuler(ancien);
        await p.annuler(ancien);
        const nouveau = await p.ecouter();
        await p.tenir(seconde);
        await expect.poll(async () => (await p.recus(nouveau)).at(-1)).toEqual(recu(seconde));
        // Une source qui démarre peut d'abord rendre la pose que l'appareil tient encore : c'est
        // l'état de l'appareil, pas un reste de l'abonnement annulé.
        for (const r of await p.recus(nouveau)) {
          expect([recu(premiere), recu(seconde)]).toContainEqual(r);
        }
        // L'ancien, abonné le premier, aurait reçu la seconde pose avant le nouveau.
        expect(await p.recus(ancien)).toEqual([recu(premiere)]);
      },
    },
    {
      nom: 'une source absente arrive en événement d’erreur, jamais en levée ni en lecture',
      async jouer(p) {
        await p.retirer();
        const abonnement = await p.ecouter();
        await expect.poll(() => p.recus(abonnement)).toContainEqual({ erreur: expect.any(String) });
        await p.annuler(abonnement);
        expect((await p.recus(abonnement)).filter((r) => 'lecture' in r)).toEqual([]);
      },
    },
  ];
}
