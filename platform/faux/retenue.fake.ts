/** Answers that a fake can hold back until the test lets them through, in order. */
export interface Retenue {
  /** Runs `repondre` now, or when released while answers are held. */
  passer(repondre: () => void): void;
  /** Answers from now on wait until `liberer`. */
  differer(): void;
  /** Gives every waiting answer, in order; answers run at once again. */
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
