// The frame settings that travel with every pick of the sprite-map window: a count from 1 to 100 and a
// frame time from 50 to 5000 ms, whole numbers (halves upward). A value outside its range changes nothing.

export const FRAMES_RANGE = { min: 1, max: 100, step: 1 } as const;
export const FRAME_TIME_RANGE = { min: 50, max: 5000, step: 50 } as const;

const whole = (v: number): number => Math.floor(v + 0.5);

function within(v: number, range: { min: number; max: number }): number | null {
  if (!Number.isFinite(v)) return null;
  const n = whole(v);
  return n >= range.min && n <= range.max ? n : null;
}

/** The frame count a field value gives, or null to keep the one there is. */
export function acceptFrames(v: number): number | null {
  return within(v, FRAMES_RANGE);
}

/** The frame time a field value gives, or null to keep the one there is. */
export function acceptFrameTime(v: number): number | null {
  return within(v, FRAME_TIME_RANGE);
}
