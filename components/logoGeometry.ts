// Drawing maths of the product logo, in the logo's own units (y points down, angles in degrees).

export const LOGO_VIEWBOX = { x: 0, y: 0, width: 650, height: 166 } as const;
export const CASHLESS_VIEWBOX = { x: -20, y: -20, width: 700, height: 210 } as const;

export function logoViewBox(cashless: boolean) {
  return cashless ? CASHLESS_VIEWBOX : LOGO_VIEWBOX;
}

/** The drawn height for a width when none is given: the drawing area's proportions. */
export function logoHeight(width: number, cashless: boolean): number {
  const box = logoViewBox(cashless);
  return (width * box.height) / box.width;
}

const rad = (degrees: number) => (degrees * Math.PI) / 180;
const two = (value: number) => value.toFixed(2);

/** The outline of one arc, drawn clockwise on screen from `startDeg` to `endDeg` (the short way). */
export function arcPath(cx: number, cy: number, r: number, startDeg: number, endDeg: number): string {
  const x0 = cx + r * Math.cos(rad(startDeg));
  const y0 = cy + r * Math.sin(rad(startDeg));
  const x1 = cx + r * Math.cos(rad(endDeg));
  const y1 = cy + r * Math.sin(rad(endDeg));
  return `M ${two(x0)} ${two(y0)} A ${r} ${r} 0 0 1 ${two(x1)} ${two(y1)}`;
}

const oneDecimal = (value: number) => Math.round(value * 10) / 10;

/** The eight corners of a four-pointed sparkle: outer at 0°, 90°, 180°, 270°, inner halfway between. */
export function sparklePoints(cx: number, cy: number, outer: number, inner: number): [number, number][] {
  const points: [number, number][] = [];
  for (let i = 0; i < 8; i += 1) {
    const r = i % 2 === 0 ? outer : inner;
    const angle = rad(i * 45);
    points.push([oneDecimal(cx + r * Math.cos(angle)), oneDecimal(cy + r * Math.sin(angle))]);
  }
  return points;
}

export function sparklePath(cx: number, cy: number, outer: number, inner: number): string {
  const [first, ...rest] = sparklePoints(cx, cy, outer, inner);
  return `M ${first[0]} ${first[1]} ${rest.map(([x, y]) => `L ${x} ${y}`).join(' ')} Z`;
}

/** The badge's three waves: radius, stroke width, opacity. */
export const WAVES = [
  { r: 40, strokeWidth: 6.5, opacity: 1 },
  { r: 55, strokeWidth: 6.5, opacity: 0.8 },
  { r: 70, strokeWidth: 6, opacity: 0.55 },
] as const;
export const WAVE_CENTER = { x: 581, y: 106 } as const;
export const WAVE_ANGLES = { start: -34, end: 34 } as const;

// ---- the wordmark "velmar" -----------------------------------------------------------------------------
// A geometric lower case on one stroke weight: x-height from y 60 to the baseline at 166, the "l" rising to
// 0. Every contour runs clockwise on screen (holes anticlockwise), so overlapping parts of a glyph unite
// under the non-zero fill rule.

const f = (value: number) => String(Math.round(value * 100) / 100);
const at = (cx: number, cy: number, r: number, deg: number) =>
  `${f(cx + r * Math.cos(rad(deg)))} ${f(cy + r * Math.sin(rad(deg)))}`;

function rect(x0: number, y0: number, x1: number, y1: number): string {
  return `M ${f(x0)} ${f(y0)} H ${f(x1)} V ${f(y1)} H ${f(x0)} Z`;
}

/** A band of a ring from `a0` clockwise to `a1` (degrees), between radii `r` and `R`. */
function ringBand(cx: number, cy: number, R: number, r: number, a0: number, a1: number): string {
  const large = a1 - a0 > 180 ? 1 : 0;
  return (
    `M ${at(cx, cy, R, a0)} A ${R} ${R} 0 ${large} 1 ${at(cx, cy, R, a1)} ` +
    `L ${at(cx, cy, r, a1)} A ${r} ${r} 0 ${large} 0 ${at(cx, cy, r, a0)} Z`
  );
}

/** A full circle; `hole` draws it anticlockwise so that it cuts out of a clockwise contour. */
function circle(cx: number, cy: number, r: number, hole = false): string {
  const sweep = hole ? 0 : 1;
  return `M ${f(cx - r)} ${f(cy)} A ${r} ${r} 0 1 ${sweep} ${f(cx + r)} ${f(cy)} A ${r} ${r} 0 1 ${sweep} ${f(cx - r)} ${f(cy)} Z`;
}

const TOP = 60;
const BASE = 166;
const MID = (TOP + BASE) / 2; // 113
const STEM = 26;
const BOWL = (BASE - TOP) / 2; // 53

function glyphV(x: number): string {
  const w = 100;
  return `M ${x} ${TOP} H ${x + 28} L ${x + w / 2} ${BASE - 36} L ${x + w - 28} ${TOP} H ${x + w} L ${x + w / 2 + 14} ${BASE} H ${x + w / 2 - 14} Z`;
}

function glyphE(x: number): string {
  const cx = x + BOWL;
  return `${ringBand(cx, MID, BOWL, BOWL - STEM, 38, 360)} ${rect(cx - BOWL + STEM - 1, MID - 9, cx + BOWL - 0.8, MID + 9)}`;
}

function glyphL(x: number): string {
  return rect(x, 0, x + STEM, BASE);
}

function glyphM(x: number): string {
  const R = 44;
  const cy = TOP + R;
  const stems = [x, x + 2 * R - STEM, x + 4 * R - 2 * STEM];
  return [
    rect(stems[0], TOP, stems[0] + STEM, BASE),
    ringBand(x + R, cy, R, R - STEM, 180, 360),
    rect(stems[1], cy - 1, stems[1] + STEM, BASE),
    ringBand(x + 3 * R - STEM, cy, R, R - STEM, 180, 360),
    rect(stems[2], cy - 1, stems[2] + STEM, BASE),
  ].join(' ');
}

function glyphABowl(x: number): string {
  const cx = x + BOWL;
  return `${circle(cx, MID, BOWL)} ${circle(cx, MID, BOWL - STEM, true)}`;
}

function glyphAStem(x: number): string {
  return rect(x + 2 * BOWL - STEM, TOP, x + 2 * BOWL, BASE);
}

function glyphR(x: number): string {
  const R = 46;
  return `${rect(x, TOP, x + STEM, BASE)} ${ringBand(x + R, TOP + R, R, R - STEM, 180, 270)}`;
}

/** The circled mark at the top right: a ring with a dot inside (also the page's icon). */
export const MARK = { cx: 626, cy: 34, ring: 20, hole: 14.5, dot: 6.5 } as const;

function circledMark({ cx, cy, ring, hole, dot }: typeof MARK): string {
  return `${circle(cx, cy, ring)} ${circle(cx, cy, hole, true)} ${circle(cx, cy, dot)}`;
}

/** The six white shapes of the wordmark, left to right (the "a" is a bowl and a stem). */
export const WORDMARK_WHITE: readonly string[] = [
  glyphV(0),
  glyphE(112),
  glyphL(230),
  glyphM(268),
  glyphABowl(430),
  glyphAStem(430),
];
/** The last glyph, the "r", filled with the warm gradient. */
export const WORDMARK_LAST = glyphR(548);
export const WORDMARK_MARK = circledMark(MARK);

// ---- the whole drawing, as data ------------------------------------------------------------------------
// One description of the logo that the React view and the web page's own splash (drawn before any script
// runs) both draw, so that the two cannot differ.

const WARM_FROM = '#FF5F6D';
const WARM_TO = '#FFC371';
const WHITE = '#FFFFFF';

export interface LogoGradient {
  /** Local name; each drawing makes it unique. */
  id: 'paint0' | 'paint1' | 'wave';
  x1: number;
  y1: number;
  x2: number;
  y2: number;
  from: string;
  to: string;
}

export interface LogoShape {
  d: string;
  /** A colour, or the local name of a gradient. */
  fill?: string | { gradient: LogoGradient['id'] };
  fillOpacity?: number;
  stroke?: { gradient: LogoGradient['id'] };
  strokeWidth?: number;
  strokeOpacity?: number;
}

export interface LogoDrawing {
  viewBox: { x: number; y: number; width: number; height: number };
  gradients: LogoGradient[];
  shapes: LogoShape[];
}

const warm = (id: LogoGradient['id'], x1: number, y1: number, x2: number, y2: number): LogoGradient => ({
  id,
  x1,
  y1,
  x2,
  y2,
  from: WARM_FROM,
  to: WARM_TO,
});

/** The wordmark (and with `cashless` the badge of waves and sparkles): gradients and shapes in paint order. */
export function logoDrawing(cashless: boolean): LogoDrawing {
  const gradients = [
    warm('paint0', 451.812, 107.409, 565.113, 202.579),
    warm('paint1', 589.544, 34.3408, 626.816, 71.613),
  ];
  const shapes: LogoShape[] = [
    ...WORDMARK_WHITE.map((d) => ({ d, fill: WHITE })),
    { d: WORDMARK_LAST, fill: { gradient: 'paint0' } },
    { d: WORDMARK_MARK, fill: { gradient: 'paint1' } },
  ];
  if (cashless) {
    gradients.push(warm('wave', 581, 66, 671, 146));
    shapes.push(
      ...WAVES.map(({ r, strokeWidth, opacity }) => ({
        d: arcPath(WAVE_CENTER.x, WAVE_CENTER.y, r, WAVE_ANGLES.start, WAVE_ANGLES.end),
        stroke: { gradient: 'wave' as const },
        strokeWidth,
        strokeOpacity: opacity,
      })),
      { d: sparklePath(639, 78, 8, 3.2), fill: WHITE, fillOpacity: 0.95 },
      { d: sparklePath(651, 128, 5, 2), fill: WHITE, fillOpacity: 0.75 },
      { d: circle(584, 106, 3.6), fill: WHITE },
    );
  }
  return { viewBox: logoViewBox(cashless), gradients, shapes };
}
