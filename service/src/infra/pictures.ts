// Flat SVG illustrations for categories, items, promotions and allergens. The demo shop draws
// its own pictures so that a fresh install needs no image files and no downloads.
// Pure string building: no I/O, no external references, no scripts.
import type { SeedPicture } from '../../seed/types';
import { DRAW, MAX_LABEL, promo } from './pictureMotifs';
import { num, shade, svgText } from './pictureShapes';

const FALLBACK_COLOR = '#8a8a8a';
const MAX_SIDE = 4096;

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

/**
 * A whole number of pixels from 1 to MAX_SIDE; NaN and the infinities give 100. Because 0 and
 * negative sizes become 1, drawPicture can divide by either side.
 */
function side(value: number): number {
  return Number.isFinite(value) ? Math.min(MAX_SIDE, Math.max(1, Math.round(value))) : 100;
}

export function drawPicture(p: SeedPicture, opts: { width: number; height: number; label?: string }): string {
  const width = side(opts.width);
  const height = side(opts.height);
  // The motif is drawn in a 100×100 square kept in the middle; the background fills any aspect ratio.
  const vw = width >= height ? (100 * width) / height : 100;
  const vh = width >= height ? 100 : (100 * height) / width;
  const base = safeColor(p.color);
  const body = p.motif === 'promo' ? promo(opts.label) : (DRAW[p.motif] ?? DRAW.plate)();
  const label = p.motif === 'promo' ? '' : (opts.label ?? '').trim().slice(0, MAX_LABEL * 2);
  const caption = label
    ? `<rect y="${num(vh - 16)}" width="${num(vw)}" height="16" fill="#000" opacity=".35"/>` +
      svgText(label, vw / 2, vh - 5, 9, '#fff')
    : '';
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
  const font = symbol.length <= 1 ? 54 : symbol.length === 2 ? 42 : symbol.length === 3 ? 32 : 25;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${s}" height="${s}" viewBox="0 0 100 100">` +
    `<circle cx="50" cy="50" r="48" fill="${safeColor(a.color)}"/>` +
    `<circle cx="50" cy="50" r="41" fill="none" stroke="#fff" stroke-width="3" opacity=".6"/>` +
    svgText(symbol, 50, 50 + font * 0.36, font, '#fff') +
    `</svg>`
  );
}
