// Faux du fil de peinture, nommé .web.ts : comme les adaptateurs qu'il simule, il voit le DOM.
import type { MessageFil } from './messages-peinture.ts';
import type { FilPeinture } from './peintures-hors-fil.web.ts';
import type { PorteeFil } from './servir-peintures.web.ts';

/** Un message posté par la page, et ce qu'elle a cédé avec lui. */
interface Poste {
  readonly message: unknown;
  readonly cedes: readonly unknown[];
}

/**
 * Un fil de peinture simulé : le worker que tient la page et la portée où le fil écoute, reliés.
 * Un message arrive tout de suite, copié comme par un vrai fil (une valeur qui ne se clone pas
 * lève), les objets cédés passant tels quels. Les images ne viennent que quand le test les donne ;
 * `sansImages`, la portée n'a pas de requestAnimationFrame, comme certains workers.
 */
export function fauxFil({ sansImages = false }: { sansImages?: boolean } = {}) {
  const ecouteurs: ((evenement: MessageEvent) => void)[] = [];
  const rappels: (() => void)[] = [];
  const erreurs: unknown[] = [];
  const postes: Poste[] = [];
  const annonces: MessageFil[] = [];
  const portee: PorteeFil = {
    addEventListener(_type, ecouteur) {
      ecouteurs.push(ecouteur);
    },
    requestAnimationFrame: sansImages
      ? undefined
      : (rappel) => {
          rappels.push(rappel);
          return rappels.length;
        },
    reportError(erreur) {
      erreurs.push(erreur);
    },
    postMessage(message) {
      annonces.push(message);
    },
  };
  const fil: FilPeinture = {
    postMessage(message: unknown, options?: Transferable[] | StructuredSerializeOptions) {
      const cedes = Array.isArray(options) ? options : (options?.transfer ?? []);
      postes.push({ message, cedes });
      const data = cedes.length === 0 ? structuredClone(message) : message;
      for (const ecouteur of ecouteurs) ecouteur(new MessageEvent('message', { data }));
    },
  };
  return {
    fil,
    portee,
    postes: postes as readonly Poste[],
    /** Ce que le fil a dit à la page, dans l'ordre. */
    annonces: annonces as readonly MessageFil[],
    /** Ce que le fil a signalé sans s'arrêter. */
    erreurs: erreurs as readonly unknown[],
    /** Images demandées et pas encore données. */
    imagesDemandees: () => rappels.length,
    /** Donne l'image suivante aux rappels demandés jusqu'ici. */
    image(): void {
      for (const rappel of rappels.splice(0)) rappel();
    },
  };
}
