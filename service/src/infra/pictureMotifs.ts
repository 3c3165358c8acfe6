// One drawing a motif of the generated pictures, and the promotion's star with its label.
import {
  board,
  bowl,
  CHINA,
  chopsticks,
  dots,
  GREEN,
  NORI,
  nigiriPiece,
  plate,
  RICE,
  roll,
  SALMON,
  SALMON_LINE,
  sesame,
  shadow,
  starburst,
  steam,
  svgText,
} from './pictureShapes';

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
 * Longest text on the promotion star. drawPicture cuts the caption under the other motifs at twice
 * this, 28, so a change here moves both limits.
 */
export const MAX_LABEL = 14;

/**
 * drawPicture calls this directly when the motif is 'promo', because DRAW has no such entry and
 * its functions take no label.
 */
export const promo = (label?: string) => {
  // Trimmed before the cut, so leading spaces do not use up the 14 places. A missing, empty or
  // blank label ends as '' and falls through to '%'.
  const t = (label ?? '').trim().slice(0, MAX_LABEL) || '%';
  // The font shrinks in steps so that longer text stays on the disc: '-20%' has 4 characters and
  // gets 19, a label of 14 gets 9. SVG places text by its baseline, hence the shift of 0.36 of the
  // size below the centre: size 26 puts it at 59.4.
  const size = t.length <= 3 ? 26 : t.length <= 5 ? 19 : t.length <= 8 ? 13 : 9;
  return (
    starburst(14, 44, 36) +
    `<circle cx="50" cy="50" r="32" fill="#d62828"/>` +
    `<circle cx="50" cy="50" r="28" fill="none" stroke="#fff" stroke-width="1.5" stroke-dasharray="3 3"/>` +
    svgText(t, 50, 50 + size * 0.36, size, '#fff')
  );
};

// Plate is the fallback for a motif this generator does not know, so it must be there.
export const DRAW: Record<string, () => string> & { plate: () => string } = {
  // Inside the arrow, `plate` is the imported shape and not this entry, so the call does not
  // recurse; `bowl` below works the same way.
  plate: () => plate() + `<path d="M42 64q8-10 16 0q-8 6-16 0z" fill="${GREEN}"/>`,
  // The pieces go in as `top`, which the shape draws after its rim; put before the bowl they would
  // be hidden by it.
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
  // The steam ends at y 40, just above the rim's top edge at 44, so the two do not touch.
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
  // Seven waves of 8 units take the noodle line from x 22 to 78, inside the rim's 16 to 84. Each
  // `t` mirrors the curve before it, which makes the waves alternate up and down.
  noodles: () =>
    steam() +
    bowl(
      '#e9b44c',
      `<path d="M22 52q4-5 8 0t8 0 8 0 8 0 8 0 8 0 8 0" fill="none" stroke="#fbe3a0" stroke-width="2.5"/>` +
        `<ellipse cx="38" cy="50" rx="7" ry="4" fill="#fff"/><circle cx="38" cy="50" r="2.5" fill="#f4a300"/>`,
    ) +
    chopsticks(),
  // The handle comes before the pan so that the pan covers its rounded inner end at x 78; the pan
  // reaches x 80.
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
  // Each row turns about its own middle (50, y), so stick and pieces tilt together and the right
  // end rises. The stick is drawn first to run behind the pieces, which are 13 wide at steps of
  // 16, leaving gaps of 3 where it shows.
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
  // The bars stand 12 apart and are drawn before the meat, which has to cover them; the sear marks
  // come after the meat.
  grill: () =>
    shadow(38) +
    `<rect x="12" y="34" width="76" height="46" rx="6" fill="#2f2f2f"/>` +
    `<path d="M22 38v38M34 38v38M46 38v38M58 38v38M70 38v38M82 38v38" stroke="#555" stroke-width="2"/>` +
    `<rect x="20" y="44" width="30" height="18" rx="7" fill="#a0522d"/>` +
    `<rect x="54" y="50" width="26" height="16" rx="7" fill="#b5651d"/>` +
    `<path d="M26 48l8 10M34 46l8 12M60 54l6 9M68 52l6 10" stroke="#5b2a0f" stroke-width="2"/>` +
    `<path d="M30 26q4-6 0-10M50 24q4-6 0-10M70 26q4-6 0-10" fill="none" stroke="#fff" stroke-width="2.5" opacity=".6"/>`,
  // The outline's relative steps add up to zero and end at the start, 26 62. If one is changed
  // alone, `z` closes the gap with a straight edge.
  steak: () =>
    plate() +
    `<path d="M26 62q2-14 22-14t26 10q2 10-14 14t-34-10z" fill="#8b4513"/>` +
    `<path d="M36 54l10 12M48 52l10 13M60 54l6 9" stroke="#4a230a" stroke-width="2.5"/>` +
    `<circle cx="74" cy="70" r="6" fill="#c5e17a" stroke="#7cb342" stroke-width="2"/>`,
  // The mound spans x 22 to 78 on a rim of the same colour, so the two read as one heap; the grey
  // strokes stand for grains.
  rice: () =>
    bowl(
      RICE,
      `<path d="M22 52q28-26 56 0z" fill="${RICE}"/><path d="M40 40l3 2M52 36l3 1M58 44l2 2" stroke="#e8e0cf" stroke-width="2"/>`,
    ) + chopsticks(),
  salad: () =>
    bowl(
      '#5a9e3a',
      ['-20 38 46', '15 50 42', '-35 62 47', '30 30 50']
        .map((r) => {
          // Each string is "angle x y". The whole of it goes into rotate(), which takes an angle
          // and a centre, while x and y also place the leaf: '-20 38 46' is a leaf at 38, 46
          // turned by -20 about its own centre.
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
  // Order gives the depth: the scoops cover the cup's rim at y 56, the third scoop overlaps the
  // two below it, and the cherry sits on top.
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
  // Every dumpling is 24 wide and the centres are 23 apart, so neighbours overlap by 1 and the
  // right one lies on top.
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
  // `as const` keeps each row a tuple of x, y and angle instead of a plain number array. The tail
  // is inside the rotated group, so it stays attached to its piece at any angle.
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
  // A roll is 26 wide and the centres are 22 apart, so each one covers 4 units of the roll to its
  // left.
  maki: () =>
    board() +
    roll(28, 60, NORI, RICE, SALMON) +
    roll(50, 60, NORI, RICE, '#8bc34a') +
    roll(72, 60, NORI, RICE, SALMON),
  // The same roll with the two wrappers swapped: rice outside, nori inside. The sesame needs the
  // same centre as its roll, because its seeds are placed relative to it.
  uramaki: () =>
    board() +
    [28, 50, 72]
      .map((x) => roll(x, 60, RICE, NORI, x === 50 ? '#e4572e' : '#a7d46f', sesame(x, 60)))
      .join(''),
  // The rice reaches 20 below the piece's y, here 66, so it sinks 2 units into the board that
  // starts at 64. Moving the board means moving the pieces too.
  nigiri: () => board(64, 18) + nigiriPiece(18, 46) + nigiriPiece(52, 46, '#c0392b', '#e88a80'),
  // The slices turn about a point on their own left edge, while the stripes over them are not
  // rotated but drawn slanted.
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
  // The rice ellipse is as wide as the cone's mouth, x 28 to 72, and hides its flat edge; the
  // fillings follow so that they stand out of the rice.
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
  // The label has exactly the body's width, x 34 to 66. The highlight is drawn last so that it
  // runs over glass and label alike.
  bottle: () =>
    shadow(16) +
    `<path d="M44 12h12v16q10 6 10 18v36a4 4 0 0 1-4 4H38a4 4 0 0 1-4-4V46q0-12 10-18z" fill="#2f6b3b"/>` +
    `<rect x="43" y="8" width="14" height="6" rx="2" fill="#d4a017"/>` +
    `<rect x="34" y="52" width="32" height="18" fill="#f5f0e1"/>` +
    `<path d="M40 34v44" stroke="#fff" stroke-width="2.5" opacity=".35"/>`,
  // The band's two waves of 16 units span the can's full width of 32; a wider can needs a longer
  // band.
  can: () =>
    shadow(18) +
    `<rect x="34" y="22" width="32" height="62" rx="5" fill="#d62828"/>` +
    `<ellipse cx="50" cy="22" rx="16" ry="4" fill="#cfd4d8"/>` +
    `<path d="M34 50q8-6 16 0t16 0v10q-8-6-16 0t-16 0z" fill="#fff"/>` +
    `<path d="M39 28v50" stroke="#fff" stroke-width="2.5" opacity=".35"/>`,
  // The ice straddles the drink's surface at y 42, so it must be drawn after the drink to show
  // whole.
  glass: () =>
    shadow(18) +
    `<path d="M32 26h36l-4 58H36z" fill="#fff" opacity=".3"/>` +
    `<path d="M33 42h34l-3 42H36z" fill="#6b3a1e"/>` +
    `<rect x="38" y="36" width="11" height="11" rx="2" transform="rotate(12 44 42)" fill="#eaf6ff" opacity=".85"/>` +
    `<rect x="52" y="40" width="10" height="10" rx="2" transform="rotate(-10 57 45)" fill="#eaf6ff" opacity=".85"/>` +
    `<path d="M37 30l3 50" stroke="#fff" stroke-width="2" opacity=".6"/>`,
  // The stem starts at y 54, where both the glass and the wine in it end, and is centred on x 65
  // like the foot.
  wine: () =>
    shadow(30) +
    `<path d="M24 14h8v12q6 4 6 12v44a3 3 0 0 1-3 3H21a3 3 0 0 1-3-3V38q0-8 6-12z" fill="#3b0d16"/>` +
    `<rect x="18" y="52" width="20" height="14" fill="#efe3c8"/>` +
    `<path d="M50 22h30c0 20-5 32-15 32s-15-12-15-32z" fill="#fff" opacity=".35"/>` +
    `<path d="M51 34h28c-2 12-6 20-14 20s-12-8-14-20z" fill="#8e1b2e"/>` +
    `<rect x="64" y="54" width="2" height="26" fill="#fff" opacity=".7"/>` +
    `<ellipse cx="65" cy="82" rx="12" ry="3" fill="#fff" opacity=".7"/>`,
  // The mug is drawn twice because `opacity` applies to a whole element: one opaque fill, then a
  // translucent outline. The handle goes first so that the mug covers its ends.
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
  // The shadow sits at 84 instead of the default 86, since the saucer's lower edge is at 85. The
  // handle's ends are hidden under the cup drawn after it.
  cup: () =>
    steam() +
    shadow(30, 84) +
    `<ellipse cx="50" cy="78" rx="32" ry="7" fill="${CHINA}"/>` +
    `<path d="M70 52h4a8 8 0 0 1 0 16h-6" fill="none" stroke="${CHINA}" stroke-width="4"/>` +
    `<path d="M28 46h44v12a22 22 0 0 1-44 0z" fill="#fff"/>` +
    `<ellipse cx="50" cy="46" rx="22" ry="5" fill="#8a5a2b"/>`,
  // The straw is drawn first: it shows through the translucent glass and disappears behind the
  // opaque juice from y 32 down.
  juice: () =>
    shadow(18) +
    `<path d="M60 8l-8 30" stroke="#e63946" stroke-width="3" stroke-linecap="round"/>` +
    `<path d="M34 22h32l-4 62H38z" fill="#fff" opacity=".3"/>` +
    `<path d="M35 32h30l-3 52H38z" fill="#ff9f1c"/>` +
    `<circle cx="34" cy="24" r="10" fill="#ffbf3f" stroke="#fff" stroke-width="2"/>` +
    `<path d="M34 14v20M24 24h20M27 17l14 14M41 17 27 31" stroke="#fff" stroke-width="1"/>`,
  // The first path is the whole silhouette and serves as the left side; the darker right side, the
  // lighter lid and the flaps are painted over it.
  box: () =>
    shadow(34) +
    `<path d="M18 42l32-12 32 12v34l-32 12-32-12z" fill="#b9b2a7"/>` +
    `<path d="M50 54v34l32-12V42z" fill="#9a9388"/>` +
    `<path d="M18 42l32 12 32-12-32-12z" fill="#d8d2c8"/>` +
    `<path d="M18 42l-6 10 32 12 6-10zM82 42l6 10-32 12-6-10z" fill="#c9c2b7"/>`,
};
