import type { Abonnement } from '../commun/abonnement.ts';

/** Les abonnements qu'un pilote de contrat ouvre sur un faux, numérotés, avec ce que chacun reçoit. */
export interface JournalAbonnements<R> {
  /** `ecouter` s'abonne en notant chaque réception ; rend le numéro de l'abonnement. */
  ouvrir(ecouter: (noter: (recu: R) => void) => Abonnement): number;
  annuler(numero: number): void;
  recus(numero: number): R[];
}

export function journalAbonnements<R>(): JournalAbonnements<R> {
  const ouverts: { recus: R[]; abonnement: Abonnement }[] = [];
  const trouver = (numero: number) => {
    const ouvert = ouverts[numero];
    if (ouvert === undefined) throw new Error(`aucun abonnement ${numero}`);
    return ouvert;
  };
  return {
    ouvrir(ecouter) {
      const recus: R[] = [];
      const abonnement = ecouter((recu) => recus.push(recu));
      return ouverts.push({ recus, abonnement }) - 1;
    },
    annuler: (numero) => trouver(numero).abonnement.annuler(),
    recus: (numero) => [...trouver(numero).recus],
  };
}
