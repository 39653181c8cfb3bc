import type { Abonnement } from '../commun/abonnement.ts';

/**
 * Le canal d'événements de l'hôte "vintrel/orientation". Les événements sont des objets simples
 * `{ r: number[9], precision?: 0..3, precisionChamp?: 0..3 }`, r par lignes avec
 * monde (Est, Nord, Haut) = R × appareil. Pas de source, ou une source en panne, donne un
 * événement d'erreur.
 */
export interface CanalEvenements {
  ecouter(
    surEvenement: (evenement: unknown) => void,
    surErreur: (erreur: unknown) => void,
  ): Abonnement;
}
