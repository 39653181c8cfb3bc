/** A sensor, an orientation source or a browser API that this browser or device does not offer. */
export class SourceIndisponible extends Error {
  override readonly name = 'SourceIndisponible';
}

/** A reading with an axis that is not a finite number; it is reported, never delivered. */
export class LectureInvalide extends Error {
  override readonly name = 'LectureInvalide';
}

/** The reading (x, y, z) if every axis is a finite number, else the failure to report. */
export function verifierLecture(
  x: number | null,
  y: number | null,
  z: number | null,
): [number, number, number] | LectureInvalide {
  if (fini(x) && fini(y) && fini(z)) return [x, y, z];
  return new LectureInvalide(`Lecture invalide : (${x}, ${y}, ${z})`);
}

function fini(v: number | null): v is number {
  return v !== null && Number.isFinite(v);
}
