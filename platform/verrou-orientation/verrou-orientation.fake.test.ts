/*
 * Runs the shared orientation contract against the fake built with echoue set to true, since the
 * contract describes a platform that refuses.
 */
import { describe, it } from 'vitest';
import { issue } from '../commun/contrat.ts';
import { casVerrouOrientation } from './verrou-orientation.contrat.ts';
import { fauxVerrouOrientation } from './verrou-orientation.fake.ts';

describe('fauxVerrouOrientation', () => {
  it.each(casVerrouOrientation)('$nom', ({ jouer }) => {
    const { verrou } = fauxVerrouOrientation(true);
    return jouer({ verrouillerPortrait: () => issue(() => verrou.verrouillerPortrait()) });
  });
});
