/** An easing maps the elapsed fraction of a tween (0 to 1) to its progress (0 at the start, 1 at the end). */
export type EasingFunction = (t: number) => number;

const linear: EasingFunction = (t) => t;

function bounceOut(t: number): number {
  const n = 7.5625;
  if (t < 1 / 2.75) return n * t * t;
  if (t < 2 / 2.75) { const u = t - 1.5 / 2.75; return n * u * u + 0.75; }
  if (t < 2.5 / 2.75) { const u = t - 2.25 / 2.75; return n * u * u + 0.9375; }
  const u = t - 2.625 / 2.75;
  return n * u * u + 0.984375;
}

// Elastic with the classic amplitude 1 and period 0.3 (0.45 for in-out, as the original equations use).
function elasticIn(t: number, period = 0.3): number {
  if (t <= 0 || t >= 1) return t <= 0 ? 0 : 1;
  const s = period / 4;
  const u = t - 1;
  return -(Math.pow(2, 10 * u) * Math.sin(((u - s) * 2 * Math.PI) / period));
}

function elasticOut(t: number): number {
  if (t <= 0 || t >= 1) return t <= 0 ? 0 : 1;
  const p = 0.3;
  return Math.pow(2, -10 * t) * Math.sin(((t - p / 4) * 2 * Math.PI) / p) + 1;
}

function elasticInOut(t: number): number {
  if (t <= 0 || t >= 1) return t <= 0 ? 0 : 1;
  const p = 0.45;
  const s = p / 4;
  const u = 2 * t - 1;
  if (u < 0) return -0.5 * Math.pow(2, 10 * u) * Math.sin(((u - s) * 2 * Math.PI) / p);
  return Math.pow(2, -10 * u) * Math.sin(((u - s) * 2 * Math.PI) / p) * 0.5 + 1;
}

function power(n: number): [EasingFunction, EasingFunction, EasingFunction] {
  return [
    (t) => Math.pow(t, n),
    (t) => (t < 0.5 ? Math.pow(2, n - 1) * Math.pow(t, n) : 1 - Math.pow(-2 * t + 2, n) / 2),
    (t) => 1 - Math.pow(1 - t, n),
  ];
}

const families: Record<string, [EasingFunction, EasingFunction, EasingFunction]> = {
  bounce: [(t) => 1 - bounceOut(1 - t), (t) => (t < 0.5 ? (1 - bounceOut(1 - 2 * t)) / 2 : (1 + bounceOut(2 * t - 1)) / 2), bounceOut],
  cubic: power(3),
  elastic: [(t) => elasticIn(t), elasticInOut, elasticOut],
  expo: [
    (t) => (t <= 0 ? 0 : Math.pow(2, 10 * t - 10)),
    (t) => (t <= 0 ? 0 : t >= 1 ? 1 : t < 0.5 ? Math.pow(2, 20 * t - 10) / 2 : (2 - Math.pow(2, -20 * t + 10)) / 2),
    (t) => (t >= 1 ? 1 : 1 - Math.pow(2, -10 * t)),
  ],
  quad: power(2),
  quart: power(4),
  quint: power(5),
  sine: [
    (t) => 1 - Math.cos((t * Math.PI) / 2),
    (t) => -(Math.cos(Math.PI * t) - 1) / 2,
    (t) => Math.sin((t * Math.PI) / 2),
  ],
};

const directions = ['in', 'inout', 'out'];

/** The easing curves that movies name, "family.direction" or "linear". */
export class Easing {
  static readonly linear = linear;

  /** The curve of a name, or none when the name is not one of the 25 known ones. */
  static byName(name: string): EasingFunction | undefined {
    if (name === 'linear') return linear;
    const dot = name.indexOf('.');
    if (dot < 0) return undefined;
    const family = families[name.slice(0, dot)];
    const dir = directions.indexOf(name.slice(dot + 1));
    if (!family || dir < 0) return undefined;
    return family[dir];
  }
}
