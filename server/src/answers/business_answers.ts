import {
  type BusinessRepo,
  kShopReviewedFields,
  type ListingState,
  type ProductRow,
  type ProviderRow,
  type ServiceRow,
  type ShopEditRow,
  type ShopReviewedField,
  type ShopRow,
} from '../repositories/business';

// The seller's and the specialist's business as their cabinets read it: what the storage holds,
// shaped into the keys of the client's records.

/** The listing status as the client names it: a published listing is "live". */
function listingWire(status: ListingState): string {
  return status === 'published' ? 'live' : status;
}

/** The seller's product as the client reads it in the cabinet. */
export function sellerProductAnswer(row: ProductRow) {
  return {
    id: row.id,
    title: row.title,
    description: row.description,
    price_label: row.price_label,
    image_url: row.image_url,
    catalog_category_slug: row.category_slug,
    status: listingWire(row.status),
    // A live product with an edit waiting or refused still sells; its status is the edit's.
    live: row.live_status === 'published',
    reason: row.rejection_reason,
  };
}

/** The one-line summary of a service in the cabinet: price, duration and format. */
function serviceMeta(row: Pick<ServiceRow, 'price_label' | 'duration_label' | 'format_hint'>): string {
  return [row.price_label, row.duration_label, row.format_hint]
    .map((part) => part.trim())
    .filter((part) => part !== '')
    .join(' · ');
}

export function serviceAnswer(row: ServiceRow) {
  return {
    id: row.id,
    title: row.title,
    description: row.description,
    price_label: row.price_label,
    duration_label: row.duration_label,
    format_hint: row.format_hint,
    meta: serviceMeta(row),
    status: listingWire(row.status),
    icon: row.icon,
    icon_bg: row.icon_bg,
    icon_color: row.icon_color,
    reason: row.rejection_reason,
  };
}

function pickReviewed(edit: ShopEditRow): Record<ShopReviewedField, string> {
  return Object.fromEntries(kShopReviewedFields.map((f) => [f, edit[f]])) as Record<
    ShopReviewedField,
    string
  >;
}

/** The shop profile keys of the workspace answer. */
export function shopAnswer(business: BusinessRepo, live: ShopRow) {
  // The owner sees what they last sent, also while the moderator still has it.
  const edit = live.moderation_status === 'published' ? business.shopEdit(live.id) : undefined;
  const shown = edit === undefined ? business.liveShopValues(live) : pickReviewed(edit);
  return {
    id: live.id,
    slug: live.slug,
    name: shown.name,
    description: shown.description,
    logo_label: shown.logo_label,
    legal_name: shown.legal_name,
    inn: shown.inn,
    ogrn: shown.ogrn,
    registered_at: shown.registered_at,
    region: shown.region,
    form: shown.form,
    docs_email: shown.docs_email,
    offline_address: shown.offline_address,
    offline_hours: shown.offline_hours,
    yandex_maps_url: shown.yandex_maps_url,
    ozon_url: shown.ozon_url,
    wb_url: shown.wb_url,
    visible_in_search: live.visible_in_search === 1,
  };
}

export function specialistAnswer(provider: ProviderRow) {
  return {
    id: provider.id,
    full_name: provider.public_name,
    specialization: provider.headline,
    about: provider.description,
    experience: provider.experience,
    education: provider.education,
    inn: provider.inn,
    office_address: provider.office_address,
    office_days: provider.office_days,
    online_hours: provider.online_hours,
    photo_url: provider.photo_url,
    city: provider.city,
    work_mode: provider.work_mode,
  };
}

/** Everything the signed-in user's client shows of their profile and business, in one answer. */
export function workspaceAnswer(
  business: BusinessRepo,
  user: { id: number; first_name: string; last_name: string; phone: string },
) {
  const profile = { first_name: user.first_name, last_name: user.last_name, phone: user.phone };
  const shop = business.findShopByOwner(user.id);
  if (shop) {
    const moderation = business.shopModeration(shop);
    const products = business.shopProducts(shop.id);
    return {
      profile,
      business_kind: 'shop',
      moderation: moderation.status,
      moderation_reason: moderation.reason,
      shop: shopAnswer(business, shop),
      seller_products: products.map(sellerProductAnswer),
      specialist: null,
      specialist_services: [],
    };
  }
  const provider = business.findProviderByOwner(user.id);
  if (provider) {
    const services = business.providerServices(provider.id);
    return {
      profile,
      business_kind: 'specialist',
      moderation: provider.moderation_status,
      moderation_reason: provider.rejection_reason,
      shop: null,
      seller_products: [],
      specialist: specialistAnswer(provider),
      specialist_services: services.map(serviceAnswer),
    };
  }
  return {
    profile,
    business_kind: '',
    moderation: '',
    moderation_reason: null,
    shop: null,
    seller_products: [],
    specialist: null,
    specialist_services: [],
  };
}
