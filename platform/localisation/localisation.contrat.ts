import { expect } from 'vitest';
import type { Cas, Issue } from '../commun/contrat.ts';
import type { Permission, Position } from './localisation.ts';

/** Ce qu'un cas fait du service de localisation et de la plateforme derrière lui. */
export interface PiloteLocalisation {
  /** La plateforme situe désormais le téléphone ici, sans altitude. */
  placer(latitude: number, longitude: number): Promise<void>;
  /** L'utilisateur accorde désormais la localisation à l'application. */
  accorder(): Promise<void>;
  verifierPermission(): Promise<Issue<Permission>>;
  /** Une position actuelle approximative, filtre de distance 0, délai de 20 s. */
  positionActuelle(): Promise<Issue<Position>>;
  dernierePosition(): Promise<Issue<Position | undefined>>;
}

export const casLocalisation: readonly Cas<PiloteLocalisation>[] = [
  {
    nom: 'chaque position sort arrondie à 0.01°, la dernière connue comme l’actuelle',
    async jouer(p) {
      await p.accorder();
      for (const [lat, lon, latitude, longitude] of [
        [45.50173, -73.56731, 45.5, -73.57],
        [-33.86785, 151.20732, -33.87, 151.21],
      ] as const) {
        await p.placer(lat, lon);
        const attendue = { valeur: { latitude, longitude, altitudeM: 0 } };
        expect(await p.positionActuelle()).toEqual(attendue);
        expect(await p.dernierePosition()).toEqual(attendue);
      }
    },
  },
  {
    nom: 'la permission se lit refusée tant que rien n’est accordé, puis accordée en utilisation',
    async jouer(p) {
      expect(await p.verifierPermission()).toEqual({ valeur: 'refusee' });
      await p.accorder();
      expect(await p.verifierPermission()).toEqual({ valeur: 'accordeeEnUtilisation' });
    },
  },
];
