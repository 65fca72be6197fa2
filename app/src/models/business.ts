import {
  demo,
  kDemoBedsideTablePhoto,
  kDemoChestOfDrawersPhoto,
  kDemoDiningTablePhoto,
  kDemoHingedWardrobePhoto,
  kDemoSpecialistPhoto,
  kDemoWalkInClosetPhoto,
  kDemoWardrobeWhitePhoto,
} from './demo_media';
import type { RecordFields } from './json_read';
import { firstChar } from './user_profile';

// ---- enumerations ----
// The member lists keep their declaration order: screens pick texts by a member's position in them.

const businessKindValues = ['none', 'shop', 'specialist'] as const;
/** Which business the user runs. */
type BusinessKind = (typeof businessKindValues)[number];

export const moderationStatusValues = ['none', 'pending', 'rejected', 'published'] as const;
/** The moderation state of a shop or specialist profile. */
export type ModerationStatus = (typeof moderationStatusValues)[number];

export const listingStatusValues = ['live', 'review', 'rejected', 'draft'] as const;
/** The moderation state of one listing (a seller product or a specialist service). */
export type ListingStatus = (typeof listingStatusValues)[number];

/** "pending", "rejected" and "published"; any other text, empty or missing is `none`. */
export function moderationStatusFromWire(text: string | null | undefined): ModerationStatus {
  return text === 'pending' || text === 'rejected' || text === 'published' ? text : 'none';
}

/** "live", "review" and "rejected"; any other text, empty or missing is `draft`. */
export function listingStatusFromWire(text: string | null | undefined): ListingStatus {
  return text === 'live' || text === 'review' || text === 'rejected' ? text : 'draft';
}

// ---- status pills ----

/** The status key of a seller product's pill. */
export function sellerStatusKey(status: ListingStatus): string {
  return status;
}

/** The status key of a specialist service's pill: a service is feminine ("Опубликована", "Отклонена"). */
export function serviceStatusKey(status: ListingStatus): string {
  if (status === 'live') return 'live_f';
  if (status === 'rejected') return 'rejected_f';
  return status;
}

/** The text and colours (32-bit ARGB) of a listing's status pill. */
export class PenListingStatus {
  readonly label: string;
  readonly textColor: number;
  readonly backgroundColor: number;
  readonly dotColor: number;

  constructor(label: string, textColor: number, backgroundColor: number, dotColor: number) {
    this.label = label;
    this.textColor = textColor;
    this.backgroundColor = backgroundColor;
    this.dotColor = dotColor;
    Object.freeze(this);
  }

  /** Green for on sale or published, amber under review, red rejected, grey a draft or an unknown key. */
  static of(key: string): PenListingStatus {
    const known = Object.hasOwn(kPills, key) ? kPills[key] : undefined;
    return known ?? new PenListingStatus(key, kGreyText, kGreyBackground, kGreyDot);
  }
}

const kGreyText = 0xff5c6578;
const kGreyBackground = 0xfff8fafc;
const kGreyDot = 0xff94a3b8;

function greenPill(label: string): PenListingStatus {
  return new PenListingStatus(label, 0xff15803d, 0xffecfdf5, 0xff16a34a);
}

function redPill(label: string): PenListingStatus {
  return new PenListingStatus(label, 0xffb91c1c, 0xfffef2f2, 0xffdc2626);
}

const kPills: Readonly<Record<string, PenListingStatus>> = Object.freeze({
  live: greenPill('В продаже'),
  live_f: greenPill('Опубликована'),
  review: new PenListingStatus('На проверке', 0xffb45309, 0xfffffbeb, 0xfff59e0b),
  rejected: redPill('Отклонён'),
  rejected_f: redPill('Отклонена'),
  draft: new PenListingStatus('Черновик', kGreyText, kGreyBackground, kGreyDot),
});

// ---- profiles ----

type ShopDraftFields = RecordFields<ShopDraft, 'initials'>;

/** What `ShopDraft.copyWith` may change; the registration data and the marketplace links stay as they are. */
type ShopDraftPatch = Partial<
  Pick<
    ShopDraftFields,
    | 'description'
    | 'docsEmail'
    | 'form'
    | 'inn'
    | 'mapsUrl'
    | 'name'
    | 'offlineAddress'
    | 'offlineHours'
    | 'visibleInSearch'
  >
>;

/** The shop profile. */
export class ShopDraft {
  readonly name: string;
  readonly description: string;
  /** Legal name of the owner. */
  readonly legalName: string;
  /** Tax number (INN). */
  readonly inn: string;
  /** State registration number (OGRN / OGRNIP). */
  readonly ogrn: string;
  /** Registration date, as text. */
  readonly registeredAt: string;
  readonly region: string;
  /** Legal form: "Самозанятый", "ИП" or "ООО". */
  readonly form: string;
  readonly docsEmail: string;
  readonly offlineAddress: string;
  readonly offlineHours: string;
  /** The store on Yandex Maps. */
  readonly mapsUrl: string;
  readonly ozonUrl: string;
  readonly wbUrl: string;
  readonly visibleInSearch: boolean;

  constructor(fields: ShopDraftFields) {
    this.name = fields.name;
    this.description = fields.description;
    this.legalName = fields.legalName;
    this.inn = fields.inn;
    this.ogrn = fields.ogrn;
    this.registeredAt = fields.registeredAt;
    this.region = fields.region;
    this.form = fields.form;
    this.docsEmail = fields.docsEmail;
    this.offlineAddress = fields.offlineAddress;
    this.offlineHours = fields.offlineHours;
    this.mapsUrl = fields.mapsUrl;
    this.ozonUrl = fields.ozonUrl;
    this.wbUrl = fields.wbUrl;
    this.visibleInSearch = fields.visibleInSearch;
    Object.freeze(this);
  }

  copyWith(patch: ShopDraftPatch): ShopDraft {
    // Only the nine changeable fields are taken from the patch, whatever else it carries.
    const next: ShopDraftFields = {
      ...this,
      name: patch.name ?? this.name,
      description: patch.description ?? this.description,
      inn: patch.inn ?? this.inn,
      form: patch.form ?? this.form,
      docsEmail: patch.docsEmail ?? this.docsEmail,
      offlineAddress: patch.offlineAddress ?? this.offlineAddress,
      offlineHours: patch.offlineHours ?? this.offlineHours,
      mapsUrl: patch.mapsUrl ?? this.mapsUrl,
      visibleInSearch: patch.visibleInSearch ?? this.visibleInSearch,
    };
    return sameFields(this, next) ? this : new ShopDraft(next);
  }

  /** The letters of the shop's round logo. */
  get initials(): string {
    if (this.name === 'МебельПро') return 'МП';
    const words = this.name.trim().split(/\s+/);
    if (words.length >= 2) return (firstChar(words[0] ?? '') + firstChar(words[1] ?? '')).toUpperCase();
    // One word: the stored name's first two characters, so a leading space counts as one of them.
    return Array.from(this.name).slice(0, 2).join('').toUpperCase();
  }
}

type SpecialistDraftFields = RecordFields<SpecialistDraft, 'initials' | 'shortSpec'>;

/** The specialist profile. */
export class SpecialistDraft {
  readonly fullName: string;
  readonly specialization: string;
  readonly about: string;
  readonly experience: string;
  readonly education: string;
  readonly inn: string;
  readonly officeAddress: string;
  readonly officeDays: string;
  readonly onlineHours: string;
  readonly photoUrl: string;
  /** A rating already formatted with a decimal comma, such as "4,9". */
  readonly ratingLabel: string;
  readonly reviewCount: number;

  constructor(fields: SpecialistDraftFields) {
    this.fullName = fields.fullName;
    this.specialization = fields.specialization;
    this.about = fields.about;
    this.experience = fields.experience;
    this.education = fields.education;
    this.inn = fields.inn;
    this.officeAddress = fields.officeAddress;
    this.officeDays = fields.officeDays;
    this.onlineHours = fields.onlineHours;
    this.photoUrl = fields.photoUrl;
    this.ratingLabel = fields.ratingLabel;
    this.reviewCount = fields.reviewCount;
    Object.freeze(this);
  }

  copyWith(patch: Partial<SpecialistDraftFields>): SpecialistDraft {
    const next = { ...this, ...definedOnly(patch) };
    return sameFields(this, next) ? this : new SpecialistDraft(next);
  }

  /** The letters of the specialist's avatar; "?" without a name. */
  get initials(): string {
    const words = this.fullName.trim().split(/\s+/);
    if (words.length < 2) return this.fullName === '' ? '?' : firstChar(this.fullName).toUpperCase();
    return (firstChar(words[0] ?? '') + firstChar(words[1] ?? '')).toUpperCase();
  }

  /** The specialisation up to its first comma ("Психолог КПТ, семейный психолог" gives "Психолог КПТ"). */
  get shortSpec(): string {
    const comma = this.specialization.indexOf(',');
    const head = (comma < 0 ? this.specialization : this.specialization.slice(0, comma)).trim();
    return head === '' ? this.specialization : head;
  }
}

// ---- listings ----

// Whether buyers can buy it follows from the status unless told: only a live product whose edit waits or
// was refused differs.
type SellerProductFields = RecordFields<SellerProduct, 'onSale'> & { readonly onSale?: boolean };

/** One of the shop's listings. */
export class SellerProduct {
  /** Empty for demo rows. */
  readonly id: string;
  readonly title: string;
  readonly priceLabel: string;
  readonly status: ListingStatus;
  readonly imageUrl: string;
  /** The moderator's reason, shown under the status. */
  readonly reason: string | null;
  /**
   * Buyers can find and buy it: a published product stays on sale while an edit of it waits for review or
   * after the edit was refused, though `status` then says where the edit stands.
   */
  readonly onSale: boolean;

  constructor(fields: SellerProductFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.priceLabel = fields.priceLabel;
    this.status = fields.status;
    this.imageUrl = fields.imageUrl;
    this.reason = fields.reason;
    this.onSale = fields.onSale ?? fields.status === 'live';
    Object.freeze(this);
  }
}

type SpecialistServiceFields = RecordFields<SpecialistService>;

/** One of the specialist's listings. */
export class SpecialistService {
  readonly title: string;
  /** One line of price, duration and format. */
  readonly meta: string;
  readonly status: ListingStatus;
  /** The name of a symbol of the icon font, such as "psychology". */
  readonly icon: string;
  /** ARGB colour of the icon tile. */
  readonly iconBg: number;
  /** ARGB colour of the symbol. */
  readonly iconColor: number;
  readonly reason: string | null;

  constructor(fields: SpecialistServiceFields) {
    this.title = fields.title;
    this.meta = fields.meta;
    this.status = fields.status;
    this.icon = fields.icon;
    this.iconBg = fields.iconBg;
    this.iconColor = fields.iconColor;
    this.reason = fields.reason;
    Object.freeze(this);
  }
}

// ---- the business ----

type BusinessStateFields = Omit<RecordFields<BusinessState>, 'shopSlug' | 'providerId'> &
  Partial<Pick<BusinessState, 'shopSlug' | 'providerId'>>;

/**
 * The user's business as the client holds it. Both profiles are always present, whichever kind the user
 * runs, so the wizards can start from them.
 */
export class BusinessState {
  readonly kind: BusinessKind;
  readonly status: ModerationStatus;
  readonly shop: ShopDraft;
  readonly specialist: SpecialistDraft;
  readonly sellerProducts: readonly SellerProduct[];
  readonly specialistServices: readonly SpecialistService[];
  /** The slug of the user's own public shop page, when the workspace answer names it; "" otherwise. */
  readonly shopSlug: string;
  /** The id of the user's own public provider page, when the workspace answer names it; "" otherwise. */
  readonly providerId: string;

  constructor(fields: BusinessStateFields) {
    this.kind = fields.kind;
    this.status = fields.status;
    this.shop = fields.shop;
    this.specialist = fields.specialist;
    this.sellerProducts = Object.freeze([...fields.sellerProducts]);
    this.specialistServices = Object.freeze([...fields.specialistServices]);
    this.shopSlug = fields.shopSlug ?? '';
    this.providerId = fields.providerId ?? '';
    Object.freeze(this);
  }

  /** Replaces the kind, the status or the shop; the specialist profile and both listing lists carry over. */
  copyWith(patch: { kind?: BusinessKind; shop?: ShopDraft; status?: ModerationStatus }): BusinessState {
    const kind = patch.kind ?? this.kind;
    const shop = patch.shop ?? this.shop;
    const status = patch.status ?? this.status;
    if (kind === this.kind && shop === this.shop && status === this.status) return this;
    return new BusinessState({ ...this, kind, shop, status });
  }
}

/** The patch without its undefined entries, so an absent argument keeps the old value. */
function definedOnly<T extends object>(patch: T): Partial<T> {
  return Object.fromEntries(Object.entries(patch).filter(([, value]) => value !== undefined)) as Partial<T>;
}

function sameFields<T extends object>(a: T, b: T): boolean {
  return (Object.keys(a) as (keyof T)[]).every((key) => a[key] === b[key]);
}

// ---- demonstration business ----
// A furniture shop and a family psychologist, so that every business screen can be shown without a backend.

export const demoShopDraft = new ShopDraft({
  name: 'МебельПро',
  description: 'Шкафы-купе, кухни и гардеробные на заказ. Замер и сборка по Москве.',
  legalName: 'ИП Лаптева Е. С.',
  inn: '7728 1234 5678',
  ogrn: '321 774 600 123 456',
  registeredAt: '12.03.2021',
  region: 'Москва',
  form: 'ИП',
  docsEmail: demo.docsEmail,
  offlineAddress: 'Москва, пр-т Мира, 119',
  offlineHours: 'Ежедневно, 10:00–21:00',
  mapsUrl: demo.mapsUrl,
  ozonUrl: demo.ozonUrl,
  wbUrl: demo.wbUrl,
  visibleInSearch: true,
});

export const demoSpecialistDraft = new SpecialistDraft({
  fullName: 'Ольга Березина',
  specialization: 'Психолог КПТ, семейный психолог',
  about:
    'Помогаю парам и семьям выстраивать диалог и проходить кризисы. Работаю в когнитивно-поведенческом подходе.',
  experience: '3–10 лет',
  education: 'МГУ, факультет психологии',
  inn: '7728 1234 5678',
  officeAddress: 'Москва, ул. Покровка, 27, оф. 4',
  officeDays: 'Вт, Чт, Сб · 11:00–19:00',
  onlineHours: 'Пн–Пт · 10:00–21:00',
  photoUrl: kDemoSpecialistPhoto,
  ratingLabel: '4,9',
  reviewCount: 124,
});

function demoProduct(
  title: string,
  priceLabel: string,
  status: ListingStatus,
  imageUrl: string,
  reason: string | null = null,
): SellerProduct {
  return new SellerProduct({ id: '', title, priceLabel, status, imageUrl, reason });
}

export const demoSellerProducts: readonly SellerProduct[] = Object.freeze([
  demoProduct('Шкаф-купе 2,4 м, белый', 'от 5 000 ₽', 'live', kDemoWardrobeWhitePhoto),
  demoProduct('Тумба прикроватная', '3 200 ₽', 'live', kDemoBedsideTablePhoto),
  demoProduct('Стол обеденный', '12 900 ₽', 'review', kDemoDiningTablePhoto),
  demoProduct(
    'Шкаф распашной',
    '7 200 ₽',
    'rejected',
    kDemoHingedWardrobePhoto,
    'Замените фото с водяным знаком',
  ),
  demoProduct('Комод', '8 400 ₽', 'draft', kDemoChestOfDrawersPhoto),
  demoProduct('Гардеробная на заказ', 'от 12 400 ₽', 'live', kDemoWalkInClosetPhoto),
]);

export const demoSpecialistServices: readonly SpecialistService[] = Object.freeze([
  new SpecialistService({
    title: 'Семейная консультация',
    meta: '6 000 ₽ · 90 мин · онлайн и очно',
    status: 'live',
    icon: 'diversity_3',
    iconBg: 0xffeff6ff,
    iconColor: 0xff2563eb,
    reason: null,
  }),
  new SpecialistService({
    title: 'Индивидуальная консультация',
    meta: '4 500 ₽ · 60 мин · онлайн',
    status: 'live',
    icon: 'person',
    iconBg: 0xffeff6ff,
    iconColor: 0xff2563eb,
    reason: null,
  }),
  new SpecialistService({
    title: 'Пакет «5 встреч для пары»',
    meta: '27 000 ₽ · 5 × 90 мин',
    status: 'review',
    icon: 'event_repeat',
    iconBg: 0xfff5f3ff,
    iconColor: 0xff7c3aed,
    reason: null,
  }),
  new SpecialistService({
    title: 'Работа с тревогой',
    meta: '4 500 ₽ · 60 мин · онлайн',
    status: 'rejected',
    icon: 'psychology',
    iconBg: 0xfffef2f2,
    iconColor: 0xffef4444,
    reason: 'Уберите обещание гарантированного результата',
  }),
  new SpecialistService({
    title: 'Диагностическая встреча',
    meta: 'Бесплатно · 30 мин · онлайн',
    status: 'draft',
    icon: 'chat',
    iconBg: 0xfff0fdf4,
    iconColor: 0xff16a34a,
    reason: null,
  }),
]);

function demoBusiness(
  kind: BusinessKind,
  status: ModerationStatus,
  sellerProducts: readonly SellerProduct[] = [],
  specialistServices: readonly SpecialistService[] = [],
): BusinessState {
  return new BusinessState({
    kind,
    status,
    shop: demoShopDraft,
    specialist: demoSpecialistDraft,
    sellerProducts,
    specialistServices,
  });
}

/** No business yet: at start, after sign-out and for a workspace of unknown kind. */
export const initialBusinessState = demoBusiness('none', 'none');
export const demoPendingShopBusiness = demoBusiness('shop', 'pending');
export const demoRejectedShopBusiness = demoBusiness('shop', 'rejected');
export const demoPublishedShopBusiness = demoBusiness('shop', 'published', demoSellerProducts);
export const demoPendingSpecialistBusiness = demoBusiness('specialist', 'pending');
export const demoPublishedSpecialistBusiness = demoBusiness(
  'specialist',
  'published',
  [],
  demoSpecialistServices,
);
