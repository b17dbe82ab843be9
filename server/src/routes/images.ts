import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import type { AppContext } from '../context.js';
import { categoryById, categoryShapes, productById } from '../db/catalogue.repo.js';
import { notFound } from '../http_error.js';
import { categorySvg, productSvg } from '../images/svg.js';
import type { PackShape } from '../seed/products.js';
import { answers } from './answers.js';
import { svgPicture } from './catalogue_answers.js';
import { MESSAGES } from '../i18n/messages.js';

const SHAPES: readonly PackShape[] = [
  'bottle',
  'carton',
  'box',
  'bag',
  'jar',
  'can',
  'tub',
  'tray',
  'produce',
  'tube',
  'roll',
  'pouch',
];

const asShape = (shape: string): PackShape => SHAPES.find((s) => s === shape) ?? 'box';

const svgFile = z.string().regex(/^[A-Za-z0-9-]{1,80}\.svg$/, 'must name an .svg picture');
const pictureSchema = { params: z.object({ file: svgFile }), response: answers(svgPicture) };

/** Product and category pictures, drawn on request (they are small and cached by the app). */
export function imageRoutes(ctx: AppContext): FastifyPluginAsyncZod {
  return async (app) => {
    app.get('/images/products/:file', { schema: pictureSchema }, async (request, reply) => {
      const id = request.params.file.slice(0, -4);
      const product = await productById(ctx.db, id);
      if (!product) throw notFound(MESSAGES.noProductPicture(id));
      return reply
        .type('image/svg+xml')
        .header('cache-control', 'public, max-age=86400')
        .send(productSvg({ ...product, shape: asShape(product.shape) }));
    });

    app.get('/images/categories/:file', { schema: pictureSchema }, async (request, reply) => {
      const id = request.params.file.slice(0, -4);
      const category = await categoryById(ctx.db, id);
      if (!category) throw notFound(MESSAGES.noCategoryPicture(id));
      const shapes = (await categoryShapes(ctx.db, id, 3)).map(asShape);
      return reply
        .type('image/svg+xml')
        .header('cache-control', 'public, max-age=86400')
        .send(categorySvg({ name: category.name, hue: category.hue, shapes }));
    });
  };
}
