/*
 * Lets a signed-in seller edit the shop, send it for review, switch its search visibility and
 * create or change products. Schemas bound the shape and length of a request; the handlers then
 * trim text, refuse blank names and titles, and put marketplace links through webLink. Only a
 * fully converted input reaches the business repository, so a refused field means nothing of that
 * request is stored. Saved rows are turned into client answers by the shared answer functions.
 */
import type { FastifyInstance } from 'fastify';
import { sellerProductAnswer, shopAnswer } from '../answers/business_answers';
import { requireUser } from '../auth';
import type { Config } from '../config';
import type { Db } from '../db/database';
import { HttpError } from '../http_error';
import { businessRepo, type ProductInput } from '../repositories/business';
import { kMaxLinkLength, type MarketplaceLinkKind, marketplaceLink } from '../rules/marketplace_links';

const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;

/**
 * Lengths are measured before trimming. Link fields allow twice the real limit, 4000 characters
 * against 2000, so that a link of 2500 gets past the schema and webLink can refuse it with a
 * message naming the field.
 */
const shopSchema = {
  type: 'object',
  required: ['name'],
  additionalProperties: false,
  properties: {
    name: text(120),
    description: text(2000),
    logo_label: text(8),
    offline_address: text(300),
    yandex_maps_url: text(2 * kMaxLinkLength),
    legal: {
      type: 'object',
      additionalProperties: false,
      properties: {
        legal_name: text(200),
        inn: text(20),
        ogrn: text(25),
        registered_at: text(20),
        region: text(100),
        form: text(40),
        docs_email: text(254),
      },
    },
    channels: {
      type: 'object',
      additionalProperties: false,
      properties: {
        offline_hours: text(200),
        ozon_url: text(2 * kMaxLinkLength),
        wb_url: text(2 * kMaxLinkLength),
      },
    },
  },
} as const;

/**
 * Written by hand to match the schema; the compiler does not compare the two, so a field has to be
 * added to both.
 */
interface ShopBody {
  name: string;
  description?: string;
  logo_label?: string;
  offline_address?: string;
  yandex_maps_url?: string;
  legal?: Partial<
    Record<'legal_name' | 'inn' | 'ogrn' | 'registered_at' | 'region' | 'form' | 'docs_email', string>
  >;
  channels?: Partial<Record<'offline_hours' | 'ozon_url' | 'wb_url', string>>;
}

const emptyBody = { type: 'object', additionalProperties: false, properties: {} } as const;

const settingsSchema = {
  type: 'object',
  required: ['visible_in_search'],
  additionalProperties: false,
  properties: { visible_in_search: { type: 'boolean' } },
} as const;

/**
 * A category is either left out, which becomes null, or at least one character long; an empty slug
 * is refused here.
 */
const productSchema = {
  type: 'object',
  required: ['title'],
  additionalProperties: false,
  properties: {
    title: text(200),
    description: text(5000),
    catalog_category_slug: { type: 'string', minLength: 1, maxLength: 100 },
    submit_for_review: { type: 'boolean' },
  },
} as const;

interface ProductBody {
  title: string;
  description?: string;
  catalog_category_slug?: string;
  submit_for_review?: boolean;
}

const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', minLength: 1, maxLength: 200 } },
} as const;

/**
 * Words for the refusal messages of webLink. Being a Record over every link kind, it stops
 * compiling when a kind is added without its text.
 */
const kLinkFields: Record<MarketplaceLinkKind, { field: string; where: string }> = {
  ozon: { field: 'Ozon', where: 'на ozon.ru, например https://www.ozon.ru/seller/…' },
  wildberries: {
    field: 'Wildberries',
    where: 'на wildberries.ru, например https://www.wildberries.ru/seller/…',
  },
  yandexMarket: { field: 'Яндекс Маркет', where: 'на market.yandex.ru, например https://market.yandex.ru/…' },
  maps: { field: 'Ссылка на организацию', where: 'на Яндекс Картах, например https://yandex.ru/maps/org/…' },
};

/**
 * A storefront or map link as it will be stored and later opened by buyers: empty, or an http(s) address on
 * its marketplace's own domain (see rules/marketplace_links); anything else is refused before it is stored.
 */
function webLink(kind: MarketplaceLinkKind, value: string | undefined): string {
  const link = marketplaceLink(kind, value ?? '');
  // Compared with null on purpose: an empty string is a valid result meaning no link, and a
  // truthiness test would refuse it.
  if (link !== null) return link;
  const { field, where } = kLinkFields[kind];
  // A refusal comes back as a bare null, so the reason is worked out again, on trimmed text as
  // marketplaceLink measures it. 2001 characters give the length message; a short link on another
  // domain gives the one with the example address.
  const tooLong = (value ?? '').trim().length > kMaxLinkLength;
  throw new HttpError(
    400,
    tooLong
      ? `Поле «${field}»: ссылка длиннее ${kMaxLinkLength} символов`
      : `Поле «${field}»: укажите ссылку ${where}`,
  );
}

/**
 * Shared by creating and updating, so an update describes the whole product too: an omitted
 * description is passed as empty, an omitted category as null, and review is requested only by an
 * explicit true.
 */
function productInput(body: ProductBody): ProductInput {
  const title = body.title.trim();
  if (title === '') throw new HttpError(400, 'Укажите название товара');
  return {
    title,
    description: (body.description ?? '').trim(),
    categorySlug: body.catalog_category_slug ?? null,
    submitForReview: body.submit_for_review === true,
  };
}

/** The seller workspace: the shop profile, its moderation, its search visibility and its products. */
export async function sellerRoutes(app: FastifyInstance, opts: { db: Db; config: Config }): Promise<void> {
  const business = businessRepo(opts.db);

  app.put<{ Body: ShopBody }>('/seller/shop', { schema: { body: shopSchema } }, async (request) => {
    const user = requireUser(request);
    const { body } = request;
    const name = body.name.trim();
    if (name === '') throw new HttpError(400, 'Укажите название магазина');
    // Either group may be missing altogether; the empty object lets the fields below fall back to
    // empty strings one by one.
    const legal = body.legal ?? {};
    const channels = body.channels ?? {};
    // The argument is built before the call, so a link refused by webLink throws while the shop is
    // still untouched. With several bad links the first in this order is reported: map, Ozon,
    // Wildberries.
    const shop = business.upsertShop(user.id, {
      name,
      description: (body.description ?? '').trim(),
      logo_label: (body.logo_label ?? '').trim(),
      offline_address: (body.offline_address ?? '').trim(),
      yandex_maps_url: webLink('maps', body.yandex_maps_url),
      legal_name: (legal.legal_name ?? '').trim(),
      inn: (legal.inn ?? '').trim(),
      ogrn: (legal.ogrn ?? '').trim(),
      registered_at: (legal.registered_at ?? '').trim(),
      region: (legal.region ?? '').trim(),
      form: (legal.form ?? '').trim(),
      docs_email: (legal.docs_email ?? '').trim(),
      offline_hours: (channels.offline_hours ?? '').trim(),
      ozon_url: webLink('ozon', channels.ozon_url),
      wb_url: webLink('wildberries', channels.wb_url),
    });
    // The moderation status is worked out from the row just saved, not from the request.
    return { shop: shopAnswer(business, shop), moderation: business.shopModeration(shop).status };
  });

  app.post('/seller/shop/submit-for-review', { schema: { body: emptyBody } }, async (request) => ({
    moderation: business.submitShop(requireUser(request).id),
  }));

  app.patch<{ Body: { visible_in_search: boolean } }>(
    '/seller/shop/settings',
    { schema: { body: settingsSchema } },
    async (request) => {
      // The answer repeats the requested value; the repository's result is not read.
      business.setShopVisibility(requireUser(request).id, request.body.visible_in_search);
      return { visible_in_search: request.body.visible_in_search };
    },
  );

  app.post<{ Body: ProductBody }>(
    '/seller/products',
    { schema: { body: productSchema } },
    async (request, reply) => {
      const user = requireUser(request);
      // The user is established first, so a request without one fails on that before a blank title
      // is looked at.
      const row = business.createProduct(user.id, productInput(request.body));
      reply.status(201);
      return sellerProductAnswer(row);
    },
  );

  app.put<{ Body: ProductBody; Params: { id: string } }>(
    '/seller/products/:id',
    { schema: { body: productSchema, params: idParams } },
    async (request) => {
      const user = requireUser(request);
      // The user's id goes along with the product's because this handler does not compare the
      // product with its owner; that is left to the repository.
      return sellerProductAnswer(
        business.updateProduct(user.id, request.params.id, productInput(request.body)),
      );
    },
  );
}
