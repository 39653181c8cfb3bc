// Journal d'accès : jamais d'écriture synchrone par requête, jamais plus d'un Mio en attente.
// Un lecteur qui ne lit plus (`npm start | sleep 120`) fait perdre des lignes, comptées, et
// jamais de mémoire ni de temps au service.

/** Une ligne d'accès : jamais de corps, de requête (?…), de coordonnée ni de valeur de champ. */
export interface LigneAcces {
  methode: string;
  chemin: string;
  /** Le statut envoyé ; ABANDON si le client est parti avant la réponse. */
  statut: number;
  dureeMs: number;
}

/** Comme nginx : le client a fermé la connexion avant d'avoir sa réponse. */
export const ABANDON = 499;

/** Ce que le journal demande à sa sortie : un flux inscriptible de Node, stdout par exemple. */
export interface SortieJournal {
  write(texte: string, fini: (erreur?: Error | null) => void): boolean;
}

export interface OptionsJournal {
  /** Octets au plus en attente d'écriture ; au-delà, les lignes sont perdues et comptées. */
  capaciteOctets?: number;
  /** Intervalle du compte rendu des pertes, écrit dans le journal lui-même. */
  intervalleRapportMs?: number;
}

// Sous PIPE_BUF (4096 octets sous Linux), une écriture dans un tube est atomique : plusieurs
// processus (WEB_CONCURRENCY) peuvent écrire dans la même sortie sans mêler leurs lignes.
const TAILLE_ECRITURE = 4096;
const CHEMIN_MAX = 512;

// Tout ce qui n'est pas de l'ASCII imprimable (contrôles, espace, DEL, séparateurs de ligne
// Unicode…), et la barre oblique inverse qui introduit les échappements : une ligne du journal
// reste une ligne, se relit sans doute, et sa longueur est son nombre d'octets.
const A_ECHAPPER = /[^\x21-\x5b\x5d-\x7e]/gu;

const echapper = (texte: string) =>
  texte.replace(A_ECHAPPER, (c) => {
    const point = c.codePointAt(0) ?? 0;
    if (c === '\\') return '\\\\';
    return point <= 0xff
      ? `\\x${point.toString(16).padStart(2, '0')}`
      : `\\u{${point.toString(16)}}`;
  });

export function formaterAcces(l: LigneAcces): string {
  const chemin = echapper(l.chemin);
  const borne = chemin.length > CHEMIN_MAX ? `${chemin.slice(0, CHEMIN_MAX)}...` : chemin;
  return `${echapper(l.methode)} ${borne} ${l.statut} ${l.dureeMs.toFixed(1)} ms`;
}

export class JournalAcces {
  private readonly capacite: number;
  private readonly attente: string[] = [];
  private octetsEnAttente = 0;
  private ecritureEnCours = false;
  private vidagePrevu = false;
  private pertes = 0;
  private readonly rapport: ReturnType<typeof setInterval>;
  private finEcriture: (() => void) | undefined;

  constructor(
    private readonly sortie: SortieJournal,
    options: OptionsJournal = {},
  ) {
    this.capacite = options.capaciteOctets ?? 1024 * 1024;
    this.rapport = setInterval(() => this.rapporterPertes(), options.intervalleRapportMs ?? 10_000);
    this.rapport.unref();
  }

  /** Lignes perdues depuis le dernier compte rendu. */
  get perdues(): number {
    return this.pertes;
  }

  ecrire(ligne: LigneAcces): void {
    this.ajouter(formaterAcces(ligne));
  }

  /** Écrit ce qui attend encore, au plus `delaiMs` : un lecteur bloqué ne retient pas l'arrêt. */
  fermer(delaiMs = 1_000): Promise<void> {
    clearInterval(this.rapport);
    this.rapporterPertes();
    return new Promise((resolu) => {
      const limite = setTimeout(resolu, delaiMs);
      limite.unref();
      this.finEcriture = () => {
        if (this.attente.length > 0 || this.ecritureEnCours) return;
        clearTimeout(limite);
        resolu();
      };
      this.vider();
      this.finEcriture();
    });
  }

  private ajouter(ligne: string): boolean {
    // Les lignes sont en ASCII (voir echapper) : leur longueur est leur taille en octets.
    const taille = ligne.length + 1;
    if (this.octetsEnAttente + taille > this.capacite) {
      this.pertes++;
      return false;
    }
    this.attente.push(ligne);
    this.octetsEnAttente += taille;
    if (!this.vidagePrevu && !this.ecritureEnCours) {
      this.vidagePrevu = true;
      setImmediate(() => {
        this.vidagePrevu = false;
        this.vider();
      });
    }
    return true;
  }

  // Une seule écriture en vol : le flux n'accumule rien, et n'en fusionne pas plusieurs en une
  // écriture qui dépasserait TAILLE_ECRITURE.
  private vider(): void {
    if (this.ecritureEnCours || this.attente.length === 0) return;
    let fin = 0;
    let taille = 0;
    while (fin < this.attente.length) {
      const suivante = (this.attente[fin]?.length ?? 0) + 1;
      if (fin > 0 && taille + suivante > TAILLE_ECRITURE) break;
      taille += suivante;
      fin++;
    }
    const lot = this.attente.splice(0, fin);
    this.octetsEnAttente -= taille;
    this.ecritureEnCours = true;
    this.sortie.write(`${lot.join('\n')}\n`, () => {
      this.ecritureEnCours = false;
      this.vider();
      this.finEcriture?.();
    });
  }

  private rapporterPertes(): void {
    if (this.pertes === 0) return;
    const pertes = this.pertes;
    // Le compte rendu passe par la même file : s'il n'y tient pas, il attend le suivant.
    this.pertes = 0;
    if (!this.ajouter(`journal : ${pertes} lignes perdues, lecteur trop lent`)) {
      this.pertes = this.pertes - 1 + pertes;
    }
  }
}
