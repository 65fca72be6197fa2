/*
 * Checks window titles and headings from one table: each row of `cases` describes a page in a
 * certain state, and the single test at the end mounts it, lets it settle, runs the row's optional
 * answer or click, and compares `document.title` and the level 1 headings. The rows share
 * `backend` and `appState`, which are created anew before each test. Because the table is built
 * when the module loads, before either exists, rows reach them only through functions called
 * during the test.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/preact';
import type { ReactNode } from 'react';
import { renderInNavigator } from '../../test/render_in_navigator';
import { HeldBackend, makeAppState, productJson } from '../../test/search_test_support';
import type { AppState } from '../app_state';
import {
  type BusinessState,
  demoPendingShopBusiness,
  demoPublishedShopBusiness,
  demoPublishedSpecialistBusiness,
  demoRejectedShopBusiness,
} from '../models/business';
import { AuthUser } from '../models/user';
import { HelpScreen } from './help_screen';
import { LoginScreen } from './login_screen';
import { PersonalDataScreen } from './personal_data_screen';
import { ProductDetailScreen } from './product_detail_screen';
import { ProviderScreen } from './provider_screen';
import { RegisterScreen } from './register_screen';
import { SearchScreen } from './search_screen';
import { CreateShopFlow } from './seller/create_shop_flow';
import { ProductEditorScreen } from './seller/product_editor_screen';
import { ProductVariantScreen } from './seller/product_variant_screen';
import { SellerCabinetScreen } from './seller/seller_cabinet_screen';
import { ShopScreen } from './shop_screen';
import { CreateSpecialistFlow } from './specialist/create_specialist_flow';
import { ServiceEditorScreen } from './specialist/service_editor_screen';
import { SpecialistCabinetScreen } from './specialist/specialist_cabinet_screen';
import { CatalogTab } from './tabs/catalog_tab';
import { FavoritesTab } from './tabs/favorites_tab';
import { HomeTab } from './tabs/home_tab';
import { LoginTab } from './tabs/login_tab';
import { ProfileTab } from './tabs/profile_tab';

/**
 * Read by the rows' closures at call time, so each test sees the pair made by its own
 * `beforeEach`.
 */
let backend: HeldBackend;
let appState: AppState;

beforeEach(() => {
  backend = new HeldBackend();
  appState = makeAppState(backend);
  // The document outlives a test, so without this reset a title left by the previous row could
  // satisfy the next one.
  document.title = 'Velto';
});

afterEach(() => cleanup());

/**
 * Gives pending promise chains ten microtask turns inside `act`, so that the state updates they
 * cause are rendered before the test goes on. Timers are not advanced; work that waits for one is
 * still pending afterwards.
 */
async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

/**
 * 25 characters of markup followed by 2,000 letters, 2,025 in all: long enough to be cut in the
 * window title, and it must appear as plain text in the heading.
 */
const kHostileName = `<script>alert(1)</script>${'Ж'.repeat(2000)}`;

/**
 * Only the title varies, since both the window title and the heading are expected to come from it.
 * The shop's name is different, so a page that named itself after the shop would fail.
 */
function productAnswer(title: string) {
  return {
    product: { id: 'p1', title, description: '', price_label: '24 990 ₽', image_url: '', rating_avg: 4.7 },
    shop: {
      id: 's1',
      slug: 'mebel-dom',
      name: 'Мебель Дом',
      logo_label: 'МД',
      rating_avg: 4.5,
      review_count: 3,
    },
    variants: [],
    marketplace_links: [],
    shop_marketplaces: [],
    offline: null,
    saved: false,
  };
}

/**
 * The listed product has a title unlike the shop's name, which keeps the two apart in the
 * comparison.
 */
function shopAnswer(name: string) {
  return {
    shop: { id: 's1', slug: 'mebel-dom', name, logo_label: 'МД', rating_avg: 4.5, review_count: 22 },
    products: [productJson('p1', { title: 'Шкаф угловой' })],
    marketplace_links: [],
    offline: null,
    search_placeholder: 'Искать в Мебель Дом',
  };
}

const kProvider = {
  provider: { provider_id: 'olga', public_name: 'Ольга Березина', headline: 'Семейный психолог' },
  confirmed_referrals: 0,
  categories: [],
  tags: [],
};

/**
 * One page state and its expected names. `signedIn` and `business` are applied before the page is
 * mounted; when absent, the app state stays as `makeAppState` built it.
 */
interface Case {
  readonly name: string;
  readonly signedIn?: boolean;
  readonly business?: BusinessState;
  /**
   * A function rather than a ready element, because `appState` is still undefined while the table
   * is being built.
   */
  readonly ui: () => ReactNode;
  /** What the page waits for, answered; absent for a page that needs nothing. */
  readonly arrive?: () => void | Promise<void>;
  /**
   * The complete window title, suffix included: «Каталог — Velto» for a named page, plain «Velto»
   * for the home tab.
   */
  readonly title: string;
  /** The text of the page's one heading of level 1; null for a page that shows none while it loads. */
  readonly heading: string | null;
}

/**
 * Rows don't depend on their order, as each runs with a fresh backend and app state. The row's
 * `name` becomes the test's name.
 */
const cases: readonly Case[] = [
  {
    name: 'home tab',
    ui: () => <HomeTab appState={appState} onOpenCatalog={() => {}} compact={false} />,
    title: 'Velto',
    heading: 'Velto',
  },
  {
    name: 'catalog tab',
    ui: () => <CatalogTab appState={appState} onBack={() => {}} />,
    title: 'Каталог — Velto',
    heading: 'Каталог',
  },
  {
    name: 'login tab',
    ui: () => <LoginTab appState={appState} onLoggedIn={() => {}} />,
    title: 'Вход — Velto',
    heading: 'Вход',
  },
  {
    name: 'login tab, registration shown',
    ui: () => <LoginTab appState={appState} onLoggedIn={() => {}} />,
    // `void` drops the boolean that `fireEvent` returns; `arrive` may return only nothing or a
    // promise, so the bare call would not type-check.
    arrive: () => void fireEvent.click(screen.getByRole('button', { name: 'Регистрация' })),
    title: 'Регистрация — Velto',
    heading: 'Регистрация',
  },
  {
    name: 'favourites tab',
    signedIn: true,
    ui: () => <FavoritesTab appState={appState} />,
    title: 'Избранное — Velto',
    heading: 'Избранное',
  },
  {
    name: 'profile tab',
    signedIn: true,
    ui: () => <ProfileTab appState={appState} />,
    title: 'Профиль — Velto',
    heading: 'Профиль',
  },
  {
    name: 'product, still loading',
    // Without `arrive` the product request stays unanswered, which holds the page in its loading
    // state with the general title and no heading.
    ui: () => <ProductDetailScreen appState={appState} productId="p1" />,
    title: 'Товар — Velto',
    heading: null,
  },
  {
    name: 'product, loaded',
    ui: () => <ProductDetailScreen appState={appState} productId="p1" />,
    arrive: () => backend.next('/products/p1').answer(200, productAnswer('Шкаф-купе «Лайт»')),
    title: 'Шкаф-купе «Лайт» — Velto',
    heading: 'Шкаф-купе «Лайт»',
  },
  {
    name: 'product with markup and 2,000 letters in its name',
    ui: () => <ProductDetailScreen appState={appState} productId="p1" />,
    // The title keeps 25 characters of markup and 54 letters, then the ellipsis: 80 characters
    // before the suffix. The heading keeps the name uncut.
    arrive: () => backend.next('/products/p1').answer(200, productAnswer(kHostileName)),
    title: `${`<script>alert(1)</script>${'Ж'.repeat(54)}`}… — Velto`,
    heading: kHostileName,
  },
  {
    name: 'product that failed',
    ui: () => <ProductDetailScreen appState={appState} productId="p1" />,
    // An empty string is not the same as null here: after the failure one level 1 heading exists
    // and its text is empty, while the title stays the general one used during loading.
    arrive: () => backend.next('/products/p1').answer(404, { message: 'Товар не найден' }),
    title: 'Товар — Velto',
    heading: '',
  },
  {
    name: 'shop, still loading',
    ui: () => <ShopScreen appState={appState} slug="mebel-dom" />,
    title: 'Магазин — Velto',
    heading: null,
  },
  {
    name: 'shop, loaded',
    ui: () => <ShopScreen appState={appState} slug="mebel-dom" />,
    arrive: () => backend.next('/shops/mebel-dom').answer(200, shopAnswer('Мебель Дом')),
    title: 'Мебель Дом — Velto',
    heading: 'Мебель Дом',
  },
  {
    name: 'provider, loaded',
    ui: () => <ProviderScreen appState={appState} providerId="olga" />,
    arrive: () => backend.next('/providers/olga').answer(200, kProvider),
    title: 'Ольга Березина — Velto',
    heading: 'Ольга Березина',
  },
  {
    name: 'search, nothing searched yet',
    ui: () => <SearchScreen appState={appState} initialQuery="" autofocus={false} />,
    title: 'Поиск — Velto',
    heading: 'Поиск',
  },
  {
    name: 'search for «стол»',
    // The query goes into the window title only; the heading stays the same as on an empty search.
    ui: () => <SearchScreen appState={appState} initialQuery="стол" />,
    arrive: () => backend.next('/products/search').answer(200, { items: [productJson('p1')], total: 1 }),
    title: 'Поиск: стол — Velto',
    heading: 'Поиск',
  },
  {
    name: 'search in a category',
    // No answer is supplied, so the name has to come from `categoryTitle` and not from the search
    // result.
    ui: () => (
      <SearchScreen appState={appState} initialQuery="" category="mebel" categoryTitle="Мебель" embedded />
    ),
    title: 'Мебель — Velto',
    heading: 'Мебель',
  },
  { name: 'help', ui: () => <HelpScreen signedIn={false} />, title: 'Помощь — Velto', heading: 'Помощь' },
  {
    name: 'sign-in page',
    ui: () => <LoginScreen appState={appState} />,
    title: 'Вход — Velto',
    heading: 'Вход',
  },
  {
    name: 'registration page',
    ui: () => <RegisterScreen appState={appState} />,
    title: 'Регистрация — Velto',
    heading: 'Регистрация',
  },
  {
    name: 'personal data',
    signedIn: true,
    ui: () => <PersonalDataScreen appState={appState} />,
    title: 'Личные данные — Velto',
    heading: 'Личные данные',
  },
  {
    name: 'create-shop wizard',
    signedIn: true,
    ui: () => <CreateShopFlow appState={appState} />,
    title: 'Создание магазина — Velto',
    heading: 'Создание магазина',
  },
  {
    name: 'create-specialist wizard',
    signedIn: true,
    ui: () => <CreateSpecialistFlow appState={appState} />,
    title: 'Страница специалиста — Velto',
    heading: 'Страница специалиста',
  },
  {
    name: 'seller cabinet, shop in review',
    signedIn: true,
    business: demoPendingShopBusiness,
    // The same component is mounted for shops in review, rejected and published; `business` alone
    // decides which name it takes.
    ui: () => <SellerCabinetScreen appState={appState} />,
    title: 'Мой магазин — Velto',
    heading: 'Мой магазин',
  },
  {
    name: 'seller cabinet, shop rejected',
    signedIn: true,
    business: demoRejectedShopBusiness,
    ui: () => <SellerCabinetScreen appState={appState} />,
    title: 'Модерация — Velto',
    heading: 'Модерация',
  },
  {
    name: 'seller cabinet, published shop on its products',
    signedIn: true,
    business: demoPublishedShopBusiness,
    ui: () => <SellerCabinetScreen appState={appState} />,
    title: 'Товары — Velto',
    heading: 'Товары',
  },
  {
    name: 'seller cabinet, «Магазин» tab',
    signedIn: true,
    business: demoPublishedShopBusiness,
    ui: () => <SellerCabinetScreen appState={appState} />,
    // The cabinet opens on its products, as the row above shows; the click switches the tab, and
    // the title and heading have to follow without a new page being opened.
    arrive: () => void fireEvent.click(screen.getByRole('button', { name: 'Магазин' })),
    title: 'Магазин — Velto',
    heading: 'Магазин',
  },
  {
    name: 'product editor, new product',
    signedIn: true,
    ui: () => <ProductEditorScreen appState={appState} isNew />,
    title: 'Новый товар — Velto',
    heading: 'Новый товар',
  },
  {
    name: 'product editor, editing',
    signedIn: true,
    // Differs from the row above only in `isNew`, which selects between the two names.
    ui: () => <ProductEditorScreen appState={appState} isNew={false} />,
    title: 'Редактирование — Velto',
    heading: 'Редактирование',
  },
  {
    name: 'product variant',
    ui: () => <ProductVariantScreen />,
    title: 'Вариант — Velto',
    heading: 'Вариант',
  },
  {
    name: 'specialist cabinet, overview',
    signedIn: true,
    business: demoPublishedSpecialistBusiness,
    ui: () => <SpecialistCabinetScreen appState={appState} />,
    title: 'Мои услуги — Velto',
    heading: 'Мои услуги',
  },
  {
    name: 'specialist cabinet, «Записи» tab',
    signedIn: true,
    business: demoPublishedSpecialistBusiness,
    ui: () => <SpecialistCabinetScreen appState={appState} />,
    // Starts from the overview named «Мои услуги» and must be renamed by the tab switch.
    arrive: () => void fireEvent.click(screen.getByRole('button', { name: 'Записи' })),
    title: 'Записи — Velto',
    heading: 'Записи',
  },
  {
    name: 'service editor',
    signedIn: true,
    ui: () => <ServiceEditorScreen appState={appState} />,
    title: 'Новая услуга — Velto',
    heading: 'Новая услуга',
  },
];

describe('every page names the window and has one heading of level 1', () => {
  // Each row becomes a pair, because `%s` takes the first item for the test's name; `as const`
  // keeps the pair a tuple, so `c` retains its type.
  it.each(cases.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    // User and business are set before mounting, so the page's first render already sees them.
    if (c.signedIn) appState.user = new AuthUser('ann@example.com');
    if (c.business) appState.business = c.business;
    renderInNavigator(c.ui());
    // The first wait lets the mounted page run its effects and send its requests before `arrive`
    // answers them; the second one, after `arrive`, lets the answer reach the screen.
    await settle();
    if (c.arrive) {
      await act(async () => {
        await c.arrive?.();
      });
      await settle();
    }
    expect(document.title).toBe(c.title);
    const headings = screen.queryAllByRole('heading', { level: 1 });
    if (c.heading === null) {
      expect(headings).toHaveLength(0);
    } else {
      // Comparing the whole list checks number and text together: a second level 1 heading fails
      // even when the first one is right.
      expect(headings.map((h) => h.textContent)).toEqual([c.heading]);
    }
  });
});
