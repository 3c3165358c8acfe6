// Flat SVG illustrations for categories, items, promotions and allergens. The demo shop draws
// its own pictures so that a fresh install needs no image files and no downloads.
// Pure string building: no I/O, no external references, no scripts.
import type { SeedPicture } from '../../seed/types';

/** Motifs drawn by `drawPicture`; any other motif falls back to a plain plate. */
export const MOTIFS: readonly string[] = [
  'plate',
  'bowl',
  'soup',
  'noodles',
  'wok',
  'skewer',
  'grill',
  'steak',
  'rice',
  'salad',
  'dessert',
  'gyoza',
  'tempura',
  'maki',
  'uramaki',
  'nigiri',
  'sashimi',
  'temaki',
  'sushi-set',
  'bottle',
  'can',
  'glass',
  'wine',
  'beer',
  'cup',
  'juice',
  'promo',
  'box',
];

/**
 * Stands in for a colour that safeColor cannot read as three or six hex digits. It is written as
 * #rrggbb itself, so shade can work on it like on a given one.
 */
const FALLBACK_COLOR = '#8a8a8a';
/**
 * The largest width or height, in pixels, that side lets through.
 */
const MAX_SIDE = 4096;
/**
 * The longest text of a promo badge, in characters; the caption strip under other motifs takes
 * twice as many, 28, since it runs the whole width.
 */
const MAX_LABEL = 14;

/**
 * Colours shared by several drawings. Those handed to shade, as NORI, RICE and WOOD are, must stay
 * in the six-digit form, because shade reads them as three pairs of digits.
 */
const NORI = '#1d2a22';
const RICE = '#fbf8f1';
const SALMON = '#f4845f';
const SALMON_LINE = '#ffd0b5';
const GREEN = '#7cb342';
const CHINA = '#f5f0e8';
const WOOD = '#c8955c';

/**
 * Turns the five characters that mean something in XML into numeric references, so "<" becomes
 * "&#60;". It is a single pass over the input, so the "&" of a reference it has just written is
 * not escaped again.
 */
function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Gives back a lower-case #rrggbb whatever comes in, which shade depends on and which keeps other
 * text out of the fill attributes. The short form doubles each digit: "#Fa0" becomes "#ffaa00".
 */
function safeColor(color: string): string {
  if (/^#[0-9a-f]{6}$/i.test(color)) return color.toLowerCase();
  if (/^#[0-9a-f]{3}$/i.test(color)) {
    return ('#' + [...color.slice(1)].map((c) => c + c).join('')).toLowerCase();
  }
  // Colour names, rgb() forms and eight-digit colours end here too, not only broken text.
  return FALLBACK_COLOR;
}

/** Mixes a #rrggbb colour towards white (amount > 0) or black (amount < 0). */
function shade(color: string, amount: number): string {
  // The amount is the share of the way to the target, so it must stay within -1 and 1; beyond that
  // a channel could leave 0 to 255 and no longer fit two digits. Zero leaves the colour as it was.
  const target = amount > 0 ? 255 : 0;
  const k = Math.abs(amount);
  let out = '#';
  for (let i = 1; i < 7; i += 2) {
    const v = Number.parseInt(color.slice(i, i + 2), 16);
    // Moves one channel towards the target. For WOOD at -0.25, c8 is 200 and goes to 150, which is
    // 96; the whole colour becomes #967045. The padding keeps a channel below 16 at two digits.
    out += Math.round(v + (target - v) * k)
      .toString(16)
      .padStart(2, '0');
  }
  return out;
}

/**
 * A whole number of pixels from 1 to MAX_SIDE; NaN and the infinities give 100. Because 0 and
 * negative sizes become 1, drawPicture can divide by either side.
 */
function side(value: number): number {
  return Number.isFinite(value) ? Math.min(MAX_SIDE, Math.max(1, Math.round(value))) : 100;
}

/**
 * One decimal is enough for the drawing and keeps long fractions out of the SVG: 133.333 is
 * written as 133.3.
 */
function num(n: number): string {
  return String(Math.round(n * 10) / 10);
}

/**
 * SVG paints in document order, so a motif puts its shadow before the things that stand on it.
 */
const shadow = (rx = 34, cy = 86) =>
  `<ellipse cx="50" cy="${cy}" rx="${rx}" ry="6" fill="#000" opacity=".18"/>`;

/**
 * The bare plate that other motifs lay food on; its surface is centred on 50, 66.
 */
const plate = () =>
  shadow(38) +
  `<ellipse cx="50" cy="66" rx="40" ry="18" fill="${CHINA}"/>` +
  `<ellipse cx="50" cy="66" rx="28" ry="12" fill="none" stroke="#e2dacb" stroke-width="2"/>`;

/** A china bowl; `rim` is the colour of what fills it, `top` is drawn over the rim. */
const bowl = (rim: string, top = '') =>
  shadow() +
  `<rect x="38" y="76" width="24" height="8" rx="3" fill="#d9d0c1"/>` +
  `<path d="M16 52h68a34 30 0 0 1-68 0z" fill="${CHINA}"/>` +
  `<path d="M21 64q29 12 58 0" fill="none" stroke="#c0392b" stroke-width="2.5"/>` +
  `<ellipse cx="50" cy="52" rx="34" ry="8" fill="${rim}"/>` +
  top;

/**
 * Each wisp runs from y 40 up to y 26, which leaves it just above the bowl, whose rim reaches up
 * to 44.
 */
const steam = () =>
  [38, 50, 62]
    .map(
      (x) => `<path d="M${x} 40c-4-5 4-8 0-14" fill="none" stroke="#fff" stroke-width="2.5" opacity=".7"/>`,
    )
    .join('');

/**
 * Added after the bowl by the motifs that use it, so the sticks lie over the rim.
 */
const chopsticks = () =>
  `<path d="M62 50 92 12M68 52 96 18" stroke="#8d5a2b" stroke-width="3" stroke-linecap="round"/>`;

/**
 * Each point is x, y and colour, and one radius serves the whole call. Later points cover earlier
 * ones where they overlap.
 */
const dots = (pts: [number, number, string][], r = 2.5) =>
  pts.map(([x, y, c]) => `<circle cx="${x}" cy="${y}" r="${r}" fill="${c}"/>`).join('');

/** One roll piece seen from above at a slant: `outer` wraps `ring`, which wraps the filling. */
const roll = (cx: number, cy: number, outer: string, ring: string, fill: string, sprinkle = '') =>
  `<path d="M${cx - 13} ${cy}v9a13 8 0 0 0 26 0v-9z" fill="${shade(outer, -0.25)}"/>` +
  `<ellipse cx="${cx}" cy="${cy}" rx="13" ry="8" fill="${outer}"/>` +
  `<ellipse cx="${cx}" cy="${cy}" rx="10" ry="6" fill="${ring}"/>` +
  `<ellipse cx="${cx}" cy="${cy}" rx="5" ry="3" fill="${fill}"/>` +
  `<circle cx="${cx + 3}" cy="${cy - 1}" r="1.8" fill="${GREEN}"/>` +
  sprinkle;

/**
 * Takes the same centre as the roll it belongs to and is passed as its `sprinkle`, so the seeds
 * are painted last, on top of the rice.
 */
const sesame = (cx: number, cy: number) =>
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
 * The rice is 30 wide from x, while the fish starts at x - 3 and is 36 wide, so it hangs over by 3
 * at both ends. The fish must follow the rice, and the lines the fish.
 */
const nigiriPiece = (x: number, y: number, fish = SALMON, line = SALMON_LINE) =>
  `<rect x="${x}" y="${y + 6}" width="30" height="14" rx="7" fill="${RICE}"/>` +
  `<path d="M${x - 3} ${y + 9}q18-14 36-2l-2 6q-16-8-32 0z" fill="${fish}"/>` +
  `<path d="M${x + 6} ${y + 5}l4 6M${x + 15} ${y + 3}l3 7M${x + 24} ${y + 4}l2 6" stroke="${line}" stroke-width="1.5"/>`;

/**
 * `y` is the top edge and `h` the full height, including the darker front edge of 5. With the
 * defaults the board spans 62 to 82, its edge starts at 77 and the shadow lies at 84.
 */
const board = (y = 62, h = 20) =>
  shadow(38, y + h + 2) +
  `<rect x="10" y="${y}" width="80" height="${h}" rx="4" fill="${WOOD}"/>` +
  `<rect x="10" y="${y + h - 5}" width="80" height="5" rx="2" fill="${shade(WOOD, -0.25)}"/>`;

/**
 * Walks round 50, 50 through twice as many corners as there are points, even ones on the outer
 * radius and odd ones on the inner.
 */
const starburst = (points: number, outer: number, inner: number) => {
  let d = '';
  for (let i = 0; i < points * 2; i++) {
    const r = i % 2 ? inner : outer;
    // The quarter turn taken off puts the first point at the top. For 14 points with radii 44 and
    // 36 the path begins "M50 6L58 14.9".
    const a = (Math.PI * i) / points - Math.PI / 2;
    d += `${i ? 'L' : 'M'}${num(50 + r * Math.cos(a))} ${num(50 + r * Math.sin(a))}`;
  }
  return `<path d="${d}z" fill="#ffd23f"/>`;
};

/**
 * `x` is the middle of the text and `y` its baseline, not its centre. Labels are escaped here,
 * after the callers have cut them to length, so a cut cannot split a character reference.
 */
const text = (label: string, x: number, y: number, size: number, color: string) =>
  `<text x="${num(x)}" y="${num(y)}" text-anchor="middle" font-family="sans-serif" font-weight="700" font-size="${size}" fill="${color}">${escapeXml(label)}</text>`;

/**
 * The `||` makes a blank label fall back to "%" as a missing one does; `??` alone would leave the
 * badge empty.
 */
const promo = (label?: string) => {
  const t = (label ?? '').trim().slice(0, MAX_LABEL) || '%';
  // Longer labels get smaller type so that they stay on the disc. "-20%" has 4 characters and gets
  // size 19; its baseline is then 50 + 19 * 0.36, written as 56.8, which sets the letters about
  // the middle.
  const size = t.length <= 3 ? 26 : t.length <= 5 ? 19 : t.length <= 8 ? 13 : 9;
  return (
    starburst(14, 44, 36) +
    `<circle cx="50" cy="50" r="32" fill="#d62828"/>` +
    `<circle cx="50" cy="50" r="28" fill="none" stroke="#fff" stroke-width="1.5" stroke-dasharray="3 3"/>` +
    text(t, 50, 50 + size * 0.36, size, '#fff')
  );
};

// Plate is the fallback for a motif this generator does not know, so it must be there.
const DRAW: Record<string, () => string> & { plate: () => string } = {
  // The call goes to the `plate` constant above, not to this entry, so it does not recurse; the
  // same holds for `bowl`.
  plate: () => plate() + `<path d="M42 64q8-10 16 0q-8 6-16 0z" fill="${GREEN}"/>`,
  bowl: () =>
    bowl(
      RICE,
      `<rect x="26" y="46" width="14" height="8" rx="3" fill="${SALMON}"/>` +
        `<rect x="42" y="44" width="14" height="8" rx="3" fill="#f79a70"/>` +
        dots([
          [64, 50, GREEN],
          [70, 53, GREEN],
          [60, 55, '#a5d66f'],
          [34, 56, '#e94f37'],
        ]),
    ),
  soup: () =>
    steam() +
    bowl(
      '#e07b39',
      dots([
        [36, 52, GREEN],
        [44, 55, GREEN],
        [60, 50, '#fff'],
        [66, 54, '#f6c26b'],
      ]),
    ),
  // The chopsticks come after the bowl and its noodles, so they stay in front.
  noodles: () =>
    steam() +
    bowl(
      '#e9b44c',
      `<path d="M22 52q4-5 8 0t8 0 8 0 8 0 8 0 8 0 8 0" fill="none" stroke="#fbe3a0" stroke-width="2.5"/>` +
        `<ellipse cx="38" cy="50" rx="7" ry="4" fill="#fff"/><circle cx="38" cy="50" r="2.5" fill="#f4a300"/>`,
    ) +
    chopsticks(),
  wok: () =>
    shadow(36) +
    `<path d="M78 56 98 46" stroke="#222" stroke-width="6" stroke-linecap="round"/>` +
    `<ellipse cx="46" cy="60" rx="34" ry="18" fill="#2b2b2b"/>` +
    `<ellipse cx="46" cy="57" rx="29" ry="13" fill="#444"/>` +
    `<path d="M26 56q5-5 10 0t10 0 10 0 10 0" fill="none" stroke="#f3c969" stroke-width="3"/>` +
    dots(
      [
        [32, 60, '#e63946'],
        [42, 63, GREEN],
        [54, 61, '#f4a261'],
        [60, 54, '#e63946'],
        [38, 52, GREEN],
      ],
      3,
    ),
  // Each skewer turns about its own middle, so the two stay parallel. The cubes are 13 wide at
  // steps of 16, which leaves the stick visible between them.
  skewer: () =>
    plate() +
    [48, 62]
      .map(
        (y) =>
          `<g transform="rotate(-14 50 ${y})"><path d="M10 ${y}h80" stroke="#b08350" stroke-width="2"/>` +
          [22, 38, 54, 70]
            .map(
              (x, i) =>
                `<rect x="${x}" y="${y - 6}" width="13" height="12" rx="3" fill="${i % 2 ? '#6a994e' : '#a0522d'}"/>`,
            )
            .join('') +
          `</g>`,
      )
      .join(''),
  grill: () =>
    shadow(38) +
    `<rect x="12" y="34" width="76" height="46" rx="6" fill="#2f2f2f"/>` +
    `<path d="M22 38v38M34 38v38M46 38v38M58 38v38M70 38v38M82 38v38" stroke="#555" stroke-width="2"/>` +
    `<rect x="20" y="44" width="30" height="18" rx="7" fill="#a0522d"/>` +
    `<rect x="54" y="50" width="26" height="16" rx="7" fill="#b5651d"/>` +
    `<path d="M26 48l8 10M34 46l8 12M60 54l6 9M68 52l6 10" stroke="#5b2a0f" stroke-width="2"/>` +
    `<path d="M30 26q4-6 0-10M50 24q4-6 0-10M70 26q4-6 0-10" fill="none" stroke="#fff" stroke-width="2.5" opacity=".6"/>`,
  steak: () =>
    plate() +
    `<path d="M26 62q2-14 22-14t26 10q2 10-14 14t-34-10z" fill="#8b4513"/>` +
    `<path d="M36 54l10 12M48 52l10 13M60 54l6 9" stroke="#4a230a" stroke-width="2.5"/>` +
    `<circle cx="74" cy="70" r="6" fill="#c5e17a" stroke="#7cb342" stroke-width="2"/>`,
  rice: () =>
    bowl(
      RICE,
      `<path d="M22 52q28-26 56 0z" fill="${RICE}"/><path d="M40 40l3 2M52 36l3 1M58 44l2 2" stroke="#e8e0cf" stroke-width="2"/>`,
    ) + chopsticks(),
  // Each string is a leaf's angle, x and y, in the order that SVG's rotate takes them.
  salad: () =>
    bowl(
      '#5a9e3a',
      ['-20 38 46', '15 50 42', '-35 62 47', '30 30 50']
        .map((r) => {
          // Only the position is picked out; the whole string goes into rotate. "-20 38 46" draws
          // a leaf at 38, 46 and turns it by -20 degrees about that same point.
          const [, x, y] = r.split(' ');
          return `<ellipse cx="${x}" cy="${y}" rx="12" ry="6" transform="rotate(${r})" fill="${GREEN}"/>`;
        })
        .join('') +
        dots(
          [
            [44, 50, '#e63946'],
            [58, 52, '#e63946'],
            [68, 50, '#f1faee'],
          ],
          4,
        ),
    ),
  // The third scoop overlaps the two before it, so its place at the end of the list puts it in
  // front.
  dessert: () =>
    shadow(24) +
    `<path d="M28 56h44l-8 20H36z" fill="#fff" opacity=".85"/>` +
    `<rect x="44" y="76" width="12" height="8" fill="#fff" opacity=".85"/>` +
    dots(
      [
        [40, 50, '#f7a1c4'],
        [60, 50, '#fff3d6'],
        [50, 40, '#7b4a2e'],
      ],
      12,
    ) +
    `<circle cx="52" cy="26" r="5" fill="#d62828"/><path d="M52 21q2-6 6-8" stroke="#3a5a40" stroke-width="1.5" fill="none"/>`,
  gyoza: () =>
    plate() +
    [27, 50, 73]
      .map(
        (x) =>
          `<path d="M${x - 12} 68q-2-18 12-18t12 18z" fill="#f0d49a" stroke="#c99a52" stroke-width="1.5"/>` +
          `<path d="M${x - 12} 68h24l-2 3h-20z" fill="#b8702c"/>` +
          `<path d="M${x - 6} 53l2 5M${x} 51v6M${x + 6} 53l-2 5" stroke="#c99a52" stroke-width="1.5"/>`,
      )
      .join(''),
  // Each triple is x, y and angle. The tail sits in the same group as the body, so both turn
  // together.
  tempura: () =>
    plate() +
    (
      [
        [34, 60, -20],
        [50, 64, -8],
        [66, 60, 10],
      ] as const
    )
      .map(
        ([x, y, a]) =>
          `<g transform="rotate(${a} ${x} ${y})"><ellipse cx="${x}" cy="${y}" rx="7" ry="16" fill="#e9b949"/>` +
          `<path d="M${x - 5} ${y - 14}l5-8 5 8z" fill="#e4572e"/></g>`,
      )
      .join(''),
  // The pieces are 26 wide but 22 apart, so each covers 4 of its left neighbour.
  maki: () =>
    board() +
    roll(28, 60, NORI, RICE, SALMON) +
    roll(50, 60, NORI, RICE, '#8bc34a') +
    roll(72, 60, NORI, RICE, SALMON),
  // The reverse of maki: the rice is passed as the outer layer and the nori as the ring.
  uramaki: () =>
    board() +
    [28, 50, 72]
      .map((x) => roll(x, 60, RICE, NORI, x === 50 ? '#e4572e' : '#a7d46f', sesame(x, 60)))
      .join(''),
  nigiri: () => board(64, 18) + nigiriPiece(18, 46) + nigiriPiece(52, 46, '#c0392b', '#e88a80'),
  sashimi: () =>
    board() +
    `<ellipse cx="30" cy="62" rx="12" ry="6" fill="#4caf50"/>` +
    [38, 50, 62]
      .map(
        (x) =>
          `<rect x="${x}" y="48" width="14" height="20" rx="4" transform="rotate(18 ${x} 58)" fill="${SALMON}"/>` +
          `<path d="M${x + 3} 52l6 12" stroke="${SALMON_LINE}" stroke-width="1.5"/>`,
      )
      .join('') +
    dots(
      [
        [80, 66, '#9ccc65'],
        [80, 58, '#f8bbd0'],
      ],
      3.5,
    ),
  temaki: () =>
    shadow(20) +
    `<path d="M28 30h44L54 86z" fill="${NORI}"/>` +
    `<ellipse cx="50" cy="30" rx="22" ry="7" fill="${RICE}"/>` +
    `<path d="M40 30l-6-14 8 2 4 12zM50 28l2-16 6 4-3 12z" fill="${SALMON}"/>` +
    `<path d="M58 30l8-12 3 3-7 10z" fill="#9ccc65"/><path d="M34 36l30 8" stroke="#2e3d33" stroke-width="2"/>`,
  'sushi-set': () =>
    board(50, 34) +
    `<g transform="translate(8 18) scale(.55)">${roll(28, 60, NORI, RICE, SALMON)}${roll(56, 60, NORI, RICE, '#8bc34a')}</g>` +
    `<g transform="translate(40 18) scale(.55)">${roll(28, 60, RICE, NORI, '#e4572e', sesame(28, 60))}${roll(56, 60, RICE, NORI, '#a7d46f', sesame(56, 60))}</g>` +
    `<g transform="translate(14 44) scale(.6)">${nigiriPiece(20, 20)}${nigiriPiece(60, 20, '#c0392b', '#e88a80')}</g>` +
    `<path d="M70 70q6-4 12 0q-6 5-12 0z" fill="#9ccc65"/>`,
  bottle: () =>
    shadow(16) +
    `<path d="M44 12h12v16q10 6 10 18v36a4 4 0 0 1-4 4H38a4 4 0 0 1-4-4V46q0-12 10-18z" fill="#2f6b3b"/>` +
    `<rect x="43" y="8" width="14" height="6" rx="2" fill="#d4a017"/>` +
    `<rect x="34" y="52" width="32" height="18" fill="#f5f0e1"/>` +
    `<path d="M40 34v44" stroke="#fff" stroke-width="2.5" opacity=".35"/>`,
  can: () =>
    shadow(18) +
    `<rect x="34" y="22" width="32" height="62" rx="5" fill="#d62828"/>` +
    `<ellipse cx="50" cy="22" rx="16" ry="4" fill="#cfd4d8"/>` +
    `<path d="M34 50q8-6 16 0t16 0v10q-8-6-16 0t-16 0z" fill="#fff"/>` +
    `<path d="M39 28v50" stroke="#fff" stroke-width="2.5" opacity=".35"/>`,
  // The ice is drawn after the drink, and begins above its surface at 42, so it seems to float.
  glass: () =>
    shadow(18) +
    `<path d="M32 26h36l-4 58H36z" fill="#fff" opacity=".3"/>` +
    `<path d="M33 42h34l-3 42H36z" fill="#6b3a1e"/>` +
    `<rect x="38" y="36" width="11" height="11" rx="2" transform="rotate(12 44 42)" fill="#eaf6ff" opacity=".85"/>` +
    `<rect x="52" y="40" width="10" height="10" rx="2" transform="rotate(-10 57 45)" fill="#eaf6ff" opacity=".85"/>` +
    `<path d="M37 30l3 50" stroke="#fff" stroke-width="2" opacity=".6"/>`,
  wine: () =>
    shadow(30) +
    `<path d="M24 14h8v12q6 4 6 12v44a3 3 0 0 1-3 3H21a3 3 0 0 1-3-3V38q0-8 6-12z" fill="#3b0d16"/>` +
    `<rect x="18" y="52" width="20" height="14" fill="#efe3c8"/>` +
    `<path d="M50 22h30c0 20-5 32-15 32s-15-12-15-32z" fill="#fff" opacity=".35"/>` +
    `<path d="M51 34h28c-2 12-6 20-14 20s-12-8-14-20z" fill="#8e1b2e"/>` +
    `<rect x="64" y="54" width="2" height="26" fill="#fff" opacity=".7"/>` +
    `<ellipse cx="65" cy="82" rx="12" ry="3" fill="#fff" opacity=".7"/>`,
  // The handle is drawn first, so that the mug's body covers both of its ends.
  beer: () =>
    shadow(28) +
    `<path d="M66 42h8a6 6 0 0 1 6 6v14a6 6 0 0 1-6 6h-8" fill="none" stroke="#fff" stroke-width="5" opacity=".8"/>` +
    `<rect x="28" y="32" width="40" height="52" rx="5" fill="#f2a007"/>` +
    `<rect x="28" y="32" width="40" height="52" rx="5" fill="none" stroke="#fff" stroke-width="2.5" opacity=".7"/>` +
    dots(
      [
        [32, 32, '#fff'],
        [42, 28, '#fff'],
        [54, 29, '#fff'],
        [64, 32, '#fff'],
      ],
      8,
    ) +
    dots(
      [
        [40, 60, '#ffd56b'],
        [52, 70, '#ffd56b'],
        [58, 52, '#ffd56b'],
      ],
      2,
    ),
  cup: () =>
    steam() +
    shadow(30, 84) +
    `<ellipse cx="50" cy="78" rx="32" ry="7" fill="${CHINA}"/>` +
    `<path d="M70 52h4a8 8 0 0 1 0 16h-6" fill="none" stroke="${CHINA}" stroke-width="4"/>` +
    `<path d="M28 46h44v12a22 22 0 0 1-44 0z" fill="#fff"/>` +
    `<ellipse cx="50" cy="46" rx="22" ry="5" fill="#8a5a2b"/>`,
  // The straw comes first: the glass then tints it and the opaque juice hides its lower end.
  juice: () =>
    shadow(18) +
    `<path d="M60 8l-8 30" stroke="#e63946" stroke-width="3" stroke-linecap="round"/>` +
    `<path d="M34 22h32l-4 62H38z" fill="#fff" opacity=".3"/>` +
    `<path d="M35 32h30l-3 52H38z" fill="#ff9f1c"/>` +
    `<circle cx="34" cy="24" r="10" fill="#ffbf3f" stroke="#fff" stroke-width="2"/>` +
    `<path d="M34 14v20M24 24h20M27 17l14 14M41 17 27 31" stroke="#fff" stroke-width="1"/>`,
  // The first path fills the whole outline. The right side, the top and the flaps are painted over
  // it, and what remains is the left side.
  box: () =>
    shadow(34) +
    `<path d="M18 42l32-12 32 12v34l-32 12-32-12z" fill="#b9b2a7"/>` +
    `<path d="M50 54v34l32-12V42z" fill="#9a9388"/>` +
    `<path d="M18 42l32 12 32-12-32-12z" fill="#d8d2c8"/>` +
    `<path d="M18 42l-6 10 32 12 6-10zM82 42l6 10-32 12-6-10z" fill="#c9c2b7"/>`,
};

export function drawPicture(p: SeedPicture, opts: { width: number; height: number; label?: string }): string {
  const width = side(opts.width);
  const height = side(opts.height);
  // The motif is drawn in a 100×100 square kept in the middle; the background fills any aspect ratio.
  const vw = width >= height ? (100 * width) / height : 100;
  // The shorter side is always 100 units. 800 by 600 gives a view of 133.3 by 100 with the motif
  // moved 16.7 right; 300 by 600 gives 100 by 200 with the motif moved 50 down.
  const vh = width >= height ? 100 : (100 * height) / width;
  const base = safeColor(p.color);
  // promo needs the label, which the DRAW entries do not take, so it is chosen before the lookup;
  // without this test it would come out as a plate.
  const body = p.motif === 'promo' ? promo(opts.label) : (DRAW[p.motif] ?? DRAW.plate)();
  // A promo already shows its label in the badge, so it gets no caption. A blank label leaves out
  // the dark strip as well.
  const label = p.motif === 'promo' ? '' : (opts.label ?? '').trim().slice(0, MAX_LABEL * 2);
  const caption = label
    ? `<rect y="${num(vh - 16)}" width="${num(vw)}" height="16" fill="#000" opacity=".35"/>` +
      text(label, vw / 2, vh - 5, 9, '#fff')
    : '';
  // Background, motif, caption: the strip comes last so that it stays readable over the drawing.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${num(vw)} ${num(vh)}">` +
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${shade(base, 0.18)}"/>` +
    `<stop offset="1" stop-color="${shade(base, -0.22)}"/></linearGradient></defs>` +
    `<rect width="${num(vw)}" height="${num(vh)}" fill="url(#bg)"/>` +
    `<g transform="translate(${num((vw - 100) / 2)} ${num((vh - 100) / 2)})">${body}</g>` +
    caption +
    `</svg>`
  );
}

export function drawAllergenIcon(a: { symbol: string; color: string }, size: number): string {
  const s = side(size);
  const symbol = a.symbol.trim().slice(0, 4);
  // The type shrinks as the symbol grows, up to the 4 characters kept. Two characters get 42, with
  // the baseline at 50 + 42 * 0.36, written as 65.1.
  const font = symbol.length <= 1 ? 54 : symbol.length === 2 ? 42 : symbol.length === 3 ? 32 : 25;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${s}" height="${s}" viewBox="0 0 100 100">` +
    `<circle cx="50" cy="50" r="48" fill="${safeColor(a.color)}"/>` +
    `<circle cx="50" cy="50" r="41" fill="none" stroke="#fff" stroke-width="3" opacity=".6"/>` +
    text(symbol, 50, 50 + font * 0.36, font, '#fff') +
    `</svg>`
  );
}
