// The shapes and colours the generated pictures are drawn with, in a 100×100 square: SVG markup
// built from numbers and the shop's own colours only.

export const NORI = '#1d2a22';
export const RICE = '#fbf8f1';
export const SALMON = '#f4845f';
export const SALMON_LINE = '#ffd0b5';
export const GREEN = '#7cb342';
export const CHINA = '#f5f0e8';
/**
 * Must keep the six-digit form, because `board` passes it to `shade`; the same goes for any colour
 * given to `roll` as `outer`.
 */
export const WOOD = '#c8955c';

/**
 * One pass over the text, so the & of an entity it has just written is not escaped again: A&B
 * becomes A&#38;B.
 */
export function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Mixes a #rrggbb colour towards white (amount > 0) or black (amount < 0). */
export function shade(color: string, amount: number): string {
  // An amount of 0 picks black, but with k at 0 the colour stays as it was.
  const target = amount > 0 ? 255 : 0;
  const k = Math.abs(amount);
  let out = '#';
  for (let i = 1; i < 7; i += 2) {
    // Reads one channel per pair of digits, so a short #rgb would yield NaN; `safeColor` expands
    // those first. '#c8955c' at -0.25 takes 200, 149, 92 to 150, 112, 69, giving '#967045'.
    // Amounts beyond 1 either way would leave the range 0 to 255.
    const v = Number.parseInt(color.slice(i, i + 2), 16);
    out += Math.round(v + (target - v) * k)
      .toString(16)
      .padStart(2, '0');
  }
  return out;
}

/**
 * Rounds to one decimal, which keeps the markup short and turns tiny cosine remainders into a
 * plain 0.
 */
export function num(n: number): string {
  return String(Math.round(n * 10) / 10);
}

export const shadow = (rx = 34, cy = 86) =>
  `<ellipse cx="50" cy="${cy}" rx="${rx}" ry="6" fill="#000" opacity=".18"/>`;

export const plate = () =>
  shadow(38) +
  `<ellipse cx="50" cy="66" rx="40" ry="18" fill="${CHINA}"/>` +
  `<ellipse cx="50" cy="66" rx="28" ry="12" fill="none" stroke="#e2dacb" stroke-width="2"/>`;

/** A china bowl; `rim` is the colour of what fills it, `top` is drawn over the rim. */
export const bowl = (rim: string, top = '') =>
  shadow() +
  `<rect x="38" y="76" width="24" height="8" rx="3" fill="#d9d0c1"/>` +
  `<path d="M16 52h68a34 30 0 0 1-68 0z" fill="${CHINA}"/>` +
  `<path d="M21 64q29 12 58 0" fill="none" stroke="#c0392b" stroke-width="2.5"/>` +
  `<ellipse cx="50" cy="52" rx="34" ry="8" fill="${rim}"/>` +
  top;

export const steam = () =>
  [38, 50, 62]
    .map(
      (x) => `<path d="M${x} 40c-4-5 4-8 0-14" fill="none" stroke="#fff" stroke-width="2.5" opacity=".7"/>`,
    )
    .join('');

export const chopsticks = () =>
  `<path d="M62 50 92 12M68 52 96 18" stroke="#8d5a2b" stroke-width="3" stroke-linecap="round"/>`;

/**
 * Later points cover earlier ones where they overlap, which the dessert's scoops rely on.
 */
export const dots = (pts: [number, number, string][], r = 2.5) =>
  pts.map(([x, y, c]) => `<circle cx="${x}" cy="${y}" r="${r}" fill="${c}"/>`).join('');

/** One roll piece seen from above at a slant: `outer` wraps `ring`, which wraps the filling. */
export const roll = (cx: number, cy: number, outer: string, ring: string, fill: string, sprinkle = '') =>
  `<path d="M${cx - 13} ${cy}v9a13 8 0 0 0 26 0v-9z" fill="${shade(outer, -0.25)}"/>` +
  `<ellipse cx="${cx}" cy="${cy}" rx="13" ry="8" fill="${outer}"/>` +
  `<ellipse cx="${cx}" cy="${cy}" rx="10" ry="6" fill="${ring}"/>` +
  `<ellipse cx="${cx}" cy="${cy}" rx="5" ry="3" fill="${fill}"/>` +
  `<circle cx="${cx + 3}" cy="${cy - 1}" r="1.8" fill="${GREEN}"/>` +
  sprinkle;

/**
 * The offsets fit the 13 by 8 top of `roll`; resizing that means changing them too.
 */
export const sesame = (cx: number, cy: number) =>
  dots(
    [
      [cx - 9, cy - 2, '#3b3b3b'],
      [cx + 8, cy + 3, '#3b3b3b'],
      [cx - 4, cy + 6, '#e07b39'],
      [cx + 6, cy - 5, '#e07b39'],
    ],
    1,
  );

/**
 * x is the left edge of the rice, which starts 6 below y; the fish overhangs it by 3 on both
 * sides, so a piece needs x - 3 to x + 33.
 */
export const nigiriPiece = (x: number, y: number, fish = SALMON, line = SALMON_LINE) =>
  `<rect x="${x}" y="${y + 6}" width="30" height="14" rx="7" fill="${RICE}"/>` +
  `<path d="M${x - 3} ${y + 9}q18-14 36-2l-2 6q-16-8-32 0z" fill="${fish}"/>` +
  `<path d="M${x + 6} ${y + 5}l4 6M${x + 15} ${y + 3}l3 7M${x + 24} ${y + 4}l2 6" stroke="${line}" stroke-width="1.5"/>`;

/**
 * y is the top edge. The shadow follows the lower edge, and the darker strip takes the last 5
 * units of h.
 */
export const board = (y = 62, h = 20) =>
  shadow(38, y + h + 2) +
  `<rect x="10" y="${y}" width="80" height="${h}" rx="4" fill="${WOOD}"/>` +
  `<rect x="10" y="${y + h - 5}" width="80" height="5" rx="2" fill="${shade(WOOD, -0.25)}"/>`;

/**
 * Corners alternate between the outer and inner radius, starting straight up because of the
 * quarter turn taken off the angle. For 14, 44, 36 the path has 28 corners and begins M50 6L58
 * 14.9.
 */
export const starburst = (points: number, outer: number, inner: number) => {
  let d = '';
  for (let i = 0; i < points * 2; i++) {
    const r = i % 2 ? inner : outer;
    const a = (Math.PI * i) / points - Math.PI / 2;
    d += `${i ? 'L' : 'M'}${num(50 + r * Math.cos(a))} ${num(50 + r * Math.sin(a))}`;
  }
  return `<path d="${d}z" fill="#ffd23f"/>`;
};

/**
 * Only the label is escaped; `color` goes into the markup as given, so callers must pass a valid
 * colour. y is the baseline, not the middle of the text.
 */
export const svgText = (label: string, x: number, y: number, size: number, color: string) =>
  `<text x="${num(x)}" y="${num(y)}" text-anchor="middle" font-family="sans-serif" font-weight="700" font-size="${size}" fill="${color}">${escapeXml(label)}</text>`;
