import {
  BusinessState,
  demoShopDraft,
  demoSpecialistDraft,
  initialBusinessState,
  listingStatusFromWire,
  moderationStatusFromWire,
  SellerProduct,
  ShopDraft,
  SpecialistDraft,
  SpecialistService,
} from '../models/business';
import { type JsonObject, JsonRead } from '../models/json_read';
import { UserProfile } from '../models/user_profile';

/** The user's profile and business as `/me/workspace` describes them. */
export interface WorkspaceData {
  readonly profile: UserProfile;
  readonly business: BusinessState;
}

/**
 * Maps the `/me/workspace` answer. A value of the wrong JSON type anywhere that is read fails the whole
 * mapping (`JsonTypeError`); the branch of the business kind the user does not run is never read, so its
 * content cannot fail it. The profile of the other kind is the demonstration one, which the wizards start
 * from.
 */
export function workspaceFromJson(json: unknown): WorkspaceData {
  const answer = new JsonRead(json, 'Workspace');
  const p = new JsonRead(answer.object('profile'), 'Workspace.profile');
  // No names derived from the e-mail and no placeholder phone: the backend's texts stand, empty ones too.
  const profile = new UserProfile(p.text('first_name'), p.text('last_name'), p.text('phone'));
  const kind = answer.text('business_kind');
  const status = moderationStatusFromWire(answer.text('moderation'));

  if (kind === 'shop') {
    const shopJson = answer.object('shop');
    return {
      profile,
      business: new BusinessState({
        kind: 'shop',
        status,
        shop: shopFromJson(shopJson),
        specialist: demoSpecialistDraft,
        sellerProducts: answer.list('seller_products', sellerProductFromJson),
        specialistServices: [],
        shopSlug: new JsonRead(shopJson, 'Workspace.shop').text('slug'),
      }),
    };
  }
  if (kind === 'specialist') {
    const specialistJson = answer.object('specialist');
    return {
      profile,
      business: new BusinessState({
        kind: 'specialist',
        status,
        shop: demoShopDraft,
        specialist: specialistFromJson(specialistJson),
        sellerProducts: [],
        specialistServices: answer.list('specialist_services', specialistServiceFromJson),
        providerId: new JsonRead(specialistJson, 'Workspace.specialist').text('id'),
      }),
    };
  }
  // Any other kind, a capitalised one too, is no business, whatever "moderation" says.
  return { profile, business: initialBusinessState };
}

function shopFromJson(json: JsonObject): ShopDraft {
  const r = new JsonRead(json, 'Workspace.shop');
  const visible = r.raw('visible_in_search');
  return new ShopDraft({
    name: r.text('name'),
    description: r.text('description'),
    legalName: r.text('legal_name'),
    inn: r.text('inn'),
    ogrn: r.text('ogrn'),
    registeredAt: r.text('registered_at'),
    region: r.text('region'),
    form: r.text('form'),
    docsEmail: r.text('docs_email'),
    offlineAddress: r.text('offline_address'),
    offlineHours: r.text('offline_hours'),
    mapsUrl: r.text('yandex_maps_url'),
    ozonUrl: r.text('ozon_url'),
    wbUrl: r.text('wb_url'),
    // The text "true" counts as well; any other value hides the shop rather than failing the answer.
    visibleInSearch: visible === true || visible === 'true',
  });
}

function sellerProductFromJson(json: JsonObject): SellerProduct {
  const r = new JsonRead(json, 'Workspace.seller_products');
  const status = listingStatusFromWire(r.text('status', 'draft'));
  return new SellerProduct({
    id: r.text('id'),
    title: r.text('title'),
    priceLabel: r.text('price_label'),
    status,
    imageUrl: r.text('image_url'),
    reason: r.optText('reason'),
    // The status of a live product with an edit waiting or refused is the edit's; `live` says it still sells.
    onSale: r.flag('live', status === 'live'),
  });
}

function specialistFromJson(json: JsonObject): SpecialistDraft {
  const r = new JsonRead(json, 'Workspace.specialist');
  return new SpecialistDraft({
    fullName: r.text('full_name'),
    specialization: r.text('specialization'),
    about: r.text('about'),
    experience: r.text('experience'),
    education: r.text('education'),
    inn: r.text('inn'),
    officeAddress: r.text('office_address'),
    officeDays: r.text('office_days'),
    onlineHours: r.text('online_hours'),
    photoUrl: r.text('photo_url'),
    // The backend keeps no rating for the cabinet; every specialist page shows the same figures.
    ratingLabel: '4,9',
    reviewCount: 124,
  });
}

function specialistServiceFromJson(json: JsonObject): SpecialistService {
  const r = new JsonRead(json, 'Workspace.specialist_services');
  return new SpecialistService({
    title: r.text('title'),
    meta: r.text('meta'),
    status: listingStatusFromWire(r.text('status', 'live')),
    icon: r.text('icon', 'psychology'),
    iconBg: r.whole('icon_bg', 0xffeff6ff),
    iconColor: r.whole('icon_color', 0xff2563eb),
    reason: r.optText('reason'),
  });
}
