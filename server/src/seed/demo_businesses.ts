import type { Config } from '../config';
import type { Db } from '../db/database';
import { catalogRepo } from '../repositories/catalog_repo';
import { hashPassword, usersRepo, verifyPassword } from '../repositories/users';
import {
  type DemoProduct,
  type DemoProvider,
  type DemoShop,
  productImage,
  providerPhoto,
} from './catalog_data';

/** Demo accounts that already run a published business, so both cabinets open without a wizard and moderation. */
export const kDemoSellerEmail = 'seller@velto.app';
export const kDemoSpecialistEmail = 'specialist@velto.app';
export const kDemoSellerShopSlug = 'velto-demo-shop';
const kDemoSellerShopId = 'shop-velto-demo';
const kDemoSpecialistId = 'velto-demo-specialist';

// One listing is live, so the shop's page shows something; one waits in review, for the moderation command to
// decide. Their words ("полка", "корзина", "Велто") are none that the journeys and tests search the catalogue for.
const kShop: DemoShop = {
  slug: kDemoSellerShopSlug,
  name: 'Мастерская Велто',
  logoLabel: 'МВ',
  description: 'Демонстрационный магазин: так выглядит кабинет продавца после модерации.',
  ratingAvg: 0,
  reviewCount: 0,
  trustScore: 0,
  bannerUrl: null,
  promoLabel: null,
  marketplaceLinks: [],
  offline: null,
};

const kShopLegal = {
  legal_name: 'ИП Велтов А. А.',
  inn: '770000000001',
  ogrn: '321770000000001',
  registered_at: '01.03.2024',
  region: 'Москва',
  form: 'ИП',
  docs_email: kDemoSellerEmail,
};

function listing(id: string, title: string, status: 'published' | 'review', picture: string): DemoProduct {
  return {
    id,
    shopSlug: kDemoSellerShopSlug,
    categorySlug: 'storage',
    kind: 'goods',
    title,
    description: 'Демонстрационный товар мастерской',
    priceLabel: '4 900 ₽',
    price: 4900,
    imageUrl: productImage(picture, 1),
    ratingAvg: 4,
    reviewCount: 1,
    trustScore: 50,
    popularity: 0,
    status,
    reason: null,
    variants: [],
    marketplaceLinks: [],
  };
}

const kShopListings: readonly DemoProduct[] = [
  listing('velto-demo-shelf', 'Полка настенная «Велто»', 'published', 'shelf'),
  listing('velto-demo-basket', 'Корзина плетёная «Велто»', 'review', 'basket'),
];

const kSpecialist: DemoProvider = {
  id: kDemoSpecialistId,
  publicName: 'Вера Велтова',
  headline: 'Демонстрационный специалист',
  description: 'Так выглядит страница специалиста после модерации; её ведут из кабинета специалиста.',
  city: 'Москва',
  workMode: 'online',
  photoUrl: providerPhoto(16),
  verificationStatus: 'unverified',
  ratingAvg: 5,
  reviewCount: 1,
  trustScore: 50,
  budgetMin: null,
  budgetMax: null,
  telegram: '',
  contactEmail: kDemoSpecialistEmail,
  contactPhone: '',
  confirmedReferrals: 0,
  referralCount: 0,
  experience: '1–3 года',
  education: '',
  officeAddress: '',
  officeDays: '',
  onlineHours: 'Пн–Пт · 10:00–18:00',
  categorySlugs: [],
  tags: [],
  services: [
    {
      title: 'Пробная встреча',
      description: 'Знакомство и разбор задачи',
      priceLabel: '1 000 ₽',
      durationLabel: '30 мин',
      formatHint: 'онлайн',
    },
  ],
};

/**
 * Creates the account with its business when asked to and the address is free; an account that already holds
 * the address is never touched (it may be someone's own), and if it does not take the configured password the
 * operator is told, since the setting then has no effect until the database is reset.
 */
async function ensureDemoBusiness(
  db: Db,
  email: string,
  password: string,
  addBusiness: (userId: number) => void,
  options: SeedOptions,
): Promise<void> {
  const users = usersRepo(db);
  const existing = users.findByEmail(email);
  if (existing) {
    if (!(await verifyPassword(existing.password_hash, password))) {
      options.warn(
        `${email} already exists with another password; reset the database to use the configured one`,
      );
    }
    return;
  }
  if (!options.create) return;
  const passwordHash = await hashPassword(password);
  db.transaction(() => {
    const user = users.insert(email, passwordHash);
    if (user) addBusiness(user.id);
  }).immediate();
}

interface SeedOptions {
  /** Whether missing accounts are created: only beside the demo catalogue they belong to. */
  create: boolean;
  warn: (message: string) => void;
}

/**
 * Seeds the demo seller with a published shop and the demo specialist with a published practice, on the start
 * that seeds the demo catalogue; every start checks that they take the configured passwords.
 */
export async function seedDemoBusinesses(
  db: Db,
  config: Config,
  { create, warn = console.warn }: { create: boolean; warn?: (message: string) => void },
): Promise<void> {
  const options = { create, warn };
  const repo = catalogRepo(db);
  await ensureDemoBusiness(
    db,
    kDemoSellerEmail,
    config.demoSellerPassword,
    (userId) => {
      const shopId = repo.insertShop(kShop, { id: kDemoSellerShopId, ownerUserId: userId });
      db.prepare(
        `UPDATE shops SET legal_name = @legal_name, inn = @inn, ogrn = @ogrn, registered_at = @registered_at,
           region = @region, form = @form, docs_email = @docs_email WHERE id = @id`,
      ).run({ ...kShopLegal, id: shopId });
      kShopListings.forEach((product, position) => {
        repo.insertProduct(product, shopId, position);
      });
    },
    options,
  );
  await ensureDemoBusiness(
    db,
    kDemoSpecialistEmail,
    config.demoSpecialistPassword,
    (userId) => repo.insertProvider(kSpecialist, { ownerUserId: userId }),
    options,
  );
}
