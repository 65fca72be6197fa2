/*
 * Keeps the signed-in user's saved products and providers. Both kinds behave alike, so one table
 * holds their paths, repository functions and messages, and a loop registers a POST and a DELETE
 * route for each row. The collection route then reads back what those routes stored.
 */
import type { FastifyInstance } from 'fastify';
import { requireUser } from '../auth';
import type { Config } from '../config';
import type { Db } from '../db/database';
import { HttpError } from '../http_error';
import { savesRepo } from '../repositories/saves';

const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', minLength: 1, maxLength: 200 } },
} as const;

// The client posts an empty object; nothing else is accepted.
const emptyBody = { type: 'object', additionalProperties: false, properties: {} } as const;

interface IdParams {
  id: string;
}

/** Saving and unsaving products and providers, and the user's collection of saved items. */
export async function savedRoutes(app: FastifyInstance, opts: { db: Db; config: Config }): Promise<void> {
  const saves = savesRepo(opts.db);

  // The functions are taken off the repository and later called as members of the row, so inside
  // them "this" would be the row, not the repository; they must not depend on it. A new kind of
  // saved item needs only another row.
  const kinds = [
    {
      path: '/products/:id/save',
      exists: saves.productExists,
      visible: saves.productVisibleTo,
      save: saves.saveProduct,
      unsave: saves.unsaveProduct,
      missing: 'Товар не найден',
    },
    {
      path: '/providers/:id/save',
      exists: saves.providerExists,
      visible: saves.providerVisibleTo,
      save: saves.saveProvider,
      unsave: saves.unsaveProvider,
      missing: 'Специалист не найден',
    },
  ];
  for (const kind of kinds) {
    app.post<{ Params: IdParams }>(
      kind.path,
      { schema: { params: idParams, body: emptyBody } },
      async (request) => {
        const user = requireUser(request);
        // Only what the user can open may be saved; an unsave also takes back what has since gone.
        if (!kind.visible(user.id, request.params.id)) throw new HttpError(404, kind.missing);
        kind.save(user.id, request.params.id);
        return { saved: true };
      },
    );
    app.delete<{ Params: IdParams }>(kind.path, { schema: { params: idParams } }, async (request) => {
      const user = requireUser(request);
      // Asks for existence rather than visibility, so an item hidden since it was saved can still
      // be removed. An id that matches nothing is a 404.
      if (!kind.exists(request.params.id)) throw new HttpError(404, kind.missing);
      kind.unsave(user.id, request.params.id);
      return { saved: false };
    });
  }

  app.get('/collections/me', async (request) => {
    const user = requireUser(request);
    // There is one collection with a fixed id, and it is answered even when both lists are empty.
    const { products, providers } = saves.savedIds(user.id);
    return { items: [{ id: 'favorites', title: 'Избранное', providers, products }] };
  });
}
