/**
 * L'accord que demande iOS avant tout événement de mouvement. Ailleurs, rien à demander.
 */
export interface AccordMouvement {
  /** Vrai quand les événements de mouvement n'arrivent qu'après un accord donné d'un toucher. */
  requis(): boolean;
  /**
   * À appeler dans le gestionnaire du toucher lui-même, avant toute attente : iOS refuse une
   * demande faite hors d'un geste de l'utilisateur. Ne rejette jamais : un échec est un refus.
   */
  demander(): Promise<ReponseAccord>;
}

export type ReponseAccord = 'accorde' | 'refuse';
