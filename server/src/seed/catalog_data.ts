/**
 * The demo catalogue as plain data: categories, shops, products (goods and service offers),
 * providers and the home feed. Everything is derived from one seeded generator, so two builds
 * with the same options are identical, and the inserter and the picture script share the
 * picture paths named here.
 */

export type Segment = 'goods' | 'services';
/** What an offer is; the client tells a service offer by exactly this word. */
type OfferKind = 'goods' | 'service';
/**
 * The platform values serve as keys in kPlatformLabels and as cases in productLink and shopLink. A
 * new member needs a label there, which the Record type enforces, and a URL shape in both
 * switches, which have no default branch.
 */
type Platform = 'ozon' | 'wildberries' | 'yandex_market';
/**
 * Everything the builder emits here is 'published', including the hand-written demo products. The
 * home feed still filters on that value, so giving a demo product another status drops it from the
 * feed without any other change.
 */
export type ProductStatus = 'published' | 'review' | 'rejected' | 'draft';
/**
 * For generated providers this is derived from the profession and one draw, and it then decides
 * which contact fields are filled: 'online' leaves the office address and days empty, 'offline'
 * leaves the online hours empty.
 */
type WorkMode = 'online' | 'offline' | 'hybrid';

/**
 * The slug is the join key: products, shop seeds, service templates and providers refer to a
 * category by it as a plain string, so the compiler does not catch a misspelled one. The image
 * path and position are not written in the table; buildDemoCatalog derives them from the slug and
 * the array index.
 */
export interface DemoCategory {
  slug: string;
  title: string;
  segment: Segment;
  description: string;
  imageUrl: string;
  position: number;
}

export interface DemoLink {
  platform: Platform;
  label: string;
  url: string;
}

/**
 * A shop without a physical address has null in place of this whole object, while a shop with an
 * address but no map page has only `mapsUrl` null. Readers have to handle the two cases
 * separately.
 */
interface DemoOffline {
  address: string;
  mapsUrl: string | null;
  hours: string;
}

/**
 * Products point at a shop through `slug`. The shop's `trustScore` is also the base from which
 * generated products derive their own, and its `marketplaceLinks` decide which platforms a
 * product's own links may use.
 */
export interface DemoShop {
  slug: string;
  name: string;
  logoLabel: string;
  description: string;
  ratingAvg: number;
  reviewCount: number;
  trustScore: number;
  bannerUrl: string | null;
  promoLabel: string | null;
  marketplaceLinks: DemoLink[];
  offline: DemoOffline | null;
}

/**
 * A variant is either a size or a colour. Size variants carry a null image because the picture
 * does not change with the size; colour variants carry the product's picture drawn in that
 * palette.
 */
interface DemoVariant {
  id: string;
  title: string;
  imageUrl: string | null;
}

/**
 * One sellable offer, goods or service. Both kinds share the shape, so service offers have empty
 * `variants` and `marketplaceLinks`. `price` and `priceLabel` are made from the same number and
 * have to be changed together, or sorting will disagree with what is displayed.
 */
export interface DemoProduct {
  id: string;
  shopSlug: string;
  categorySlug: string;
  kind: OfferKind;
  title: string;
  description: string;
  /**
   * Display text built by formatRoubles, with "от " in front when the price is only a starting
   * point. The number cannot be compared from this string; use `price` for that.
   */
  priceLabel: string;
  /** Whole roubles of the lowest price, for sorting. */
  price: number;
  imageUrl: string;
  ratingAvg: number;
  reviewCount: number;
  trustScore: number;
  popularity: number;
  status: ProductStatus;
  reason: string | null;
  variants: DemoVariant[];
  marketplaceLinks: DemoLink[];
}

interface DemoTag {
  slug: string;
  title: string;
}

interface DemoProviderService {
  title: string;
  description: string;
  priceLabel: string;
  durationLabel: string;
  formatHint: string;
}

/**
 * A provider's profile, where missing contact details, office fields and online hours are empty
 * strings, while a missing budget bound is null. Code that shows these fields has to test for both
 * forms.
 */
export interface DemoProvider {
  id: string;
  publicName: string;
  headline: string;
  description: string;
  city: string;
  workMode: WorkMode;
  photoUrl: string;
  verificationStatus: 'verified' | 'unverified';
  ratingAvg: number;
  reviewCount: number;
  trustScore: number;
  budgetMin: number | null;
  /**
   * Null when no upper bound was drawn, or when the drawn one did not exceed `budgetMin`. A
   * non-null value on a generated provider is therefore strictly greater than the minimum.
   */
  budgetMax: number | null;
  telegram: string;
  contactEmail: string;
  contactPhone: string;
  /**
   * Stays at or below `referralCount`: generated values are that count times a factor from 0.4 up
   * to but not including 1, rounded down. With a count of 50 and a factor of 0.7 the result is 35.
   */
  confirmedReferrals: number;
  referralCount: number;
  experience: string;
  education: string;
  officeAddress: string;
  officeDays: string;
  onlineHours: string;
  categorySlugs: string[];
  tags: DemoTag[];
  services: DemoProviderService[];
}

export interface DemoHome {
  searchPlaceholder: string;
  promoLabel: string;
  promoImageUrl: string;
  /**
   * Ids of entries in `products`, in display order: up to two from the demo shop, then at most one
   * for each goods category.
   */
  frequentProductIds: string[];
}

/**
 * The parts refer to one another by key, not by object: products hold shop and category slugs,
 * providers hold category slugs, and the home feed holds product ids. An inserter can therefore
 * store the rows as they are, provided the referenced ones exist first.
 */
export interface DemoCatalog {
  categories: DemoCategory[];
  shops: DemoShop[];
  products: DemoProduct[];
  providers: DemoProvider[];
  home: DemoHome;
}

export interface BuildOptions {
  /** Further goods generated beyond the normal catalogue, for load and search benchmarks. */
  extraProducts?: number;
  /**
   * Starting value of the main generator; the offers added later use this value plus one.
   * Neighbouring seeds thus share a number sequence between one catalogue's main part and the
   * other's later part.
   */
  seed?: number;
}

/** Small, fast, seedable PRNG (mulberry32); the catalogue must never depend on Math.random. */
function createRng(seed: number): () => number {
  // Coerces the seed to an unsigned 32-bit integer, so a fraction is cut off and a negative number
  // wraps: -1 becomes 4294967295. From here on `a` is private to the returned closure, which lets
  // two generators run side by side without disturbing each other.
  let a = seed >>> 0;
  return () => {
    // The state moves on by a fixed odd step modulo 2^32, whatever is done with the output. A
    // result thus depends only on the seed and on how many draws came before it, which is why the
    // order of calls throughout the builder is part of the data.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product. An ordinary multiplication would pass 2^53
    // and round exactly those bits away, changing the sequence. The `| 1` keeps the multiplier
    // odd.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The bit operations leave a signed number; `>>> 0` makes it unsigned before the division by
    // 2^32. The result lies in [0, 1) and cannot reach 1, which the index arithmetic in Picker
    // relies on.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Turns the raw generator into the choices the builders need. Each method uses up draws from the
 * shared sequence, so adding, removing or reordering a call changes everything generated after it
 * by the same Picker. `int`, `chance`, `one` and `logCount` take one draw, `rated` takes two, and
 * `some` takes one per item returned.
 */
class Picker {
  constructor(private readonly next: () => number) {}
  float(): number {
    return this.next();
  }
  /**
   * Both ends are included, hence the `+ 1`. For int(2, 4) the draw is scaled to [0, 3) and
   * floored, so a draw of 0.99 gives 2 + 2 = 4 and a draw of 0.1 gives 2.
   */
  int(min: number, max: number): number {
    return min + Math.floor(this.next() * (max - min + 1));
  }
  /**
   * The strict comparison with a draw below 1 makes chance(0) false and chance(1) true in every
   * case. A draw is spent even then, so setting a probability to 0 does not shift the values that
   * follow, apart from those drawn inside the skipped branch.
   */
  chance(p: number): boolean {
    return this.next() < p;
  }
  /**
   * Picks with equal weight per position, so repeating an entry in a list raises its odds; kCities
   * and kExperience use that. An empty list throws, which is why makeGoods checks `sizes.length`
   * before asking for a size.
   */
  one<T>(items: readonly T[]): T {
    const item = items[Math.floor(this.next() * items.length)];
    if (item === undefined) throw new Error('pick from an empty list');
    return item;
  }
  /**
   * Samples without replacement, so positions are not repeated, and returns the items in the order
   * drawn rather than in list order. Asking for more than the list holds gives the whole list
   * shuffled, without an error.
   */
  some<T>(items: readonly T[], count: number): T[] {
    // The copy is needed because splice removes what it picks, and callers pass shared module
    // tables such as a goods type's sizes or a profession's tags.
    const pool = [...items];
    const out: T[] = [];
    while (out.length < count && pool.length > 0) {
      const [item] = pool.splice(Math.floor(this.next() * pool.length), 1);
      if (item !== undefined) out.push(item);
    }
    return out;
  }
  /**
   * A review count and the average rating of those reviews: mostly good, with a tail of weaker ones,
   * and a perfect 5,0 only where few people have rated.
   */
  rated(maxReviews: number, minReviews = 1): { ratingAvg: number; reviewCount: number } {
    // logCount(max) yields 0 to max - 1, so the count runs from `minReviews` to `minReviews +
    // maxReviews - 1`: 1 to 3000 for rated(3000), and 20 to 6019 for rated(6000, 20). With the
    // default minimum a rating never stands on zero reviews.
    const reviewCount = minReviews + this.logCount(maxReviews);
    // Raising the draw to 1.5 before scaling pulls results towards 5. A draw of 0.25 gives 0.125,
    // then 5 - 0.1875, rounded to 4.8; a draw of 0.5 gives 4.5; a draw close to 1 gives the floor
    // of 3.5. Multiplying and dividing by 10 keeps one decimal.
    const r = Math.round((5 - 1.5 * this.next() ** 1.5) * 10) / 10;
    return { ratingAvg: reviewCount >= 30 ? Math.min(r, 4.9) : r, reviewCount };
  }
  /** Heavy-tailed counts: most offers have a few dozen reviews, a few have thousands. */
  logCount(max: number): number {
    // Spreads the draw evenly over the logarithm of the count. For a maximum of 3000, a draw of
    // 0.5 gives the square root of 3001, about 54.8, floored to 54 and reduced to 53, so about
    // half of the results are 53 or less. The `+ 1` inside and `- 1` outside let zero occur and
    // keep the logarithm finite for a maximum of 0.
    return Math.floor(Math.exp(this.next() * Math.log(max + 1))) - 1;
  }
}

/** Groups thousands with ordinary spaces: 12900 → "12 900". */
function formatRoubles(value: number): string {
  // The lookahead matches a position followed by whole groups of three digits up to the end of the
  // number, and `\B` rules out the very start, so 900000 becomes "900 000" with no leading space.
  // The value has to be a whole number: digits after a decimal point would be grouped as well. The
  // callers pass rounded prices.
  return `${String(value).replace(/\B(?=(\d{3})+(?!\d))/g, ' ')} ₽`;
}

/**
 * Marks the one shop whose data is mostly fixed by hand. buildShops gives it set ratings, all
 * platforms, a banner and an address, goodsCountFor keeps it small, and the home feed treats its
 * products separately. The slug must stay present in kShopSeeds, or buildDemoCatalog throws.
 */
const kDemoShopSlug = 'mebelpro';
const kDemoProviderId = 'olga';

/**
 * These helpers are the single place where picture paths are spelled. Whatever writes the files
 * has to use them too, since a path built by hand elsewhere would drift apart from the one stored
 * in the catalogue.
 */
export const categoryImage = (slug: string): string => `/media/categories/${slug}.svg`;
/**
 * `palette` is an index into kPalettes. `picture` is a plain string rather than ProductPicture
 * because service offers pass names of the form `svc-<category>`, which are not in
 * kProductPictures.
 */
export const productImage = (picture: string, palette: number): string =>
  `/media/products/${picture}-${palette}.svg`;
/**
 * Designs are numbered from 1 to kShopBannerCount, which is why buildShops adds 1 after taking the
 * remainder.
 */
export const shopBanner = (design: number): string => `/media/shops/banner-${design}.svg`;
export const providerPhoto = (n: number): string => `/media/providers/avatar-${n}.svg`;
export const kHomePromoImage = '/media/promo/home.svg';

/** Colour schemes every product picture is drawn in; a variant of another colour shows its own. */
export const kPalettes: readonly { name: string; main: string; dark: string; light: string }[] = [
  { name: 'Белый', main: '#f1f2f4', dark: '#c9ced6', light: '#ffffff' },
  { name: 'Дуб', main: '#c8a27a', dark: '#9c7752', light: '#e4c9a8' },
  { name: 'Графит', main: '#5b6270', dark: '#3b414c', light: '#7d8594' },
  { name: 'Шалфей', main: '#9db5a0', dark: '#6f8a73', light: '#c3d6c5' },
  { name: 'Терракота', main: '#d08a6a', dark: '#a9634a', light: '#e8b39a' },
  { name: 'Синий', main: '#6f8fd0', dark: '#4a67a8', light: '#a8bfea' },
];
/**
 * Upper end of the photo numbers drawn for providers, starting at 1. Raising it requires that many
 * avatar files to exist; it changes which photos are assigned but not the number of draws, so the
 * other provider fields keep their values.
 */
export const kProviderAvatarCount = 16;
export const kShopBannerCount = 6;

/** Every picture kind a product can show; the picture script draws each of these. */
export const kProductPictures = [
  'wardrobe',
  'sofa',
  'armchair',
  'table',
  'chair',
  'dresser',
  'nightstand',
  'bed',
  'shelf',
  'lamp',
  'floorlamp',
  'chandelier',
  'pillow',
  'rug',
  'curtains',
  'pot',
  'teapot',
  'plates',
  'mirror',
  'vase',
  'clock',
  'basket',
  'hanger',
  'kitchen',
  'swing',
  'deckchair',
] as const;
/**
 * Derived from the list above, so a goods type naming a picture absent from that list does not
 * compile.
 */
export type ProductPicture = (typeof kProductPictures)[number];

/**
 * Array order matters twice: the index becomes the category's `position`, and the home feed lists
 * its goods offers in the same order. Only categories with segment 'goods' take part in that feed.
 * Appending leaves existing positions alone, while inserting in the middle renumbers everything
 * after it.
 */
const kCategories: readonly Omit<DemoCategory, 'imageUrl' | 'position'>[] = [
  { slug: 'furniture', title: 'Мебель', segment: 'goods', description: 'Шкафы, диваны, столы и кровати' },
  { slug: 'kitchens', title: 'Кухни и гардеробные', segment: 'goods', description: 'Мебель на заказ' },
  { slug: 'lighting', title: 'Освещение', segment: 'goods', description: 'Люстры, лампы и торшеры' },
  { slug: 'textile', title: 'Домашний текстиль', segment: 'goods', description: 'Подушки, пледы, шторы' },
  {
    slug: 'kitchenware',
    title: 'Посуда и кухня',
    segment: 'goods',
    description: 'Кастрюли, чайники, сервизы',
  },
  { slug: 'decor', title: 'Декор', segment: 'goods', description: 'Зеркала, вазы и часы' },
  { slug: 'storage', title: 'Хранение', segment: 'goods', description: 'Корзины, вешалки, органайзеры' },
  { slug: 'kids', title: 'Детская комната', segment: 'goods', description: 'Кроватки, парты и стеллажи' },
  { slug: 'garden', title: 'Дача и сад', segment: 'goods', description: 'Садовая мебель и качели' },
  { slug: 'assembly', title: 'Сборка мебели', segment: 'services', description: 'Сборка и установка' },
  {
    slug: 'interior-design',
    title: 'Дизайн интерьера',
    segment: 'services',
    description: 'Проекты и консультации',
  },
  { slug: 'renovation', title: 'Ремонт и отделка', segment: 'services', description: 'Квартиры и дома' },
  {
    slug: 'cleaning',
    title: 'Уборка и клининг',
    segment: 'services',
    description: 'Уборка квартир и офисов',
  },
  { slug: 'psychology', title: 'Психологи', segment: 'services', description: 'Консультации и терапия' },
  { slug: 'legal', title: 'Юристы', segment: 'services', description: 'Консультации и сопровождение' },
  { slug: 'tutors', title: 'Репетиторы', segment: 'services', description: 'Школьные предметы и языки' },
  { slug: 'moving', title: 'Грузоперевозки', segment: 'services', description: 'Переезды и доставка' },
  { slug: 'beauty', title: 'Красота и уход', segment: 'services', description: 'Маникюр, стрижки и макияж' },
];

/** A kind of goods with the word forms its texts need, so titles and descriptions read naturally. */
interface GoodsType {
  picture: ProductPicture;
  /**
   * Must equal the slug of an entry in kCategories and be listed by at least one goods shop, or no
   * generated goods of this type appear. It also selects the finishes: categories in
   * kWoodenCategories get the full list, others only colours.
   */
  category: string;
  /** Title head, nominative singular ("Шкаф", "Лампа настольная"). */
  nom: string;
  /**
   * Genitive form, used after nouns as in "срок службы шкафа" and "проект кухни".
   */
  gen: string;
  /**
   * Plural as the object of "Покупатели выбирают …"; for these inanimate nouns the accusative
   * looks the same as the nominative.
   */
  pl: string;
  /**
   * Genitive plural, used after a round number as in "больше 40 шкафов".
   */
  genPl: string;
  /** Modifiers already agreeing with the head. */
  models: readonly string[];
  /**
   * May be empty. Titles then carry no size, and variants of the product can only be colours.
   */
  sizes: readonly string[];
  /**
   * Written in the genitive because the description puts them after "из".
   */
  materials: readonly string[];
  /**
   * Written in the genitive because the description puts them after "для". The list must not be
   * empty, since goodsDescription picks from it without a check.
   */
  rooms: readonly string[];
  /**
   * Lowest and highest price in roubles. Both have to be above zero, because priceIn takes their
   * logarithms.
   */
  price: readonly [number, number];
  /**
   * Rounding unit of the price. From 100 upwards it also lets priceIn take 10 roubles off, so
   * 18600 may become 18590; types with a step of 10 keep the rounded price.
   */
  step: number;
  /**
   * Puts "от " before the price and adds the sentence about free measuring to the description. The
   * price range itself is used the same way as for other goods.
   */
  madeToOrder?: boolean;
}

const kFurnitureRooms = ['спальни', 'гостиной', 'прихожей', 'кабинета', 'детской', 'небольшой квартиры'];

/**
 * Kinds of goods from which titles, prices and pictures are drawn. `nom` has to stay unique, as
 * the demo products look their type up by it and take the first match. Adding or moving an entry
 * changes what a given draw selects in its shops, so the generated goods differ from then on even
 * with the same seed.
 */
const kGoodsTypes: readonly GoodsType[] = [
  {
    picture: 'wardrobe',
    category: 'furniture',
    nom: 'Шкаф',
    gen: 'шкафа',
    pl: 'шкафы',
    genPl: 'шкафов',
    models: ['распашной', 'двухстворчатый', 'трёхстворчатый', 'с зеркалом', 'угловой', 'для одежды'],
    sizes: ['80 см', '120 см', '150 см', '180 см'],
    materials: ['ЛДСП', 'массива сосны', 'МДФ с плёнкой ПВХ'],
    rooms: kFurnitureRooms,
    price: [7200, 48000],
    step: 100,
  },
  {
    picture: 'wardrobe',
    category: 'furniture',
    nom: 'Шкаф-купе',
    gen: 'шкафа-купе',
    pl: 'шкафы-купе',
    genPl: 'шкафов-купе',
    models: ['с зеркалом', 'двухдверный', 'трёхдверный', 'с антресолью', 'встроенный'],
    sizes: ['1,6 м', '2 м', '2,4 м', '2,7 м'],
    materials: ['ЛДСП', 'МДФ', 'ЛДСП с зеркальными вставками'],
    rooms: kFurnitureRooms,
    price: [14900, 89000],
    step: 100,
  },
  {
    picture: 'sofa',
    category: 'furniture',
    nom: 'Диван',
    gen: 'дивана',
    pl: 'диваны',
    genPl: 'диванов',
    models: ['прямой', 'угловой', 'раскладной', 'двухместный', 'трёхместный', 'модульный'],
    sizes: ['160 см', '190 см', '220 см', '250 см'],
    materials: ['велюра', 'рогожки', 'экокожи', 'шенилла'],
    rooms: ['гостиной', 'кабинета', 'студии', 'дачи'],
    price: [18900, 129000],
    step: 100,
  },
  {
    picture: 'armchair',
    category: 'furniture',
    nom: 'Кресло',
    gen: 'кресла',
    pl: 'кресла',
    genPl: 'кресел',
    models: ['мягкое', 'для отдыха', 'с подлокотниками', 'с высокой спинкой', 'на металлических ножках'],
    sizes: [],
    materials: ['велюра', 'букле', 'рогожки', 'экокожи'],
    rooms: ['гостиной', 'спальни', 'кабинета', 'зоны отдыха'],
    price: [8900, 54000],
    step: 100,
  },
  {
    picture: 'table',
    category: 'furniture',
    nom: 'Стол',
    gen: 'стола',
    pl: 'столы',
    genPl: 'столов',
    models: ['обеденный', 'письменный', 'журнальный', 'раздвижной', 'компьютерный', 'круглый'],
    sizes: ['80×80 см', '120×75 см', '140×80 см', '160×90 см'],
    materials: ['массива дуба', 'ЛДСП', 'шпона ясеня', 'закалённого стекла'],
    rooms: ['кухни', 'гостиной', 'кабинета', 'столовой'],
    price: [4900, 64000],
    step: 100,
  },
  {
    picture: 'chair',
    category: 'furniture',
    nom: 'Стул',
    gen: 'стула',
    pl: 'стулья',
    genPl: 'стульев',
    models: ['мягкий', 'деревянный', 'складной', 'барный', 'с подлокотниками', 'на металлокаркасе'],
    sizes: [],
    materials: ['массива бука', 'металла и велюра', 'пластика', 'фанеры'],
    rooms: ['кухни', 'столовой', 'кафе', 'кабинета'],
    price: [1900, 14900],
    step: 10,
  },
  {
    picture: 'dresser',
    category: 'furniture',
    nom: 'Комод',
    gen: 'комода',
    pl: 'комоды',
    genPl: 'комодов',
    models: ['с четырьмя ящиками', 'узкий', 'широкий', 'на ножках', 'пеленальный'],
    sizes: ['60 см', '80 см', '100 см', '120 см'],
    materials: ['ЛДСП', 'массива сосны', 'МДФ'],
    rooms: kFurnitureRooms,
    price: [5400, 38000],
    step: 100,
  },
  {
    picture: 'nightstand',
    category: 'furniture',
    nom: 'Тумба',
    gen: 'тумбы',
    pl: 'тумбы',
    genPl: 'тумб',
    models: ['прикроватная', 'под телевизор', 'для обуви', 'с ящиком', 'подвесная'],
    sizes: ['40 см', '50 см', '120 см', '160 см'],
    materials: ['ЛДСП', 'массива берёзы', 'МДФ'],
    rooms: ['спальни', 'гостиной', 'прихожей'],
    price: [2400, 26000],
    step: 100,
  },
  {
    picture: 'bed',
    category: 'furniture',
    nom: 'Кровать',
    gen: 'кровати',
    pl: 'кровати',
    genPl: 'кроватей',
    models: [
      'с ящиками для белья',
      'на высоких ножках',
      'с подъёмным механизмом',
      'с мягким изголовьем',
      'с деревянным изголовьем',
    ],
    sizes: ['90×200 см', '140×200 см', '160×200 см', '180×200 см'],
    materials: ['массива сосны', 'ЛДСП', 'велюра на деревянном каркасе'],
    rooms: ['спальни', 'гостевой комнаты', 'детской'],
    price: [12900, 98000],
    step: 100,
  },
  {
    picture: 'shelf',
    category: 'furniture',
    nom: 'Стеллаж',
    gen: 'стеллажа',
    pl: 'стеллажи',
    genPl: 'стеллажей',
    models: ['открытый', 'книжный', 'угловой', 'лестница', 'в стиле лофт'],
    sizes: ['4 полки', '5 полок', '180 см', '200 см'],
    materials: ['металла и ЛДСП', 'массива сосны', 'ЛДСП'],
    rooms: ['гостиной', 'кабинета', 'детской', 'кладовой'],
    price: [3400, 24000],
    step: 100,
  },
  {
    picture: 'kitchen',
    category: 'kitchens',
    nom: 'Кухня',
    gen: 'кухни',
    pl: 'кухни',
    genPl: 'кухонь',
    models: ['угловая', 'прямая', 'с островом', 'П-образная', 'модульная'],
    sizes: ['2,4 м', '3 м', '3,6 м'],
    materials: ['МДФ в эмали', 'ЛДСП', 'массива ясеня'],
    rooms: ['квартиры', 'загородного дома', 'студии'],
    price: [59000, 420000],
    step: 1000,
    madeToOrder: true,
  },
  {
    picture: 'wardrobe',
    category: 'kitchens',
    nom: 'Гардеробная',
    gen: 'гардеробной',
    pl: 'гардеробные',
    genPl: 'гардеробных',
    models: ['угловая', 'открытая', 'с раздвижными дверями', 'П-образная'],
    sizes: ['1,8 м', '2,5 м', '3 м'],
    materials: ['ЛДСП', 'алюминиевого профиля', 'МДФ'],
    rooms: ['спальни', 'прихожей', 'мансарды'],
    price: [32000, 210000],
    step: 1000,
    madeToOrder: true,
  },
  {
    picture: 'lamp',
    category: 'lighting',
    nom: 'Лампа настольная',
    gen: 'лампы',
    pl: 'настольные лампы',
    genPl: 'ламп',
    models: ['с абажуром', 'светодиодная', 'на гибкой ножке', 'керамическая'],
    sizes: [],
    materials: ['керамики', 'металла', 'латуни и льна'],
    rooms: ['спальни', 'кабинета', 'детской'],
    price: [1490, 12900],
    step: 10,
  },
  {
    picture: 'floorlamp',
    category: 'lighting',
    nom: 'Торшер',
    gen: 'торшера',
    pl: 'торшеры',
    genPl: 'торшеров',
    models: ['с абажуром', 'дуговой', 'трипод', 'с полкой'],
    sizes: ['150 см', '170 см'],
    materials: ['металла', 'дерева и ткани'],
    rooms: ['гостиной', 'спальни', 'зоны отдыха'],
    price: [3900, 21000],
    step: 100,
  },
  {
    picture: 'chandelier',
    category: 'lighting',
    nom: 'Люстра',
    gen: 'люстры',
    pl: 'люстры',
    genPl: 'люстр',
    models: ['потолочная', 'подвесная', 'на пять рожков', 'светодиодная', 'с пультом'],
    sizes: [],
    materials: ['металла и стекла', 'латуни', 'хрусталя'],
    rooms: ['гостиной', 'спальни', 'кухни', 'столовой'],
    price: [3900, 46000],
    step: 100,
  },
  {
    picture: 'pillow',
    category: 'textile',
    nom: 'Подушка декоративная',
    gen: 'подушки',
    pl: 'подушки',
    genPl: 'подушек',
    models: ['с вышивкой', 'бархатная', 'льняная', 'с кисточками'],
    sizes: ['40×40 см', '45×45 см', '50×50 см'],
    materials: ['хлопка', 'льна', 'бархата'],
    rooms: ['дивана', 'кровати', 'детской'],
    price: [690, 3900],
    step: 10,
  },
  {
    picture: 'rug',
    category: 'textile',
    nom: 'Ковёр',
    gen: 'ковра',
    pl: 'ковры',
    genPl: 'ковров',
    models: ['с коротким ворсом', 'безворсовый', 'круглый', 'шерстяной', 'с геометрическим узором'],
    sizes: ['120×170 см', '160×230 см', '200×300 см'],
    materials: ['шерсти', 'полипропилена', 'хлопка'],
    rooms: ['гостиной', 'спальни', 'детской', 'прихожей'],
    price: [2900, 54000],
    step: 100,
  },
  {
    picture: 'curtains',
    category: 'textile',
    nom: 'Шторы',
    gen: 'штор',
    pl: 'шторы',
    genPl: 'штор',
    models: ['блэкаут', 'льняные', 'бархатные', 'на люверсах'],
    sizes: ['150×270 см', '200×270 см', '2 шт.'],
    materials: ['льна', 'полиэстера', 'бархата'],
    rooms: ['спальни', 'гостиной', 'кухни'],
    price: [1900, 16900],
    step: 100,
  },
  {
    picture: 'pot',
    category: 'kitchenware',
    nom: 'Кастрюля',
    gen: 'кастрюли',
    pl: 'кастрюли',
    genPl: 'кастрюль',
    models: ['с крышкой', 'эмалированная', 'из нержавеющей стали', 'для индукции'],
    sizes: ['2 л', '3 л', '4,5 л', '6 л'],
    materials: ['нержавеющей стали', 'эмалированной стали', 'алюминия'],
    rooms: ['кухни', 'дачи'],
    price: [990, 8900],
    step: 10,
  },
  {
    picture: 'teapot',
    category: 'kitchenware',
    nom: 'Чайник заварочный',
    gen: 'чайника',
    pl: 'чайники',
    genPl: 'чайников',
    models: ['фарфоровый', 'стеклянный', 'с ситечком', 'керамический'],
    sizes: ['0,6 л', '0,8 л', '1 л'],
    materials: ['фарфора', 'жаропрочного стекла', 'керамики'],
    rooms: ['кухни', 'чайной церемонии'],
    price: [690, 5400],
    step: 10,
  },
  {
    picture: 'plates',
    category: 'kitchenware',
    nom: 'Набор тарелок',
    gen: 'набора',
    pl: 'наборы тарелок',
    genPl: 'наборов',
    models: ['фарфоровый', 'керамический', 'на 6 персон', 'на 4 персоны'],
    sizes: ['12 предметов', '18 предметов', '24 предмета'],
    materials: ['фарфора', 'керамики', 'костяного фарфора'],
    rooms: ['кухни', 'праздничного стола', 'дачи'],
    price: [1900, 18900],
    step: 100,
  },
  {
    picture: 'mirror',
    category: 'decor',
    nom: 'Зеркало',
    gen: 'зеркала',
    pl: 'зеркала',
    genPl: 'зеркал',
    models: ['настенное', 'напольное', 'круглое', 'в деревянной раме', 'с подсветкой'],
    sizes: ['50 см', '60×90 см', '170 см'],
    materials: ['металла', 'массива дуба', 'МДФ'],
    rooms: ['прихожей', 'спальни', 'ванной'],
    price: [1900, 28000],
    step: 100,
  },
  {
    picture: 'vase',
    category: 'decor',
    nom: 'Ваза',
    gen: 'вазы',
    pl: 'вазы',
    genPl: 'ваз',
    models: ['напольная', 'керамическая', 'стеклянная', 'для сухоцветов'],
    sizes: ['20 см', '30 см', '60 см'],
    materials: ['керамики', 'стекла', 'гипса'],
    rooms: ['гостиной', 'спальни', 'столовой'],
    price: [590, 7900],
    step: 10,
  },
  {
    picture: 'clock',
    category: 'decor',
    nom: 'Часы настенные',
    gen: 'часов',
    pl: 'часы',
    genPl: 'часов',
    models: ['бесшумные', 'в стиле лофт', 'деревянные', 'большие'],
    sizes: ['30 см', '40 см', '60 см'],
    materials: ['металла', 'дерева', 'стекла'],
    rooms: ['кухни', 'гостиной', 'кабинета'],
    price: [990, 9900],
    step: 10,
  },
  {
    picture: 'basket',
    category: 'storage',
    nom: 'Корзина для хранения',
    gen: 'корзины',
    pl: 'корзины',
    genPl: 'корзин',
    models: ['плетёная', 'с крышкой', 'из джута', 'складная'],
    sizes: ['малая', 'средняя', 'большая', '3 шт.'],
    materials: ['джута', 'хлопкового шнура', 'ротанга'],
    rooms: ['прихожей', 'детской', 'ванной', 'кладовой'],
    price: [490, 4900],
    step: 10,
  },
  {
    picture: 'hanger',
    category: 'storage',
    nom: 'Вешалка напольная',
    gen: 'вешалки',
    pl: 'вешалки',
    genPl: 'вешалок',
    models: ['с полкой для обуви', 'на колёсах', 'деревянная', 'металлическая'],
    sizes: [],
    materials: ['металла', 'массива бука', 'бамбука'],
    rooms: ['прихожей', 'спальни', 'гардеробной'],
    price: [1490, 9900],
    step: 10,
  },
  {
    picture: 'bed',
    category: 'kids',
    nom: 'Кровать детская',
    gen: 'кровати',
    pl: 'детские кровати',
    genPl: 'кроватей',
    models: ['с бортиками', 'двухъярусная', 'домик', 'выдвижная'],
    sizes: ['70×140 см', '80×160 см', '90×190 см'],
    materials: ['массива берёзы', 'ЛДСП', 'массива сосны'],
    rooms: ['детской', 'комнаты школьника'],
    price: [9900, 56000],
    step: 100,
  },
  {
    picture: 'table',
    category: 'kids',
    nom: 'Парта растущая',
    gen: 'парты',
    pl: 'парты',
    genPl: 'парт',
    models: ['с наклонной столешницей', 'с ящиком', 'угловая'],
    sizes: ['100 см', '120 см'],
    materials: ['ЛДСП', 'массива берёзы'],
    rooms: ['комнаты школьника', 'детской'],
    price: [7900, 32000],
    step: 100,
  },
  {
    picture: 'shelf',
    category: 'kids',
    nom: 'Стеллаж для игрушек',
    gen: 'стеллажа',
    pl: 'стеллажи для игрушек',
    genPl: 'стеллажей',
    models: ['с ящиками', 'домик', 'низкий'],
    sizes: ['3 полки', '4 полки'],
    materials: ['фанеры', 'ЛДСП', 'массива сосны'],
    rooms: ['детской', 'игровой'],
    price: [2900, 15900],
    step: 100,
  },
  {
    picture: 'swing',
    category: 'garden',
    nom: 'Качели садовые',
    gen: 'качелей',
    pl: 'качели',
    genPl: 'качелей',
    models: ['трёхместные', 'с навесом', 'подвесные', 'для дачи'],
    sizes: [],
    materials: ['металла', 'массива сосны', 'ротанга'],
    rooms: ['дачи', 'террасы', 'сада'],
    price: [8900, 64000],
    step: 100,
  },
  {
    picture: 'deckchair',
    category: 'garden',
    nom: 'Шезлонг',
    gen: 'шезлонга',
    pl: 'шезлонги',
    genPl: 'шезлонгов',
    models: ['складной', 'с подлокотниками', 'деревянный', 'с матрасом'],
    sizes: [],
    materials: ['акации', 'алюминия', 'ротанга'],
    rooms: ['дачи', 'террасы', 'бассейна'],
    price: [2900, 24000],
    step: 100,
  },
  {
    picture: 'armchair',
    category: 'garden',
    nom: 'Кресло садовое',
    gen: 'кресла',
    pl: 'садовые кресла',
    genPl: 'кресел',
    models: ['плетёное', 'складное', 'подвесное', 'из ротанга'],
    sizes: [],
    materials: ['искусственного ротанга', 'акации', 'металла'],
    rooms: ['дачи', 'балкона', 'террасы'],
    price: [2400, 34000],
    step: 100,
  },
];

/**
 * Names that distinguish products of one type. They appear in the title, in the description and,
 * transliterated, in the slug of product links, so a new name needs letters that kLatin knows.
 */
const kCollections = [
  'Лофт',
  'Сканди',
  'Верона',
  'Марсель',
  'Норд',
  'Прованс',
  'Модерн',
  'Тоскана',
  'Осло',
  'Бергамо',
  'Лиссабон',
  'Альпы',
  'Рива',
  'Кантри',
  'Мальта',
  'Сиена',
  'Онега',
  'Ладога',
  'Дельта',
  'Вега',
];
/** Finishes named in titles, with the colour scheme their picture is drawn in. */
const kFinishes: readonly (readonly [string, number])[] = [
  ['белый', 0],
  ['дуб сонома', 1],
  ['графит', 2],
  ['орех', 1],
  ['венге', 2],
  ['бетон', 2],
  ['ясень', 1],
  ['слоновая кость', 0],
  ['антрацит', 2],
  ['натуральное дерево', 1],
  ['шалфей', 3],
  ['терракота', 4],
];
/** Wood and stone finishes only suit furniture; other goods are named by colour. */
const kColourFinishes = kFinishes.filter(([name]) =>
  ['графит', 'шалфей', 'терракота', 'слоновая кость', 'антрацит'].includes(name),
);
/**
 * Categories whose goods may be named after any finish, wood and stone included. Goods outside
 * this list draw from kColourFinishes, so a pillow can be "графит" but not "дуб сонома".
 */
const kWoodenCategories = ['furniture', 'kitchens', 'kids', 'garden'];

/** Benefits sentence openers; each takes the genitive of the goods type where it needs one. */
const kBenefits: readonly ((t: GoodsType) => string)[] = [
  () => 'Строгие линии и спокойный цвет впишутся в любой интерьер.',
  (t) => `Прочная фурнитура и аккуратные торцы: срок службы ${t.gen} — больше десяти лет.`,
  () => 'Лёгкий уход: поверхность не боится влажной уборки.',
  () => 'Продуманная эргономика и мягкие скругления без острых углов.',
  (t) => `Покупатели выбирают ${t.pl} этой серии за надёжность и сдержанный дизайн.`,
  () => 'Экологичные материалы, сертификаты соответствия по запросу.',
];
const kDelivery = [
  'Доставка по Москве и области за 1–3 дня.',
  'Бесплатная доставка от 30 000 ₽, подъём на этаж по договорённости.',
  'Отправляем по всей России транспортными компаниями.',
  'Самовывоз из шоурума в день заказа.',
];

/**
 * Builds the text sentence by sentence in a fixed order: type with collection and room, material,
 * a benefit, sometimes the assortment, the free project for goods made to order, and delivery. The
 * random picks happen in that same order, so moving a sentence also changes the data generated
 * after it.
 */
function goodsDescription(p: Picker, t: GoodsType, collection: string): string {
  const parts: string[] = [];
  parts.push(`${t.nom} из коллекции «${collection}» для ${p.one(t.rooms)}.`);
  // The ending is glued to the participle: an empty one for "Шкаф" gives "Изготовлен из …", while
  // "а" for "Тумба" gives "Изготовлена из …".
  if (t.materials.length > 0) parts.push(`Изготовлен${endingFor(t)} из ${p.one(t.materials)}.`);
  // Entries of kBenefits are functions, so that some can work the type's word forms into the
  // sentence. The pick comes first, then the call with this type.
  parts.push(p.one(kBenefits)(t));
  // Half of the descriptions mention the assortment, with a round number from 20 to 90. That
  // number is drawn only when the sentence is used, so descriptions differ in how many draws they
  // take.
  if (p.chance(0.5))
    parts.push(`В каталоге магазина — больше ${p.int(2, 9) * 10} ${t.genPl} разных размеров и цветов.`);
  if (t.madeToOrder) parts.push(`Бесплатный замер и проект ${t.gen} за один день.`);
  parts.push(p.one(kDelivery));
  return parts.join(' ');
}

/** The participle has to agree with the title head: "Изготовлен", "Изготовлена", "Изготовлено", "Изготовлены". */
function endingFor(t: GoodsType): string {
  // Only the first word decides the agreement: "Лампа настольная" is judged by "лампа". Splitting
  // on spaces keeps "шкаф-купе" in one piece.
  const head = t.nom.split(' ')[0]?.toLowerCase() ?? '';
  if (['кресло', 'зеркало'].includes(head)) return 'о';
  // "шторы", "часы" and "качели" are plural and take "ы". "Набор тарелок" agrees with the
  // masculine "набор", so its ending stays empty.
  if (['шторы', 'часы', 'качели', 'набор'].includes(head)) return head === 'набор' ? '' : 'ы';
  // The pattern covers feminine nouns in "а" or "я", such as "тумба" and "кухня". "Кровать" ends
  // in a soft sign, which does not reveal the gender, so it is named outright; another feminine
  // noun of that kind has to be added here, or it will be treated as masculine.
  if (/[ая]$/.test(head) || head === 'кровать' || head === 'гардеробная') return 'а';
  return '';
}

/**
 * Draws a price within the range and makes it look like a shop price. Rounding and the reduction
 * by 10 can carry the result slightly past either end: a minimum of 7200 may come out as 7190.
 */
function priceIn(p: Picker, range: readonly [number, number], step: number): number {
  const [min, max] = range;
  // Log-uniform spread: cheap items are more common than the expensive ones.
  const raw = Math.exp(Math.log(min) + p.float() * (Math.log(max) - Math.log(min)));
  // For the range 7200 to 48000 and a draw of 0.5, `raw` is the geometric mean, about 18590, where
  // the arithmetic mean would be 27600. With a step of 100 it rounds to 18600.
  const rounded = Math.round(raw / step) * step;
  // About a third of the coarser prices end in 90, as in 18600 to 18590. The step is tested first,
  // so a type with a step of 10 spends no second draw.
  return step >= 100 && p.chance(0.35) ? rounded - 10 : rounded;
}

const kPlatformLabels: Record<Platform, string> = {
  ozon: 'Ozon',
  wildberries: 'Wildberries',
  yandex_market: 'Яндекс Маркет',
};

/**
 * Makes a product page address in the platform's own shape. Only one of the three shapes contains
 * `slug`; the other two identify the product by `n` alone, so `n` has to differ between products
 * even when their slugs do.
 */
function productLink(platform: Platform, n: number, slug: string): DemoLink {
  const label = kPlatformLabels[platform];
  switch (platform) {
    case 'ozon':
      return { platform, label, url: `https://www.ozon.ru/product/${slug}-${n}/` };
    case 'wildberries':
      return { platform, label, url: `https://www.wildberries.ru/catalog/${n}/detail.aspx` };
    case 'yandex_market':
      return { platform, label, url: `https://market.yandex.ru/product/${n}` };
  }
}

/**
 * The same idea for a shop's page on a platform. `n` is derived from the shop's position, so it
 * stays the same for a given seed list and differs between shops.
 */
function shopLink(platform: Platform, slug: string, n: number): DemoLink {
  const label = kPlatformLabels[platform];
  switch (platform) {
    case 'ozon':
      return { platform, label, url: `https://www.ozon.ru/seller/${slug}-${n}/` };
    case 'wildberries':
      return { platform, label, url: `https://www.wildberries.ru/seller/${n}` };
    case 'yandex_market':
      return { platform, label, url: `https://market.yandex.ru/business--${slug}/${n}` };
  }
}

/**
 * The hand-written part of a shop; ratings, banner, links and opening hours are filled in by
 * buildShops. City and street are used only when the shop gets a physical address.
 */
interface ShopSeed {
  slug: string;
  name: string;
  description: string;
  /**
   * Slugs that select what the shop sells: types from kGoodsTypes for a goods shop, templates from
   * kServiceTypes for a service shop. A goods shop needs at least one matching type, because
   * picking from an empty pool throws.
   */
  categories: readonly string[];
  city: string;
  street: string;
  /**
   * Decides which of the two product loops in buildDemoCatalog serves the shop, and also how many
   * marketplace links it is likely to get.
   */
  kind: OfferKind;
}

/**
 * Position counts here: it sets the banner design and the numbers in marketplace links, and the
 * shops are built from one run of draws. Inserting a shop changes the ones after it and all
 * products; a shop that should leave existing data alone belongs in kLaterShopSeeds.
 */
const kShopSeeds: readonly ShopSeed[] = [
  {
    slug: kDemoShopSlug,
    name: 'МебельПро',
    description: 'Шкафы-купе, кухни и гардеробные на заказ. Замер и сборка по Москве.',
    categories: ['furniture', 'kitchens'],
    city: 'Москва',
    street: 'пр-т Мира, 119',
    kind: 'goods',
  },
  {
    slug: 'dom-i-uyut',
    name: 'Дом и уют',
    description: 'Мебель и текстиль для дома',
    categories: ['furniture', 'textile', 'decor'],
    city: 'Москва',
    street: 'ул. Профсоюзная, 56',
    kind: 'goods',
  },
  {
    slug: 'skandi-home',
    name: 'Сканди Хоум',
    description: 'Мебель в скандинавском стиле',
    categories: ['furniture', 'lighting', 'decor'],
    city: 'Санкт-Петербург',
    street: 'Лиговский пр-т, 30',
    kind: 'goods',
  },
  {
    slug: 'loft-master',
    name: 'Лофт Мастер',
    description: 'Мебель из металла и массива',
    categories: ['furniture', 'storage'],
    city: 'Москва',
    street: 'ул. Электрозаводская, 21',
    kind: 'goods',
  },
  {
    slug: 'divan-market',
    name: 'Диван Маркет',
    description: 'Мягкая мебель от фабрик',
    categories: ['furniture'],
    city: 'Казань',
    street: 'ул. Баумана, 44',
    kind: 'goods',
  },
  {
    slug: 'svet-v-dome',
    name: 'Свет в доме',
    description: 'Люстры, лампы и светильники',
    categories: ['lighting'],
    city: 'Москва',
    street: 'ул. Нижняя Красносельская, 35',
    kind: 'goods',
  },
  {
    slug: 'tekstil-lavka',
    name: 'Текстильная лавка',
    description: 'Шторы, пледы и подушки',
    categories: ['textile'],
    city: 'Иваново',
    street: 'ул. Ленина, 12',
    kind: 'goods',
  },
  {
    slug: 'kuhnya-plus',
    name: 'Кухня Плюс',
    description: 'Посуда и всё для кухни',
    categories: ['kitchenware', 'storage'],
    city: 'Екатеринбург',
    street: 'ул. Малышева, 71',
    kind: 'goods',
  },
  {
    slug: 'malysh-mebel',
    name: 'Малыш Мебель',
    description: 'Мебель для детской комнаты',
    categories: ['kids', 'furniture'],
    city: 'Нижний Новгород',
    street: 'ул. Большая Покровская, 18',
    kind: 'goods',
  },
  {
    slug: 'dacha-style',
    name: 'Дача Стайл',
    description: 'Садовая мебель и товары для дачи',
    categories: ['garden'],
    city: 'Краснодар',
    street: 'ул. Красная, 120',
    kind: 'goods',
  },
  {
    slug: 'kvadrat-mebel',
    name: 'Квадрат',
    description: 'Корпусная мебель от производителя',
    categories: ['furniture', 'kitchens'],
    city: 'Новосибирск',
    street: 'Красный пр-т, 86',
    kind: 'goods',
  },
  {
    slug: 'decor-lab',
    name: 'Декор Лаб',
    description: 'Зеркала, часы и предметы интерьера',
    categories: ['decor', 'storage'],
    city: 'Санкт-Петербург',
    street: 'ул. Рубинштейна, 9',
    kind: 'goods',
  },
  {
    slug: 'mebel-fabrika-volga',
    name: 'Фабрика Волга',
    description: 'Фабричная мебель для всей квартиры',
    categories: ['furniture'],
    city: 'Самара',
    street: 'Московское ш., 41',
    kind: 'goods',
  },
  {
    slug: 'sborka-servis',
    name: 'Сборка Сервис',
    description: 'Сборка и установка мебели',
    categories: ['assembly'],
    city: 'Москва',
    street: 'ул. Бутырская, 62',
    kind: 'service',
  },
  {
    slug: 'chisty-dom',
    name: 'Чистый дом',
    description: 'Клининговая компания',
    categories: ['cleaning'],
    city: 'Москва',
    street: 'ул. Вавилова, 19',
    kind: 'service',
  },
  {
    slug: 'remont-master',
    name: 'Ремонт Мастер',
    description: 'Ремонт квартир под ключ',
    categories: ['renovation', 'assembly'],
    city: 'Санкт-Петербург',
    street: 'Московский пр-т, 143',
    kind: 'service',
  },
  {
    slug: 'studiya-interier',
    name: 'Студия «Интерьер»',
    description: 'Дизайн-проекты квартир и домов',
    categories: ['interior-design'],
    city: 'Москва',
    street: 'ул. Большая Никитская, 24',
    kind: 'service',
  },
  {
    slug: 'pereezd-bez-hlopot',
    name: 'Переезд без хлопот',
    description: 'Квартирные и офисные переезды',
    categories: ['moving'],
    city: 'Москва',
    street: 'Варшавское ш., 118',
    kind: 'service',
  },
  {
    slug: 'centr-dialog',
    name: 'Центр «Диалог»',
    description: 'Психологическая помощь взрослым и семьям',
    categories: ['psychology'],
    city: 'Москва',
    street: 'ул. Покровка, 27',
    kind: 'service',
  },
  {
    slug: 'yurbyuro-pravo',
    name: 'Юрбюро «Право»',
    description: 'Юридическая помощь частным лицам',
    categories: ['legal'],
    city: 'Москва',
    street: 'ул. Мясницкая, 13',
    kind: 'service',
  },
  {
    slug: 'shkola-znanie',
    name: 'Школа «Знание»',
    description: 'Репетиторы по школьным предметам',
    categories: ['tutors'],
    city: 'Москва',
    street: 'ул. Народного Ополчения, 7',
    kind: 'service',
  },
];

/** Service offers by template: each title with its own price range, and where it is done. */
interface ServiceType {
  /**
   * Ties the template to a shop's category. buildDemoCatalog takes the first template with a
   * matching slug, so a second entry for the same category in kServiceTypes would have no effect.
   */
  category: string;
  /**
   * Title, lowest price and highest price in roubles. Each title yields one plain offer plus a
   * random selection of offers bound to a place.
   */
  titles: readonly (readonly [string, number, number])[];
  fromPrice: boolean;
  /**
   * Added to the title after a dash, as in "Сборка кухни — Москва". Entries have to differ within
   * one list, or two offers could end up with the same title.
   */
  places: readonly string[];
  /**
   * Two different sentences are drawn for each description, so a list should hold at least two; a
   * shorter one simply gives a shorter text.
   */
  details: readonly string[];
}

/**
 * For work done at the customer's home. Each entry has a 30% chance of producing a further offer
 * for each title, so three places add about 0.9 offers per title on average.
 */
const kOnSite = ['Москва', 'по всему городу', 'выезд в область'];
const kRemote = ['онлайн', 'онлайн и очно', 'Москва'];

/**
 * Templates for the service shops in kShopSeeds. They are drawn from the main generator, before
 * the providers, so a new title here also changes the providers and the extra goods. Additions
 * meant to leave those alone go to kLaterServices.
 */
const kServiceTypes: readonly ServiceType[] = [
  {
    category: 'assembly',
    titles: [
      ['Сборка шкафа-купе', 2500, 6000],
      ['Сборка кухни', 8000, 25000],
      ['Сборка кровати', 1500, 3500],
      ['Сборка комода', 900, 2200],
      ['Навеска полок и шкафов', 500, 1500],
      ['Сборка детской мебели', 1500, 4000],
      ['Разборка и сборка мебели при переезде', 3000, 12000],
    ],
    fromPrice: true,
    places: kOnSite,
    details: [
      'Мастер приедет со своим инструментом.',
      'Гарантия на сборку — 12 месяцев.',
      'Вывезем упаковку.',
    ],
  },
  {
    category: 'cleaning',
    titles: [
      ['Генеральная уборка квартиры', 6000, 16000],
      ['Поддерживающая уборка квартиры', 2500, 6000],
      ['Уборка квартиры после ремонта', 8000, 20000],
      ['Мытьё окон', 1500, 5000],
      ['Химчистка дивана', 2500, 7000],
      ['Химчистка ковров на дому', 1500, 5000],
    ],
    fromPrice: true,
    places: kOnSite,
    details: [
      'Свои средства и оборудование.',
      'Работаем без выходных.',
      'Безопасная химия для детей и животных.',
    ],
  },
  {
    category: 'renovation',
    titles: [
      ['Ремонт ванной комнаты под ключ', 90000, 250000],
      ['Косметический ремонт комнаты', 40000, 120000],
      ['Укладка ламината', 400, 900],
      ['Поклейка обоев', 300, 700],
      ['Электромонтажные работы', 3000, 30000],
      ['Установка межкомнатных дверей', 3000, 7000],
    ],
    fromPrice: true,
    places: kOnSite,
    details: [
      'Смета бесплатно после выезда мастера.',
      'Работаем по договору с гарантией.',
      'Закупим материалы сами.',
    ],
  },
  {
    category: 'interior-design',
    titles: [
      ['Дизайн-проект квартиры', 60000, 180000],
      ['Консультация дизайнера интерьера', 2500, 7000],
      ['Планировочное решение', 10000, 30000],
      ['Подбор мебели и декора', 8000, 25000],
      ['Визуализация комнаты', 12000, 40000],
    ],
    fromPrice: true,
    places: kRemote,
    details: [
      'Онлайн или с выездом на объект.',
      'Проект с чертежами и спецификацией.',
      'Три варианта планировки.',
    ],
  },
  {
    category: 'moving',
    titles: [
      ['Квартирный переезд', 8000, 40000],
      ['Грузчики на час', 600, 1200],
      ['Доставка мебели из магазина', 1500, 5000],
      ['Офисный переезд', 15000, 60000],
      ['Вывоз старой мебели', 2000, 8000],
    ],
    fromPrice: true,
    places: kOnSite,
    details: ['Упаковочные материалы включены.', 'Машины от 1,5 до 5 тонн.', 'Соберём и разберём мебель.'],
  },
  {
    category: 'psychology',
    titles: [
      ['Консультация психолога', 3000, 6000],
      ['Семейная консультация', 5000, 9000],
      ['Консультация для пары', 5000, 9000],
      ['Работа с тревогой', 3500, 6000],
      ['Групповая терапия', 2000, 3500],
    ],
    fromPrice: false,
    places: kRemote,
    details: ['Онлайн или очно.', 'Первая встреча — знакомство и запрос.', 'Строгая конфиденциальность.'],
  },
  {
    category: 'legal',
    titles: [
      ['Консультация юриста', 1500, 5000],
      ['Составление договора', 3000, 15000],
      ['Сопровождение сделки с недвижимостью', 25000, 60000],
      ['Защита прав потребителей', 5000, 30000],
      ['Раздел имущества', 20000, 80000],
    ],
    fromPrice: true,
    places: kRemote,
    details: ['Разберём документы и предложим решение.', 'Конфиденциально.', 'Представим интересы в суде.'],
  },
  {
    category: 'tutors',
    titles: [
      ['Занятие по математике', 1200, 3500],
      ['Подготовка к ЕГЭ по русскому языку', 1800, 4500],
      ['Английский язык для школьников', 1200, 3000],
      ['Подготовка к ОГЭ по физике', 1500, 3500],
      ['Занятие по химии', 1200, 3000],
    ],
    fromPrice: false,
    places: kRemote,
    details: ['Занятия по 60 минут.', 'Пробный урок со скидкой.', 'Домашние задания с проверкой.'],
  },
];

/**
 * Offers added to the catalogue later, drawn from a generator of their own so that everything
 * generated before them (products, shops, providers) stays exactly as it was.
 */
const kLaterServices: readonly (ServiceType & { shop: string })[] = [
  {
    shop: 'remont-master',
    category: 'renovation',
    titles: [
      ['Покраска стен', 250, 600],
      ['Покраска стен и потолков', 300, 700],
      ['Шпаклёвка и покраска стен', 500, 1100],
    ],
    fromPrice: true,
    places: kOnSite,
    details: ['Цена за квадратный метр.', 'Краску подберём вместе с вами.', 'Укроем мебель и пол плёнкой.'],
  },
  {
    shop: 'studiya-lavanda',
    category: 'beauty',
    titles: [
      ['Маникюр с покрытием гель-лаком', 1800, 3200],
      ['Маникюр классический', 1000, 1800],
      ['Аппаратный маникюр', 1300, 2200],
      ['Маникюр и педикюр', 3500, 5500],
      ['Педикюр с покрытием', 2500, 4000],
      ['Женская стрижка', 1500, 4000],
      ['Вечерний макияж', 2500, 5000],
    ],
    fromPrice: true,
    places: ['Москва', 'выезд на дом'],
    details: ['Стерильные инструменты.', 'Запись на удобное время.', 'Мастера с опытом от пяти лет.'],
  },
];

/**
 * Shops built with the second generator and numbered on from the end of kShopSeeds. The regular
 * product loops look shops up in kShopSeeds only, so a shop listed here gets its offers solely
 * through a kLaterServices entry naming its slug.
 */
const kLaterShopSeeds: readonly ShopSeed[] = [
  {
    slug: 'studiya-lavanda',
    name: 'Студия красоты «Лаванда»',
    description: 'Маникюр, педикюр, стрижки и макияж',
    categories: ['beauty'],
    city: 'Москва',
    street: 'ул. Сретенка, 18',
    kind: 'service',
  },
];

/** The demo shop's products as its owner sees them in the seller cabinet. */
const kDemoShopProducts: readonly {
  /**
   * Also the key into kDemoShopDescriptions, and it is searched for "белый" to choose the white
   * palette. Renaming a product here without renaming that key leaves its description empty.
   */
  title: string;
  price: number;
  /**
   * Puts "от " before the price. Combined with the wardrobe picture it also gives the product
   * three colour variants.
   */
  from: boolean;
  status: ProductStatus;
  reason: string | null;
  /**
   * Must match the `nom` of a goods type, which supplies the category. The picture and price come
   * from this table, not from the type. Without a match the category falls back to 'furniture'.
   */
  type: string;
  picture: ProductPicture;
}[] = [
  {
    title: 'Шкаф-купе 2,4 м, белый',
    price: 5000,
    from: true,
    status: 'published',
    reason: null,
    type: 'Шкаф-купе',
    picture: 'wardrobe',
  },
  {
    title: 'Тумба прикроватная',
    price: 3200,
    from: false,
    status: 'published',
    reason: null,
    type: 'Тумба',
    picture: 'nightstand',
  },
  {
    title: 'Стол обеденный',
    price: 12900,
    from: false,
    status: 'published',
    reason: null,
    type: 'Стол',
    picture: 'table',
  },
  {
    title: 'Шкаф распашной',
    price: 7200,
    from: false,
    status: 'published',
    reason: null,
    type: 'Шкаф',
    picture: 'wardrobe',
  },
  {
    title: 'Комод',
    price: 8400,
    from: false,
    status: 'published',
    reason: null,
    type: 'Комод',
    picture: 'dresser',
  },
  {
    title: 'Гардеробная на заказ',
    price: 12400,
    from: true,
    status: 'published',
    reason: null,
    type: 'Гардеробная',
    picture: 'wardrobe',
  },
];

/**
 * Keyed by the exact product title, punctuation included. A title without an entry gets an empty
 * description instead of an error.
 */
const kDemoShopDescriptions: Record<string, string> = {
  'Шкаф-купе 2,4 м, белый':
    'Шкаф-купе шириной 2,4 м с зеркальной дверью и антресолью. Изготовим по вашим размерам: цена шкафа зависит от наполнения. Замер и сборка шкафов по Москве бесплатно.',
  'Тумба прикроватная':
    'Компактная тумба с выдвижным ящиком и открытой нишей. Две тумбы по бокам кровати — классика спальни.',
  'Стол обеденный': 'Раздвижной обеденный стол из массива дуба на 6–8 персон.',
  'Шкаф распашной': 'Двухстворчатый распашной шкаф для одежды с полками и штангой.',
  Комод: 'Комод с четырьмя ящиками на доводчиках.',
  'Гардеробная на заказ':
    'Гардеробные на заказ под любую нишу: открытые системы, раздвижные двери, подсветка. Проект гардеробной — в день замера.',
};

/**
 * First names for providers drawn as female. With 16 here, 15 male ones and 40 surnames there are
 * 1240 combinations for the 71 generated providers, so the search for unused names in
 * buildProviders has ample room.
 */
const kFemaleNames = [
  'Анна',
  'Мария',
  'Екатерина',
  'Елена',
  'Наталья',
  'Ирина',
  'Татьяна',
  'Светлана',
  'Юлия',
  'Ксения',
  'Дарья',
  'Алина',
  'Виктория',
  'Полина',
  'Марина',
  'Вера',
];
const kMaleNames = [
  'Алексей',
  'Дмитрий',
  'Сергей',
  'Андрей',
  'Михаил',
  'Иван',
  'Николай',
  'Павел',
  'Артём',
  'Максим',
  'Владимир',
  'Егор',
  'Роман',
  'Кирилл',
  'Григорий',
];
/** Surnames whose female form adds "а". */
const kSurnames = [
  'Иванов',
  'Смирнов',
  'Кузнецов',
  'Попов',
  'Соколов',
  'Лебедев',
  'Новиков',
  'Морозов',
  'Волков',
  'Соловьёв',
  'Васильев',
  'Зайцев',
  'Павлов',
  'Семёнов',
  'Голубев',
  'Виноградов',
  'Богданов',
  'Воробьёв',
  'Фёдоров',
  'Михайлов',
  'Беляев',
  'Тарасов',
  'Белов',
  'Комаров',
  'Орлов',
  'Киселёв',
  'Макаров',
  'Андреев',
  'Ковалёв',
  'Ильин',
  'Гусев',
  'Титов',
  'Кудрявцев',
  'Баранов',
  'Куликов',
  'Алексеев',
  'Степанов',
  'Яковлев',
  'Сорокин',
  'Сергеев',
];
/**
 * One entry per Russian lower-case letter. The hard and soft signs map to an empty string and
 * disappear, while "е", "ё" and "э" share one letter, so the mapping cannot be reversed and
 * different words may come out alike.
 */
const kLatin: Record<string, string> = {
  а: 'a',
  б: 'b',
  в: 'v',
  г: 'g',
  д: 'd',
  е: 'e',
  ё: 'e',
  ж: 'zh',
  з: 'z',
  и: 'i',
  й: 'y',
  к: 'k',
  л: 'l',
  м: 'm',
  н: 'n',
  о: 'o',
  п: 'p',
  р: 'r',
  с: 's',
  т: 't',
  у: 'u',
  ф: 'f',
  х: 'h',
  ц: 'ts',
  ч: 'ch',
  ш: 'sh',
  щ: 'sch',
  ъ: '',
  ы: 'y',
  ь: '',
  э: 'e',
  ю: 'yu',
  я: 'ya',
};
function transliterate(text: string): string {
  // Characters without an entry, such as spaces, digits and Latin letters, pass through unchanged,
  // and callers replace the separators themselves. The operator has to be `??`: with `||` the
  // empty strings for "ъ" and "ь" would count as missing and the Cyrillic letters would stay in
  // logins and links.
  return [...text.toLowerCase()].map((c) => kLatin[c] ?? c).join('');
}

/**
 * Repetition is the weighting: of ten entries, Moscow takes three and Saint Petersburg two, so
 * they are drawn with chances of 30% and 20%. Removing the duplicates would even out the
 * distribution.
 */
const kCities = [
  'Москва',
  'Москва',
  'Москва',
  'Санкт-Петербург',
  'Санкт-Петербург',
  'Казань',
  'Екатеринбург',
  'Новосибирск',
  'Нижний Новгород',
  'Краснодар',
];

/**
 * What providers of one profession have in common. One headline, one education and up to three
 * tags are drawn per provider, while `about` and the services are the same for everyone in the
 * profession.
 */
interface ProviderProfession {
  category: string;
  headlines: readonly string[];
  tags: readonly DemoTag[];
  /**
   * Not a plain range: the first number is the base of the lower bound, which is drawn between it
   * and twice its size, and the second is the cap of the upper bound, drawn between 40% and 100%
   * of it.
   */
  budget: readonly [number, number];
  education: readonly string[];
  about: string;
  services: readonly DemoProviderService[];
}

/**
 * Professions are dealt out in turn rather than at random, so the eight categories stay about
 * equally represented. Adding one changes which profession every later provider gets.
 */
const kProfessions: readonly ProviderProfession[] = [
  {
    category: 'psychology',
    headlines: [
      'Психолог, когнитивно-поведенческая терапия',
      'Семейный психолог',
      'Детский психолог',
      'Психолог, работа с тревогой и выгоранием',
      'Клинический психолог',
    ],
    tags: [
      { slug: 'anxiety', title: 'Тревога' },
      { slug: 'family', title: 'Семья' },
      { slug: 'burnout', title: 'Выгорание' },
      { slug: 'kids', title: 'Дети и подростки' },
      { slug: 'cbt', title: 'КПТ' },
    ],
    budget: [2500, 9000],
    education: ['МГУ, факультет психологии', 'СПбГУ, факультет психологии', 'МГППУ, клиническая психология'],
    about: 'Помогаю разобраться в себе и в отношениях, бережно и по делу.',
    services: [
      {
        title: 'Индивидуальная консультация',
        description: 'Встреча с психологом один на один',
        priceLabel: '4 500 ₽',
        durationLabel: '60 мин',
        formatHint: 'онлайн',
      },
    ],
  },
  {
    category: 'legal',
    headlines: [
      'Юрист по семейным спорам',
      'Юрист по недвижимости',
      'Адвокат, гражданские дела',
      'Юрист по защите прав потребителей',
    ],
    tags: [
      { slug: 'realty', title: 'Недвижимость' },
      { slug: 'divorce', title: 'Развод и алименты' },
      { slug: 'consumer', title: 'Права потребителей' },
      { slug: 'contracts', title: 'Договоры' },
    ],
    budget: [2000, 50000],
    education: ['МГЮА имени О. Е. Кутафина', 'МГУ, юридический факультет', 'НИУ ВШЭ, факультет права'],
    about: 'Объясняю простым языком, что делать, и сопровождаю дело до результата.',
    services: [
      {
        title: 'Консультация юриста',
        description: 'Разбор ситуации и план действий',
        priceLabel: '3 000 ₽',
        durationLabel: '45 мин',
        formatHint: 'онлайн и очно',
      },
    ],
  },
  {
    category: 'tutors',
    headlines: [
      'Репетитор по математике, подготовка к ЕГЭ',
      'Преподаватель английского языка',
      'Репетитор по русскому языку и литературе',
      'Репетитор по физике',
      'Репетитор по химии и биологии',
    ],
    tags: [
      { slug: 'ege', title: 'ЕГЭ' },
      { slug: 'oge', title: 'ОГЭ' },
      { slug: 'school', title: 'Школьная программа' },
      { slug: 'olympiad', title: 'Олимпиады' },
    ],
    budget: [1200, 4500],
    education: ['МПГУ', 'МФТИ', 'РГПУ имени А. И. Герцена'],
    about: 'Готовлю к экзаменам и помогаю полюбить предмет.',
    services: [
      {
        title: 'Урок 60 минут',
        description: 'Занятие по школьной программе',
        priceLabel: '2 000 ₽',
        durationLabel: '60 мин',
        formatHint: 'онлайн',
      },
    ],
  },
  {
    category: 'interior-design',
    headlines: ['Дизайнер интерьеров', 'Дизайнер-декоратор', 'Архитектор, дизайн жилых пространств'],
    tags: [
      { slug: 'apartments', title: 'Квартиры' },
      { slug: 'scandi', title: 'Скандинавский стиль' },
      { slug: 'small-spaces', title: 'Небольшие пространства' },
    ],
    budget: [3000, 150000],
    education: ['МАрхИ', 'Британская высшая школа дизайна', 'Строгановский университет'],
    about: 'Проектирую удобные интерьеры под ваш образ жизни и бюджет.',
    services: [
      {
        title: 'Консультация на объекте',
        description: 'Разбор планировки и идей',
        priceLabel: '6 000 ₽',
        durationLabel: '2 ч',
        formatHint: 'очно',
      },
    ],
  },
  {
    category: 'renovation',
    headlines: ['Мастер по ремонту квартир', 'Электрик', 'Плиточник', 'Сантехник'],
    tags: [
      { slug: 'turnkey', title: 'Под ключ' },
      { slug: 'bathroom', title: 'Ванная' },
      { slug: 'electric', title: 'Электрика' },
    ],
    budget: [1500, 200000],
    education: ['Колледж строительства и архитектуры', 'Профессиональные курсы'],
    about: 'Делаю аккуратно, в срок и убираю за собой.',
    services: [
      {
        title: 'Выезд мастера и смета',
        description: 'Осмотр и расчёт работ',
        priceLabel: 'Бесплатно',
        durationLabel: '1 ч',
        formatHint: 'очно',
      },
    ],
  },
  {
    category: 'assembly',
    headlines: ['Сборщик мебели', 'Мастер по сборке кухонь', 'Мастер на час'],
    tags: [
      { slug: 'kitchens', title: 'Кухни' },
      { slug: 'wardrobes', title: 'Шкафы-купе' },
      { slug: 'small-jobs', title: 'Мелкий ремонт' },
    ],
    budget: [900, 15000],
    education: ['Профессиональные курсы'],
    about: 'Соберу и установлю мебель любой сложности, со своим инструментом.',
    services: [
      {
        title: 'Сборка шкафа',
        description: 'Сборка и установка корпусной мебели',
        priceLabel: 'от 1 500 ₽',
        durationLabel: '2 ч',
        formatHint: 'очно',
      },
    ],
  },
  {
    category: 'cleaning',
    headlines: ['Специалист по уборке', 'Мастер химчистки мебели'],
    tags: [
      { slug: 'general', title: 'Генеральная уборка' },
      { slug: 'upholstery', title: 'Химчистка мебели' },
    ],
    budget: [1500, 12000],
    education: ['Профессиональные курсы'],
    about: 'Верну квартире чистоту: свои средства и техника.',
    services: [
      {
        title: 'Поддерживающая уборка',
        description: 'Уборка квартиры до 60 м²',
        priceLabel: 'от 2 500 ₽',
        durationLabel: '3 ч',
        formatHint: 'очно',
      },
    ],
  },
  {
    category: 'moving',
    headlines: ['Водитель-грузчик', 'Организатор переездов'],
    tags: [
      { slug: 'apartment-move', title: 'Квартирный переезд' },
      { slug: 'furniture-delivery', title: 'Доставка мебели' },
    ],
    budget: [1200, 30000],
    education: ['Стаж вождения 10 лет'],
    about: 'Перевезу аккуратно, упакую и подниму на этаж.',
    services: [
      {
        title: 'Грузчики на час',
        description: 'Два грузчика',
        priceLabel: 'от 1 200 ₽',
        durationLabel: '1 ч',
        formatHint: 'очно',
      },
    ],
  },
];

/**
 * A fixed profile placed first in the provider list. It uses no draws, so editing its texts or
 * numbers leaves the generated providers as they are; a changed `publicName` matters only if the
 * generator would have produced the old or the new one.
 */
const kDemoProvider: DemoProvider = {
  id: kDemoProviderId,
  publicName: 'Ольга Березина',
  headline: 'Психолог КПТ, семейный психолог',
  description:
    'Помогаю парам и семьям выстраивать диалог и проходить кризисы. Работаю в когнитивно-поведенческом подходе.',
  city: 'Москва',
  workMode: 'hybrid',
  photoUrl: providerPhoto(1),
  verificationStatus: 'verified',
  ratingAvg: 4.9,
  reviewCount: 124,
  trustScore: 97,
  budgetMin: 4500,
  budgetMax: 6000,
  telegram: '@olga_berezina',
  contactEmail: 'olga.berezina@velto.app',
  contactPhone: '+7 916 123-45-67',
  confirmedReferrals: 38,
  referralCount: 52,
  experience: '3–10 лет',
  education: 'МГУ, факультет психологии',
  officeAddress: 'Москва, ул. Покровка, 27, оф. 4',
  officeDays: 'Вт, Чт, Сб · 11:00–19:00',
  onlineHours: 'Пн–Пт · 10:00–21:00',
  categorySlugs: ['psychology'],
  tags: [
    { slug: 'family', title: 'Семья' },
    { slug: 'couples', title: 'Пары' },
    { slug: 'cbt', title: 'КПТ' },
    { slug: 'crisis', title: 'Кризисы' },
  ],
  services: [
    {
      title: 'Семейная консультация',
      description: 'Встреча для семьи или пары',
      priceLabel: '6 000 ₽',
      durationLabel: '90 мин',
      formatHint: 'онлайн и очно',
    },
    {
      title: 'Индивидуальная консультация',
      description: 'Встреча один на один',
      priceLabel: '4 500 ₽',
      durationLabel: '60 мин',
      formatHint: 'онлайн',
    },
  ],
};

/** A second category a specialist of the first one often also works in. */
const kRelatedCategory: Record<string, string> = {
  'interior-design': 'renovation',
  renovation: 'assembly',
  assembly: 'moving',
  moving: 'assembly',
};

const kOfficeDays = [
  'Пн, Ср, Пт · 10:00–18:00',
  'Вт, Чт · 12:00–20:00',
  'Сб, Вс · 10:00–16:00',
  'Пн–Пт · 09:00–19:00',
];
const kOnlineHours = ['Пн–Пт · 10:00–21:00', 'Ежедневно · 09:00–22:00', 'Пн–Сб · 11:00–20:00'];

/**
 * The middle bracket is listed twice so that it comes up in half of the draws, against a quarter
 * for each of the others.
 */
const kExperience = ['до 3 лет', '3–10 лет', '3–10 лет', 'больше 10 лет'];

/**
 * Produces the fixed demo provider and then generated ones until the list is full. Each pass draws
 * a name first and drops the attempt if that name is taken; the profile is drawn only after that.
 * All values come from one Picker in a set order, so a field added in the middle changes the
 * providers that follow.
 */
function buildProviders(p: Picker): DemoProvider[] {
  const providers: DemoProvider[] = [kDemoProvider];
  // Starts with the demo provider's name, so that no generated person shares it.
  const used = new Set<string>([kDemoProvider.publicName]);
  let n = 0;
  // The total includes the demo provider, so 71 are generated. The condition looks at the list and
  // not at the attempts, because an attempt with a repeated name adds nothing.
  while (providers.length < 72) {
    const profession = kProfessions[n % kProfessions.length];
    // Advances on every attempt, before either `continue`. A rejected name therefore passes the
    // turn to the next profession, and the loop cannot get stuck on one index.
    n++;
    if (profession === undefined) continue;
    const female = p.chance(0.55);
    const surname = p.one(kSurnames);
    // The surname is drawn before the first name. The lists hold masculine surnames in "-ов",
    // "-ев" and "-ин", for which adding "а" gives the correct feminine form; a surname declined
    // like an adjective would not fit this rule.
    const name = `${female ? p.one(kFemaleNames) : p.one(kMaleNames)} ${female ? `${surname}а` : surname}`;
    // By now three draws are spent, and they are not given back. The result is still repeatable,
    // because the same seed meets the same repeated names at the same points.
    if (used.has(name)) continue;
    used.add(name);
    // Transliterated name with a dot for the space, used as the mailbox name. The messenger handle
    // is made from it by turning the dots into underscores.
    const login = transliterate(name).replace(/ /g, '.');
    // Between one and two times the profession's base, rounded to hundreds. For a base of 2500 and
    // a draw of 0.5 this is 3750, which rounds up to 3800.
    const budgetMin = Math.round((profession.budget[0] * (1 + p.float())) / 100) * 100;
    // Drawn separately from the minimum, so it can land below it. With a base of 1200 and a cap of
    // 4500, the minimum may be 2300 while the maximum is 1800; the profile then stores null and
    // not an inverted range.
    const budgetMax = p.chance(0.7)
      ? Math.round((profession.budget[1] * (0.4 + p.float() * 0.6)) / 100) * 100
      : null;
    const categorySlugs = [profession.category];
    const related = kRelatedCategory[profession.category];
    // The chance is tried only for professions that have a related one, so the others spend no
    // draw here. The first slug remains the provider's main profession.
    if (related !== undefined && p.chance(0.4)) categorySlugs.push(related);
    const referralCount = p.logCount(120);
    const city = p.one(kCities);
    // One draw is taken whichever way the profession goes, even for trades that ignore the result
    // because they are done on site. Tutors have an office in 30% of cases, the others in 60%.
    const offline = profession.category === 'tutors' ? p.chance(0.3) : p.chance(0.6);
    const online = ['psychology', 'legal', 'tutors', 'interior-design'].includes(profession.category);
    // Only the four listed professions can work remotely: with an office they are 'hybrid',
    // without one 'online'. All others are 'offline', whatever the draw above said.
    const workMode: WorkMode = online ? (offline ? 'hybrid' : 'online') : 'offline';
    // Object fields are evaluated from top to bottom, so their order here is also the order of
    // draws; sorting them would change the data. The id uses the current list length, which starts
    // at 1 because of the demo provider, giving prv-001 to prv-071.
    providers.push({
      id: `prv-${String(providers.length).padStart(3, '0')}`,
      publicName: name,
      headline: p.one(profession.headlines),
      description: profession.about,
      city,
      workMode,
      photoUrl: providerPhoto(p.int(1, kProviderAvatarCount)),
      verificationStatus: p.chance(0.6) ? 'verified' : 'unverified',
      ...p.rated(400),
      trustScore: p.int(35, 96),
      budgetMin,
      budgetMax: budgetMax !== null && budgetMax > budgetMin ? budgetMax : null,
      telegram: p.chance(0.75) ? `@${login.replace(/\./g, '_')}` : '',
      contactEmail: p.chance(0.7) ? `${login}@velto.app` : '',
      contactPhone: p.chance(0.6)
        ? `+7 9${p.int(10, 99)} ${p.int(100, 999)}-${p.int(10, 99)}-${p.int(10, 99)}`
        : '',
      confirmedReferrals: Math.floor(referralCount * (0.4 + p.float() * 0.6)),
      referralCount,
      experience: p.one(kExperience),
      education: p.one(profession.education),
      officeAddress:
        workMode === 'online'
          ? ''
          : `${city}, ${p.one(['ул. Ленина', 'ул. Садовая', 'пр-т Мира', 'ул. Гагарина'])}, ${p.int(1, 120)}`,
      officeDays: workMode === 'online' ? '' : p.one(kOfficeDays),
      onlineHours: workMode === 'offline' ? '' : p.one(kOnlineHours),
      categorySlugs,
      tags: p.some(profession.tags, p.int(1, Math.min(3, profession.tags.length))),
      services: [...profession.services],
    });
  }
  return providers;
}

/**
 * Makes the short text shown in place of a logo. "Дом и уют" gives "ДИ" from its first two words,
 * "МебельПро" gives "МП" from its capitals, and "Квадрат", with a single capital, gives its first
 * two letters as "КВ".
 */
function logoLabel(name: string): string {
  // Quotation marks go first, so that "Студия «Интерьер»" yields "СИ" and not a quote as its
  // second character. Filtering out empty words makes a blank name end in an empty label.
  const words = name
    .replace(/[«»"]/g, '')
    .trim()
    .split(/\s+/)
    .filter((w) => w.length > 0);
  const first = words[0] ?? '';
  const second = words[1];
  // One-word names made of two capitalised parts ("МебельПро") read best as both capitals.
  const capitals = first.match(/\p{Lu}/gu) ?? [];
  // The number of words is checked before the capitals, so the capitals matter only for one-word
  // names. Any second word counts, even a conjunction.
  const label =
    second !== undefined
      ? `${first[0] ?? ''}${second[0] ?? ''}`
      : capitals.length >= 2
        ? capitals.slice(0, 2).join('')
        : first.slice(0, 2);
  return label.toUpperCase();
}

/**
 * Turns seeds into full shops, in the same order. `first` is the number of shops built before this
 * call; it carries banner designs and link numbers on across two calls made with different
 * generators.
 */
function buildShops(p: Picker, seeds: readonly ShopSeed[], first = 0): DemoShop[] {
  return seeds.map((seed, k) => {
    const i = first + k;
    // A service shop has a 30% chance of a single map-style listing and otherwise no links; the
    // demo shop has all three platforms without a draw; other goods shops get one to three
    // different ones. Generated goods can thus rely on their shop having at least one link.
    const platforms: Platform[] =
      seed.kind === 'service'
        ? p.chance(0.3)
          ? ['yandex_market']
          : []
        : seed.slug === kDemoShopSlug
          ? ['ozon', 'wildberries', 'yandex_market']
          : p.some(['ozon', 'wildberries', 'yandex_market'] as const, p.int(1, 3));
    // For the demo shop the left side already decides, so no draw is made here or on the next
    // line. Changing which shop is the demo one would therefore shift the whole sequence.
    const hasOffline = seed.slug === kDemoShopSlug || p.chance(0.7);
    const hasBanner = seed.slug === kDemoShopSlug || p.chance(0.6);
    // Drawn for every shop, used or not, so whether a shop has an address does not affect this
    // draw. The result has ten digits, from 1000000000 to 1899999999.
    const mapsId = 1000000000 + p.int(0, 899999999);
    // Banner designs go round with the shop's position: the shop at index 7 gets 7 % 6 + 1 = 2.
    // Link numbers leave ten places per shop, so index 3 with its second platform gives 100031,
    // and at most three platforms cannot run into the next shop's numbers. A promo label is drawn
    // only along with a banner.
    return {
      slug: seed.slug,
      name: seed.name,
      logoLabel: logoLabel(seed.name),
      description: seed.description,
      ...(seed.slug === kDemoShopSlug ? { ratingAvg: 4.8, reviewCount: 1234 } : p.rated(6000, 20)),
      trustScore: seed.slug === kDemoShopSlug ? 92 : p.int(40, 95),
      bannerUrl: hasBanner ? shopBanner((i % kShopBannerCount) + 1) : null,
      promoLabel: hasBanner
        ? p.one([
            'Скидка 10% на первый заказ',
            'Бесплатная доставка',
            'Рассрочка 0%',
            'Новая коллекция',
            'Реклама',
          ])
        : null,
      marketplaceLinks: platforms.map((platform, k) => shopLink(platform, seed.slug, 100000 + i * 10 + k)),
      offline: hasOffline
        ? {
            address: `${seed.city}, ${seed.street}`,
            mapsUrl:
              seed.slug === kDemoShopSlug || p.chance(0.8)
                ? `https://yandex.ru/maps/org/${seed.slug}/${mapsId}/`
                : null,
            hours: p.one(['Ежедневно, 10:00–21:00', 'Пн–Сб, 10:00–20:00', 'Ежедневно, 09:00–22:00']),
          }
        : null,
    };
  });
}

/**
 * An object rather than a number, so that makeGoods, makeService and the demo products all advance
 * the same sequence. Starting a second counter for one catalogue would repeat product ids.
 */
interface Counter {
  next: number;
}

/**
 * Increments before use, so the first product is p-000001. Padding to six digits makes ids sort as
 * text in the order they were made, up to 999999 products. It has to be called exactly once per
 * product.
 */
function nextId(counter: Counter): string {
  counter.next++;
  return `p-${String(counter.next).padStart(6, '0')}`;
}

/**
 * Generates one product of type `t` for `shop`. Name, price, colours and variants come first, then
 * the description, ratings and popularity as the result is assembled. `linkSeed` has to be
 * different for every call within a catalogue, since the numbers in product links are made from
 * it.
 */
function makeGoods(p: Picker, counter: Counter, t: GoodsType, shop: DemoShop, linkSeed: number): DemoProduct {
  const id = nextId(counter);
  const collection = p.one(kCollections);
  const model = p.one(t.models);
  // The length is tested first, because picking from an empty list throws. Types without sizes
  // spend no draw; the others show a size in 60% of titles. The leading space belongs to the
  // value, so a missing size leaves no gap.
  const size = t.sizes.length > 0 && p.chance(0.6) ? ` ${p.one(t.sizes)}` : '';
  const finishes = kWoodenCategories.includes(t.category) ? kFinishes : kColourFinishes;
  // About 30% of products have no named finish. The picture colour is then chosen freely on its
  // own.
  const finish = p.chance(0.7) ? p.one(finishes) : null;
  // A full title reads "Шкаф распашной «Лофт» 120 см, графит"; the size and the finish may each be
  // absent. Titles are not checked for repeats, so the id is what tells two products apart.
  const title = `${t.nom} ${model} «${collection}»${size}${finish ? `, ${finish[0]}` : ''}`;
  const price = priceIn(p, t.price, t.step);
  // Takes the palette tied to the finish, so the picture agrees with the title. `??` matters here:
  // the white finish has palette 0, which `||` would treat as missing and replace with a random
  // one.
  const palette = finish?.[1] ?? p.int(0, kPalettes.length - 1);
  const variants: DemoVariant[] = [];
  // Either no variants or two to four; a single one would offer no choice.
  const variantCount = p.chance(0.55) ? p.int(2, 4) : 0;
  if (variantCount > 0) {
    // Sizes are used only if the type has enough of them to fill the requested number. With three
    // sizes and four variants wanted, the product gets colours instead and the 35% chance is not
    // drawn.
    const bySize = t.sizes.length >= variantCount && p.chance(0.35);
    // Either size strings or indexes into kPalettes, both sampled without repeats. Colours are
    // sampled independently of `palette`, so the product's main colour need not be among its
    // variants.
    const options = bySize
      ? p.some(t.sizes, variantCount)
      : p.some(
          kPalettes.map((_, k) => k),
          variantCount,
        );
    options.forEach((option, k) => {
      const variantId = `${id}-v${k + 1}`;
      // The element type tells the two kinds apart: strings are sizes, numbers are palette
      // indexes. Variant ids extend the product's id and count from 1, as in p-000123-v1.
      if (typeof option === 'string') variants.push({ id: variantId, title: option, imageUrl: null });
      else
        variants.push({
          id: variantId,
          title: kPalettes[option]?.name ?? '',
          imageUrl: productImage(t.picture, option),
        });
    });
  }
  // Half of the goods get links of their own, on the platforms their shop is present on. The
  // others keep an empty list.
  const ownLinks = shop.marketplaceLinks.length > 0 && p.chance(0.5);
  // Each run of other characters becomes a single hyphen, so "Шкаф-купе Лофт" turns into
  // "shkaf-kupe-loft". The slug is not unique on its own; the number beside it makes the address
  // distinct.
  const slug = transliterate(`${t.nom} ${collection}`).replace(/[^a-z0-9]+/g, '-');
  // Trust follows the shop's: up to 15 points lower or 10 higher, capped at 100. No lower limit is
  // needed, as shops start at 40 and the result cannot drop below 25. Link numbers leave ten
  // places per product: `linkSeed` 12 with the second link gives 10000121.
  return {
    id,
    shopSlug: shop.slug,
    categorySlug: t.category,
    kind: 'goods',
    title,
    description: goodsDescription(p, t, collection),
    priceLabel: t.madeToOrder ? `от ${formatRoubles(price)}` : formatRoubles(price),
    price,
    imageUrl: productImage(t.picture, palette),
    ...p.rated(3000),
    trustScore: Math.round(Math.min(100, shop.trustScore + p.int(-15, 10))),
    popularity: p.logCount(20000),
    status: 'published',
    reason: null,
    variants,
    marketplaceLinks: ownLinks
      ? shop.marketplaceLinks.map((link, k) => productLink(link.platform, linkSeed * 10 + k + 10000000, slug))
      : [],
  };
}

/**
 * Generates one service offer from a template. A null `place` makes the plain offer, otherwise the
 * place is added to the title only. Every call draws its own price and ratings, so the same
 * service in two places may cost differently.
 */
function makeService(
  p: Picker,
  counter: Counter,
  s: ServiceType,
  shop: DemoShop,
  offer: readonly [string, number, number],
  place: string | null,
): DemoProduct {
  const [title, min, max] = offer;
  // The step is fixed at 100, so cheap services are rounded coarsely: with a range of 250 to 600,
  // the lowest possible result is 300, or 290 after the reduction by 10.
  const price = priceIn(p, [min, max], 100);
  // The shop's own guillemets are removed before its name is quoted in the description, since
  // "компании «Студия «Интерьер»»" would nest them. Trust moves by -10 to +8 from the shop's and
  // is capped at 100.
  return {
    id: nextId(counter),
    shopSlug: shop.slug,
    categorySlug: s.category,
    kind: 'service',
    title: place === null ? title : `${title} — ${place}`,
    description: `${title} от компании «${shop.name.replace(/[«»]/g, '')}». ${p.some(s.details, 2).join(' ')}`,
    priceLabel: s.fromPrice ? `от ${formatRoubles(price)}` : formatRoubles(price),
    price,
    // Emblems are drawn in colour: white ones would vanish on the pale stage.
    imageUrl: productImage(`svc-${s.category}`, p.int(1, kPalettes.length - 1)),
    ...p.rated(800),
    trustScore: Math.round(Math.min(100, shop.trustScore + p.int(-10, 8))),
    popularity: p.logCount(8000),
    status: 'published',
    reason: null,
    variants: [],
    marketplaceLinks: [],
  };
}

/** Goods per shop in the normal catalogue; the demo shop stays small enough to browse. */
function goodsCountFor(seed: ShopSeed): number {
  // Tested before the categories, because the demo shop also sells furniture and would otherwise
  // get 180. These 30 come on top of its hand-written products.
  if (seed.slug === kDemoShopSlug) return 30;
  return seed.categories.includes('furniture') ? 180 : 60;
}
/** The furniture category is kept well above a thousand offers so the catalogue shows grouped thousands. */
const kFurnitureShare = 0.8;

/**
 * Builds the whole demo catalogue. Deterministic: the same options always give the same data.
 * `extraProducts` adds that many further goods (spread over the goods shops) for benchmarks.
 */
export function buildDemoCatalog(options: BuildOptions = {}): DemoCatalog {
  // `??` lets a seed of 0 count as a real seed. This generator serves the regular shops, all
  // regular products, the providers and finally the extra goods, in that order; moving one of
  // these steps changes the ones after it.
  const p = new Picker(createRng(options.seed ?? 20_240_611));
  const categories: DemoCategory[] = kCategories.map((c, position) => ({
    ...c,
    imageUrl: categoryImage(c.slug),
    position,
  }));
  // A separate generator with its own state: whatever is drawn from it leaves the main sequence
  // where it was. The later shops draw from it first and the later offers afterwards.
  const later = new Picker(createRng((options.seed ?? 20_240_611) + 1));
  // The regular shops stay at the front, and the later ones are numbered on from there through the
  // third argument, so banners and link numbers do not start over.
  const shops = [...buildShops(p, kShopSeeds), ...buildShops(later, kLaterShopSeeds, kShopSeeds.length)];
  const bySlug = new Map(shops.map((s) => [s.slug, s]));
  const counter: Counter = { next: 0 };
  const products: DemoProduct[] = [];

  const demoShop = bySlug.get(kDemoShopSlug);
  // The shop is found by slug in a hand-edited list. Stopping here is clearer than a catalogue
  // whose fixed products point at a shop that does not exist.
  if (demoShop === undefined) throw new Error('demo shop missing');
  // These come first, so their ids start at p-000001 and do not depend on the seed. The home feed
  // also relies on it: it takes the first two demo shop products in array order.
  for (const demo of kDemoShopProducts) {
    const t = kGoodsTypes.find((g) => g.nom === demo.type);
    const links = demoShop.marketplaceLinks;
    const id = nextId(counter);
    // Popularity of 15000 to 20000 puts these near the top of the range used for generated goods.
    // Ratings run from 4.5 to 4.9 and review counts from 12 to 911. Colour variants go to the
    // wardrobe pictures with a starting price and use the first three palettes.
    products.push({
      id,
      shopSlug: kDemoShopSlug,
      categorySlug: t?.category ?? 'furniture',
      kind: 'goods',
      title: demo.title,
      description: kDemoShopDescriptions[demo.title] ?? '',
      priceLabel: demo.from ? `от ${formatRoubles(demo.price)}` : formatRoubles(demo.price),
      price: demo.price,
      imageUrl: productImage(demo.picture, demo.title.includes('белый') ? 0 : 1),
      ratingAvg: 4.5 + p.int(0, 4) / 10,
      reviewCount: p.logCount(900) + 12,
      trustScore: 92,
      popularity: 15000 + p.int(0, 5000),
      status: demo.status,
      reason: demo.reason,
      variants:
        demo.picture === 'wardrobe' && demo.from
          ? [0, 1, 2].map((k) => ({
              id: `${id}-v${k + 1}`,
              title: kPalettes[k]?.name ?? '',
              imageUrl: productImage(demo.picture, k),
            }))
          : [],
      // The wardrobe carries its own storefronts; the others fall back to the shop's.
      marketplaceLinks:
        demo.title === 'Шкаф-купе 2,4 м, белый'
          ? links.map((l, k) => productLink(l.platform, 20000000 + k, 'shkaf-kupe-2-4-m-belyy'))
          : [],
    });
  }

  // Shops from kLaterShopSeeds are not found in kShopSeeds and so drop out here, whatever their
  // kind.
  const goodsShops = shops.filter((s) => kShopSeeds.find((seed) => seed.slug === s.slug)?.kind === 'goods');
  // Counts generated goods across all shops, extra ones included, so that each gets its own block
  // of link numbers. It advances for products without links too.
  let linkSeed = 0;
  // Adds generated goods to one shop: its usual number, or exactly `count` when given. It works
  // through the shared Picker, counter and `products`, so the order of calls decides both ids and
  // contents.
  const addGoodsFor = (shop: DemoShop, count?: number) => {
    const seed = kShopSeeds.find((s) => s.slug === shop.slug);
    if (seed === undefined) return;
    const total = count ?? goodsCountFor(seed);
    const types = kGoodsTypes.filter((t) => seed.categories.includes(t.category));
    const furniture = types.filter((t) => t.category === 'furniture');
    const other = types.filter((t) => t.category !== 'furniture');
    for (let k = 0; k < total; k++) {
      // Shops selling furniture and other goods take furniture in 80% of cases. Shops with only
      // one of the two go straight to that pool without a draw. With seven such shops at 180 goods
      // each, two of them furniture only, plus the demo shop, the category comes to about 1,100
      // offers.
      const pool =
        furniture.length > 0 && (other.length === 0 || p.float() < kFurnitureShare) ? furniture : other;
      products.push(makeGoods(p, counter, p.one(pool), shop, linkSeed++));
    }
  };
  for (const shop of goodsShops) addGoodsFor(shop);

  for (const shop of shops) {
    const seed = kShopSeeds.find((s) => s.slug === shop.slug);
    // Leaves out goods shops and also the later shops, whose seed is undefined here; those get
    // their offers from kLaterServices below.
    if (seed?.kind !== 'service') continue;
    for (const category of seed.categories) {
      const s = kServiceTypes.find((t) => t.category === category);
      // A category without a template is passed over in silence, so a shop whose slugs match
      // nothing stays in the catalogue without offers.
      if (s === undefined) continue;
      // Each service once, and some again for a particular area or format, so no title repeats.
      for (const offer of s.titles) {
        // The plain offer is made every time, so each title occurs at least once per shop. The
        // offers for particular places follow, each with a chance of 30%.
        products.push(makeService(p, counter, s, shop, offer, null));
        for (const place of s.places) {
          if (p.chance(0.3)) products.push(makeService(p, counter, s, shop, offer, place));
        }
      }
    }
  }

  // Uses the `later` generator for the chances as well as for the offers; a single call on `p`
  // here would change the providers and the extra goods. The id counter is the shared one, so
  // these offers continue the numbering after the regular products.
  for (const s of kLaterServices) {
    const shop = bySlug.get(s.shop);
    // Unlike the loop above, a wrong slug stops the build, since the entry names one particular
    // shop and could not be placed anywhere else.
    if (shop === undefined) throw new Error(`shop ${s.shop} missing`);
    for (const offer of s.titles) {
      products.push(makeService(later, counter, s, shop, offer, null));
      for (const place of s.places) {
        if (later.chance(0.3)) products.push(makeService(later, counter, s, shop, offer, place));
      }
    }
  }

  // Marks where the normal catalogue ends. The home feed looks only at products before this point,
  // so it comes out the same with or without extra goods.
  const normalCount = products.length;
  // Providers come before the extra goods so a benchmark catalogue keeps the normal providers.
  const providers = buildProviders(p);

  // A fraction is cut off and a negative number becomes 0, so 2.9 adds two products and -5 adds
  // none.
  const extra = Math.max(0, Math.floor(options.extraProducts ?? 0));
  // Goes round the goods shops one product at a time: with 13 of them, the product at k = 13 goes
  // to the first shop again. Any number of extras is thus spread evenly, and a longer run begins
  // with the same products as a shorter one.
  for (let k = 0; k < extra; k++) {
    const shop = goodsShops[k % goodsShops.length];
    if (shop !== undefined) addGoodsFor(shop, 1);
  }

  // The feed mixes the most searched offer of each goods category, after the demo shop's own.
  const frequent: DemoProduct[] = [];
  // Goes through the goods categories in their display order, so the feed has a stable order that
  // does not depend on popularity across categories.
  for (const category of categories.filter((c) => c.segment === 'goods')) {
    // Keeps the published product with the highest popularity. The strict comparison leaves the
    // earlier one in place on a tie. The demo shop is excluded because its own products are put in
    // front separately and would otherwise appear twice.
    const best = products
      .slice(0, normalCount)
      .filter(
        (x) => x.categorySlug === category.slug && x.status === 'published' && x.shopSlug !== kDemoShopSlug,
      )
      .reduce<DemoProduct | null>(
        (top, x) => (top === null || x.popularity > top.popularity ? x : top),
        null,
      );
    // A category may have no candidate, for example when only the demo shop sells in it; it is
    // then left out of the feed.
    if (best !== null) frequent.push(best);
  }
  // Takes the first two in array order, which are the opening entries of kDemoShopProducts as long
  // as both are published. Reordering that table changes what the home page starts with.
  const demoLive = products
    .filter((x) => x.shopSlug === kDemoShopSlug && x.status === 'published')
    .slice(0, 2);
  // The demo shop's products go first. With two of them and nine goods categories, the feed holds
  // at most 11 ids, none of them repeated.
  const home: DemoHome = {
    searchPlaceholder: 'Товары и услуги в Velto',
    promoLabel: 'Реклама · Скидки до 30% на мебель для спальни',
    promoImageUrl: kHomePromoImage,
    frequentProductIds: [...demoLive, ...frequent].map((x) => x.id),
  };

  return { categories, shops, products, providers, home };
}
