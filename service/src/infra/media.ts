// Pictures of the menu, drawn as SVG from the seed's parameters and kept in memory once drawn.
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { PictureKind, Storage } from '../storage';
import { drawAllergenIcon, drawPicture } from './pictures';

const SIZES = {
  'item-small': { width: 240, height: 180 },
  'item-big': { width: 640, height: 480 },
  category: { width: 96, height: 96 },
  promotion: { width: 720, height: 360 },
} as const;
const ALLERGEN_SIZE = 64;

/** Absolute addresses of the pictures, as the catalogue answers carry them. */
export const mediaUrl = {
  itemSmall: (origin: string, id: number) => `${origin}/media/items/${id}-small.svg`,
  itemBig: (origin: string, id: number) => `${origin}/media/items/${id}-big.svg`,
  category: (origin: string, id: number) => `${origin}/media/categories/${id}.svg`,
  allergen: (origin: string, id: number) => `${origin}/media/allergens/${id}.svg`,
};

/** Address of a promotion's picture relative to the service root (the client adds the root). */
export function promotionPicturePath(id: number): string {
  return `media/promotions/${id}.svg`;
}

const ID_SVG = /^(\d{1,9})\.svg$/;
const ITEM_SVG = /^(\d{1,9})-(small|big)\.svg$/;

export function registerMedia(app: FastifyInstance, storage: Storage): void {
  // Bounded by the menu: only pictures of existing entries are drawn and kept.
  const cache = new Map<string, string>();

  async function send(
    reply: FastifyReply,
    key: string,
    draw: () => Promise<string | undefined>,
  ): Promise<FastifyReply> {
    let svg = cache.get(key);
    if (svg === undefined) {
      svg = await draw();
      if (svg === undefined) {
        reply.callNotFound();
        return reply;
      }
      cache.set(key, svg);
    }
    reply
      .header('Content-Type', 'image/svg+xml')
      .header('Cache-Control', 'public, max-age=86400')
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
      .header('X-Content-Type-Options', 'nosniff')
      // Shown by a client that may be served from another origin.
      .header('Cross-Origin-Resource-Policy', 'cross-origin')
      .send(svg);
    return reply;
  }

  async function picture(kind: PictureKind, id: number, size: { width: number; height: number }) {
    const p = await storage.catalogue.picture(kind, id);
    return p && drawPicture(p, { ...size, label: p.label });
  }

  app.get<{ Params: { file: string } }>('/media/items/:file', async (request, reply) => {
    const m = ITEM_SVG.exec(request.params.file);
    if (!m) {
      reply.callNotFound();
      return reply;
    }
    const id = Number(m[1]);
    const size = m[2] === 'small' ? SIZES['item-small'] : SIZES['item-big'];
    return send(reply, `item:${id}:${m[2]}`, () => picture('item', id, size));
  });

  for (const [folder, kind] of [
    ['categories', 'category'],
    ['promotions', 'promotion'],
  ] as const) {
    app.get<{ Params: { file: string } }>(`/media/${folder}/:file`, async (request, reply) => {
      const m = ID_SVG.exec(request.params.file);
      if (!m) {
        reply.callNotFound();
        return reply;
      }
      const id = Number(m[1]);
      return send(reply, `${kind}:${id}`, () => picture(kind, id, SIZES[kind]));
    });
  }

  app.get<{ Params: { file: string } }>('/media/allergens/:file', async (request, reply) => {
    const m = ID_SVG.exec(request.params.file);
    if (!m) {
      reply.callNotFound();
      return reply;
    }
    const id = Number(m[1]);
    return send(reply, `allergen:${id}`, async () => {
      const icon = await storage.catalogue.allergenIcon(id);
      return icon && drawAllergenIcon(icon, ALLERGEN_SIZE);
    });
  });
}
