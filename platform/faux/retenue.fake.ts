/** Des réponses qu'un faux peut retenir jusqu'à ce que le test les laisse passer, dans l'ordre. */
export interface Retenue {
  /** Exécute `repondre` tout de suite, ou à la libération si les réponses sont retenues. */
  passer(repondre: () => void): void;
  /** Désormais, les réponses attendent `liberer`. */
  differer(): void;
  /** Donne chaque réponse en attente, dans l'ordre ; les réponses repassent aussitôt. */
  liberer(): void;
  enAttente(): number;
}

export function retenue(): Retenue {
  let attente: (() => void)[] | undefined;
  return {
    passer(repondre) {
      if (attente === undefined) repondre();
      else attente.push(repondre);
    },
    differer() {
      attente ??= [];
    },
    liberer() {
      const enCours = attente ?? [];
      attente = undefined;
      for (const repondre of enCours) repondre();
    },
    enAttente: () => attente?.length ?? 0,
  };
}
