/*
 * Runs one contract against the in-memory double and against the browser adapter, the latter on
 * two hand-made windows: one with screen.orientation, one with only window.orientation. Each
 * window comes with a tourner that fires the event the adapter listens for.
 */
import { describe, expect, it } from 'vitest';
import { contratRotationEcran } from './rotation-ecran.contrat.ts';
import { fausseRotationEcran } from './rotation-ecran.fake.ts';
import { rotationEcran } from './rotation-ecran.web.ts';

/** Une fenêtre dont l'écran a une Screen Orientation API faite main. */
function fenetre(angleInitialDeg: number) {
  const orientation = Object.assign(new EventTarget(), { angle: angleInitialDeg });
  const tourner = (angleDeg: number): void => {
    // Must precede the event: the adapter ignores the event's content and rereads the angle, so
    // the reverse order would deliver the old one.
    orientation.angle = angleDeg;
    orientation.dispatchEvent(new Event('change'));
  };
  return { fenetre: { screen: { orientation } } as unknown as Window, tourner };
}

describe('fausseRotationEcran', () => {
  contratRotationEcran((angle) => {
    const faux = fausseRotationEcran(angle);
    return { rotation: faux.rotation, tourner: faux.tourner };
  });
});

describe('rotationEcran (screen.orientation)', () => {
  contratRotationEcran((angle) => {
    const f = fenetre(angle);
    return { rotation: rotationEcran(f.fenetre), tourner: f.tourner };
  });

  it('sans Screen Orientation API ni window.orientation, l’écran compte comme jamais tourné', () => {
    // This stub has no addEventListener, so the test also shows that ecouter attaches nothing when
    // neither source exists.
    const rotation = rotationEcran({ screen: {} } as unknown as Window);
    expect(rotation.angleDeg()).toBe(0);
    expect(() => rotation.ecouter(() => {}).annuler()).not.toThrow();
  });
});

/** Une fenêtre de Safari sur iPhone avant iOS 16.4 : window.orientation, en −90…180. */
function fenetreAncienne(angleInitialDeg: number) {
  // The contract turns to 270, which this window reports as -90; the adapter brings it back with
  // (-90 + 360) % 360 = 270.
  const versAncien = (angleDeg: number) => (angleDeg === 270 ? -90 : angleDeg);
  const f = Object.assign(new EventTarget(), {
    screen: {},
    orientation: versAncien(angleInitialDeg),
  });
  const tourner = (angleDeg: number): void => {
    f.orientation = versAncien(angleDeg);
    f.dispatchEvent(new Event('orientationchange'));
  };
  return { fenetre: f as unknown as Window, tourner };
}

describe('rotationEcran (window.orientation)', () => {
  contratRotationEcran((angle) => {
    const f = fenetreAncienne(angle);
    return { rotation: rotationEcran(f.fenetre), tourner: f.tourner };
  });
});
