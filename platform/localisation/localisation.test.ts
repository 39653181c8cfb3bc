/*
 * Checks `positionArrondie` on a table of coordinates: -179.996 becomes -17999.6 hundredths,
 * rounds to -18000 and gives -180, while altitude 12 passes unchanged.
 */
import { describe, expect, it } from 'vitest';
import { positionArrondie } from './localisation.ts';

describe('positionArrondie : environ 1 km, quelle que soit la position', () => {
  it.each([
    [45.5017, -73.5673, 45.5, -73.57],
    [89.996, -179.996, 90, -180],
    [0.004, 12.3449, 0, 12.34],
  ])('(%d, %d) → (%d, %d)', (lat, lon, latitude, longitude) => {
    expect(positionArrondie(lat, lon, 12)).toEqual({ latitude, longitude, altitudeM: 12 });
  });
});
