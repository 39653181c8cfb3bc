import { useEffect, useState } from 'preact/hooks';

/** Le temps de la première image : rien de ce qui peut attendre ne partage son fil. */
export function apresPremiereImage(travail: () => void): void {
  requestAnimationFrame(() => setTimeout(travail, 0));
}

/**
 * Le code d'une partie de la page, demandé après la première image ; rien jusqu'à son arrivée.
 * Manqué (hors réseau avant toute mise en cache), le chargement se retente à la visite suivante.
 */
export function useApresPremiereImage<M extends object>(charger: () => Promise<M>): M | undefined {
  const [module, poser] = useState<M | undefined>(undefined);
  useEffect(() => {
    apresPremiereImage(() => {
      charger().then(poser, () => {});
    });
  }, []);
  return module;
}
