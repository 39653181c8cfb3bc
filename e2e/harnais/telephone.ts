import type { CDPSession } from 'playwright-core';
import { accelerationDe, champDe, type Pose, quaternionDe, type Vecteur } from './poses.ts';

type TypeCapteur = 'accelerometer' | 'magnetometer' | 'absolute-orientation';

/** 'muette' : la source démarre, mais ne lit jamais (des téléphones sans magnétomètre). */
type SourceOrientation = 'presente' | 'absente' | 'muette';
type SourceMagnetometre = 'present' | 'absent' | 'muet';

export interface OptionsTelephone {
  /** Si la plateforme offre une orientation absolue fusionnée. */
  orientation: SourceOrientation;
  /** Le magnétomètre ; présent par défaut. */
  magnetometre?: SourceMagnetometre;
  /** Aucune substitution de capteur : la page voit les capteurs de la machine, ici aucun. */
  sansCapteurs?: boolean;
}

/** Les angles de `screen.orientation` et les types que leur donne le protocole DevTools. */
const TYPES_ECRAN = {
  0: 'portraitPrimary',
  90: 'landscapePrimary',
  180: 'portraitSecondary',
  270: 'landscapeSecondary',
} as const;

const PERIODE_MS = 20;

/**
 * Un téléphone émulé : tient une pose et en émet les lectures toutes les 20 ms, comme de vrais
 * capteurs. Chromium ne livre une lecture que si sa valeur arrondie change : les lectures
 * successives alternent donc très légèrement leur norme (le cap qu'elles donnent ne change pas).
 */
export class Telephone {
  private pose: Pose | undefined;
  private intensiteUt: number | undefined;
  private accelerationForcee: Vecteur | undefined;
  private minuterie: ReturnType<typeof setInterval> | undefined;
  private pas = 0;
  private orientationActive: boolean;
  private readonly magnetometreActif: boolean;

  private constructor(
    private readonly cdp: CDPSession,
    options: OptionsTelephone,
  ) {
    this.orientationActive = options.orientation === 'presente';
    this.magnetometreActif = (options.magnetometre ?? 'present') === 'present';
  }

  /** Avant le chargement de la page : ses capteurs doivent trouver les substitutions en place. */
  static async preparer(cdp: CDPSession, options: OptionsTelephone): Promise<Telephone> {
    if (options.sansCapteurs) return new Telephone(cdp, { orientation: 'absente' });
    await cdp.send('Emulation.setSensorOverrideEnabled', { enabled: true, type: 'accelerometer' });
    await cdp.send('Emulation.setSensorOverrideEnabled', {
      enabled: true,
      type: 'magnetometer',
      metadata: { available: options.magnetometre !== 'absent' },
    });
    await cdp.send('Emulation.setSensorOverrideEnabled', {
      enabled: true,
      type: 'absolute-orientation',
      metadata: { available: options.orientation !== 'absente' },
    });
    return new Telephone(cdp, options);
  }

  /** Tient une pose dès maintenant ; `intensiteUt` fixe la norme du champ qu'il mesure. */
  tenir(pose: Pose, intensiteUt?: number): void {
    this.pose = pose;
    this.intensiteUt = intensiteUt;
    this.accelerationForcee = undefined;
    this.demarrer();
  }

  /** Impose la lecture de l'accéléromètre seul (le magnétomètre garde celle de la pose). */
  forcerAcceleration(a: Vecteur): void {
    this.accelerationForcee = a;
  }

  /** La source d'orientation casse : le capteur devient indisponible en pleine marche. */
  casserOrientation(): Promise<void> {
    return this.remplacerOrientation(false);
  }

  /** La source d'orientation revient, comme un capteur qui répond de nouveau. */
  retablirOrientation(): Promise<void> {
    return this.remplacerOrientation(true);
  }

  private async remplacerOrientation(disponible: boolean): Promise<void> {
    // Pas de lecture vers une substitution retirée : son refus arrêterait tout le flux.
    this.orientationActive = false;
    await this.cdp.send('Emulation.setSensorOverrideEnabled', {
      enabled: false,
      type: 'absolute-orientation',
    });
    await this.cdp.send('Emulation.setSensorOverrideEnabled', {
      enabled: true,
      type: 'absolute-orientation',
      metadata: { available: disponible },
    });
    this.orientationActive = disponible;
  }

  /**
   * Tourne l'écran : `angle` est de combien l'appareil a tourné en sens antihoraire. Les capteurs
   * restent dans les axes de l'appareil, comme sur un vrai téléphone.
   */
  async tournerEcran(angle: keyof typeof TYPES_ECRAN): Promise<void> {
    const paysage = angle === 90 || angle === 270;
    await this.cdp.send('Emulation.setDeviceMetricsOverride', {
      width: paysage ? 915 : 412,
      height: paysage ? 412 : 915,
      deviceScaleFactor: 2,
      mobile: true,
      screenOrientation: { type: TYPES_ECRAN[angle], angle },
    });
  }

  arreter(): void {
    if (this.minuterie !== undefined) clearInterval(this.minuterie);
    this.minuterie = undefined;
  }

  /** Envoie une série de lectures tout de suite (le flux le fait aussi toutes les 20 ms). */
  async emettre(): Promise<void> {
    const pose = this.pose;
    if (!pose) return;
    this.pas += 1;
    const pair = this.pas % 2 === 0;
    const a = this.accelerationForcee ?? accelerationDe(pose);
    const m = champDe(pose, this.intensiteUt);
    const ka = pair ? 1 : 1.02;
    const km = pair ? 1 : 1.002;
    const envois = [
      this.lire('accelerometer', { xyz: { x: a[0] * ka, y: a[1] * ka, z: a[2] * ka } }),
    ];
    if (this.magnetometreActif) {
      envois.push(this.lire('magnetometer', { xyz: { x: m[0] * km, y: m[1] * km, z: m[2] * km } }));
    }
    if (this.orientationActive) {
      const q = quaternionDe(pose);
      // Un tour de 0,001° autour de la verticale rend chaque lecture nouvelle.
      const d = pair ? 0 : (0.001 * Math.PI) / 360;
      const qz = { x: 0, y: 0, z: Math.sin(d), w: Math.cos(d) };
      envois.push(this.lire('absolute-orientation', { quaternion: produit(qz, q) }));
    }
    await Promise.all(envois);
  }

  private demarrer(): void {
    if (this.minuterie !== undefined) return;
    this.minuterie = setInterval(() => {
      this.emettre().catch(() => this.arreter());
    }, PERIODE_MS);
  }

  private lire(type: TypeCapteur, reading: object): Promise<unknown> {
    return this.cdp.send('Emulation.setSensorOverrideReadings', { type, reading } as never);
  }
}

type Quaternion = { x: number; y: number; z: number; w: number };

function produit(a: Quaternion, b: Quaternion): Quaternion {
  return {
    w: a.w * b.w - a.x * b.x - a.y * b.y - a.z * b.z,
    x: a.w * b.x + a.x * b.w + a.y * b.z - a.z * b.y,
    y: a.w * b.y - a.x * b.z + a.y * b.w + a.z * b.x,
    z: a.w * b.z + a.x * b.y - a.y * b.x + a.z * b.w,
  };
}
