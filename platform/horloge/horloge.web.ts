import type { Horloge } from './horloge.ts';

/** Wall-clock time from the page's high-resolution clock (ms with a fraction) in whole µs. */
export function horlogeSysteme(): Horloge {
  return {
    maintenantUs() {
      return Math.trunc((performance.timeOrigin + performance.now()) * 1000);
    },
  };
}
