import type { CapteurGenerique } from './capteur-generique.web.ts';

interface Inscrit {
  readonly capteur: CapteurGenerique;
  actif: boolean;
  readonly echouer: (erreur: unknown) => void;
}

/**
 * Chromium relève chaque sorte de capteur par sa propre minuterie, qui repart chaque fois qu'un
 * capteur de cette sorte démarre ou s'arrête ; la toute première part quand le navigateur a
 * répondu. Au chargement, ses réponses se glissent entre d'autres tâches : les minuteries partent
 * à quelques millisecondes d'écart, et le fil de la page se réveille deux ou trois fois par
 * période au lieu d'une (mesuré : jusqu'à 1,4× le fil occupé, téléphone posé). Une fois tous les
 * capteurs inscrits actifs, les arrêter et les redémarrer dans une même tâche fait repartir leurs
 * minuteries ensemble : déjà initialisé, un capteur repart sans attendre le navigateur.
 */
export class AlignementCapteurs {
  private readonly inscrits = new Set<Inscrit>();
  private aligne = false;

  /**
   * Suit `capteur`, démarré ; rend de quoi cesser de le suivre, avant de l'arrêter. `echouer`
   * reçoit l'erreur d'un redémarrage refusé.
   */
  inscrire(capteur: CapteurGenerique, echouer: (erreur: unknown) => void): () => void {
    const inscrit: Inscrit = { capteur, actif: false, echouer };
    const activer = (): void => {
      inscrit.actif = true;
      this.aligner();
    };
    capteur.addEventListener('activate', activer);
    this.inscrits.add(inscrit);
    // Un capteur de plus (un premier démarrage, une relance) : sa minuterie part à son heure.
    this.aligne = false;
    return () => {
      capteur.removeEventListener('activate', activer);
      this.inscrits.delete(inscrit);
    };
  }

  private aligner(): void {
    if (this.aligne || this.inscrits.size < 2) return;
    for (const inscrit of this.inscrits) if (!inscrit.actif) return;
    // Les activations que ces redémarrages provoquent n'en demandent pas d'autres.
    this.aligne = true;
    for (const { capteur, echouer } of this.inscrits) {
      try {
        capteur.stop();
        capteur.start();
      } catch (erreur) {
        echouer(erreur);
      }
    }
  }
}
