import type { CDPSession } from 'playwright-core';
import { accelerationDe, champDe, type Pose, quaternionDe, type Vecteur } from './poses.ts';

type TypeCapteur = 'accelerometer' | 'magnetometer' | 'absolute-orientation';

export type SourceOrientation = 'presente' | 'absente';

export interface OptionsTelephone {
  /** Whether the platform offers a fused absolute orientation. */
  orientation: SourceOrientation;
}

const PERIODE_MS = 20;

/**
 * An emulated phone: holds a pose and streams its readings every 20 ms, as real sensors do.
 * Chromium delivers a reading only when its rounded value changes, so successive readings
 * alternate their magnitude very slightly (the heading they give does not change).
 */
export class Telephone {
  private pose: Pose | undefined;
  private intensiteUt: number | undefined;
  private accelerationForcee: Vecteur | undefined;
  private minuterie: ReturnType<typeof setInterval> | undefined;
  private pas = 0;
  private orientationActive: boolean;

  private constructor(
    private readonly cdp: CDPSession,
    options: OptionsTelephone,
  ) {
    this.orientationActive = options.orientation === 'presente';
  }

  /** Call before the page loads: the page's sensors must find the overrides in place. */
  static async preparer(cdp: CDPSession, options: OptionsTelephone): Promise<Telephone> {
    await cdp.send('Emulation.setSensorOverrideEnabled', { enabled: true, type: 'accelerometer' });
    await cdp.send('Emulation.setSensorOverrideEnabled', { enabled: true, type: 'magnetometer' });
    await cdp.send('Emulation.setSensorOverrideEnabled', {
      enabled: true,
      type: 'absolute-orientation',
      metadata: { available: options.orientation === 'presente' },
    });
    return new Telephone(cdp, options);
  }

  /** Holds a pose from now on; `intensiteUt` sets the magnitude of the field it measures. */
  tenir(pose: Pose, intensiteUt?: number): void {
    this.pose = pose;
    this.intensiteUt = intensiteUt;
    this.accelerationForcee = undefined;
    this.demarrer();
  }

  /** Overrides the accelerometer's reading alone (the magnetometer keeps the pose's). */
  forcerAcceleration(a: Vecteur): void {
    this.accelerationForcee = a;
  }

  /** The orientation source breaks: the sensor becomes unavailable while it runs. */
  async casserOrientation(): Promise<void> {
    this.orientationActive = false;
    await this.cdp.send('Emulation.setSensorOverrideEnabled', {
      enabled: false,
      type: 'absolute-orientation',
    });
    await this.cdp.send('Emulation.setSensorOverrideEnabled', {
      enabled: true,
      type: 'absolute-orientation',
      metadata: { available: false },
    });
  }

  arreter(): void {
    if (this.minuterie !== undefined) clearInterval(this.minuterie);
    this.minuterie = undefined;
  }

  /** Sends one round of readings now (the stream also does it every 20 ms). */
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
      this.lire('magnetometer', { xyz: { x: m[0] * km, y: m[1] * km, z: m[2] * km } }),
    ];
    if (this.orientationActive) {
      const q = quaternionDe(pose);
      // A turn of 0.001° about the vertical makes each reading new.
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
