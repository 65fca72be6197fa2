/*
 * Answers catalogue requests by handing validated path and query values to one repository and
 * turning an undefined or false result into a 404 with a message for the buyer. Signing in is
 * optional: the page routes pass on a viewer whose user id may be null, and the repository uses it
 * when building the page. Product pages alone combine two repositories, since the saved mark comes
 * from the user's saves.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { optionalUser } from '../auth';
import type { Config } from '../config';
import type { Db } from '../db/database';
import { HttpError } from '../http_error';
import { catalogRepo, type Viewer } from '../repositories/catalog_repo';
import { savesRepo } from '../repositories/saves';
import type { Segment } from '../seed/catalog_data';

const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', minLength: 1, maxLength: 200 } },
} as const;
const slugParams = {
  type: 'object',
  required: ['slug'],
  properties: { slug: { type: 'string', minLength: 1, maxLength: 200 } },
} as const;
/**
 * The segment may be left out, in which case the handler passes null. These values are kept in
 * step with the Segment type by hand.
 */
const categoriesQuery = {
  type: 'object',
  properties: { segment: { type: 'string', enum: ['goods', 'services'] } },
} as const;

/**
 * A request without a user becomes a null id, never undefined, which is what the saved check of
 * the product page compares with.
 */
function viewerOf(request: FastifyRequest): Viewer {
  return { userId: optionalUser(request)?.id ?? null };
}

/**
 * The public catalogue: home feed, categories, product, shop and provider pages, and the product
 * view counter. Unpublished shops, providers and listings are answered as unknown, except to their
 * owner, so nothing under moderation leaks to the public.
 */
export async function catalogRoutes(app: FastifyInstance, opts: { db: Db; config: Config }): Promise<void> {
  const repo = catalogRepo(opts.db);
  const saves = savesRepo(opts.db);

  app.get('/home', async () => repo.home());

  app.get<{ Querystring: { segment?: Segment } }>(
    '/catalog/categories',
    { schema: { querystring: categoriesQuery } },
    async (request) => ({ items: repo.categories(request.query.segment ?? null) }),
  );

  app.get<{ Params: { id: string } }>('/products/:id', { schema: { params: idParams } }, async (request) => {
    const viewer = viewerOf(request);
    const page = repo.productPage(request.params.id, viewer);
    if (page === undefined) throw new HttpError(404, 'Товар не найден');
    // A guest gets false without a lookup, because the null test comes first.
    const saved = viewer.userId !== null && saves.isProductSaved(viewer.userId, page.product.id);
    return { ...page, saved };
  });

  app.post<{ Params: { id: string } }>(
    '/products/:id/view',
    { schema: { params: idParams } },
    async (request) => {
      // The false result is the one sign of an unknown product; a counted view answers an empty
      // object.
      if (!repo.recordView(request.params.id)) throw new HttpError(404, 'Товар не найден');
      return {};
    },
  );

  app.get<{ Params: { slug: string } }>(
    '/shops/:slug',
    { schema: { params: slugParams } },
    async (request) => {
      const page = repo.shopPage(request.params.slug, viewerOf(request));
      if (page === undefined) throw new HttpError(404, 'Магазин не найден');
      return page;
    },
  );

  app.get<{ Params: { id: string } }>('/providers/:id', { schema: { params: idParams } }, async (request) => {
    const page = repo.providerPage(request.params.id, viewerOf(request));
    if (page === undefined) throw new HttpError(404, 'Специалист не найден');
    return page;
  });
}
