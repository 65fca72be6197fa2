import { type ReactNode, useState } from 'react';
import type { AppState } from './app_state';
import { LazyPage, lazyScreen } from './navigation/lazy_page';
import { useNavigator } from './navigation/navigator';
import type { RouteTable } from './navigation/routes';
import { veltoGoMainTab } from './navigation/velto_navigation';
import type { SearchScreenProps } from './screens/search_screen';
import { SearchTypeAheadPage, searchTypeAhead } from './widgets/search_type_ahead';

// Every page module is reached only through these imports, so each becomes a chunk of its own that the
// first screen does not wait for.
const kScreens = {
  product: lazyScreen(() => import('./screens/product_detail_screen').then((m) => m.ProductDetailScreen)),
  shop: lazyScreen(() => import('./screens/shop_screen').then((m) => m.ShopScreen)),
  provider: lazyScreen(() => import('./screens/provider_screen').then((m) => m.ProviderScreen)),
  search: lazyScreen(() => import('./screens/search_screen').then((m) => m.SearchScreen)),
  help: lazyScreen(() => import('./screens/help_screen').then((m) => m.HelpScreen)),
  login: lazyScreen(() => import('./screens/login_screen').then((m) => m.LoginScreen)),
  register: lazyScreen(() => import('./screens/register_screen').then((m) => m.RegisterScreen)),
  personalData: lazyScreen(() => import('./screens/personal_data_screen').then((m) => m.PersonalDataScreen)),
  sellerCabinet: lazyScreen(() =>
    import('./screens/seller/seller_cabinet_screen').then((m) => m.SellerCabinetScreen),
  ),
  createShop: lazyScreen(() => import('./screens/seller/create_shop_flow').then((m) => m.CreateShopFlow)),
  productEditor: lazyScreen(() =>
    import('./screens/seller/product_editor_screen').then((m) => m.ProductEditorScreen),
  ),
  productVariant: lazyScreen(() =>
    import('./screens/seller/product_variant_screen').then((m) => m.ProductVariantScreen),
  ),
  specialistCabinet: lazyScreen(() =>
    import('./screens/specialist/specialist_cabinet_screen').then((m) => m.SpecialistCabinetScreen),
  ),
  serviceEditor: lazyScreen(() =>
    import('./screens/specialist/service_editor_screen').then((m) => m.ServiceEditorScreen),
  ),
  createSpecialist: lazyScreen(() =>
    import('./screens/specialist/create_specialist_flow').then((m) => m.CreateSpecialistFlow),
  ),
};

/**
 * How the application draws each of its pages; the page stack is handed this table at start
 * (`RouteNavigatorHost`), so no screen imports the others it opens.
 */
export const kRouteTable: RouteTable = {
  pages: {
    product: (appState, { productId }) => (
      <LazyPage screen={kScreens.product} props={{ appState, productId }} />
    ),
    shop: (appState, { slug }) => <LazyPage screen={kScreens.shop} props={{ appState, slug }} />,
    provider: (appState, { providerId }) => (
      <LazyPage screen={kScreens.provider} props={{ appState, providerId }} />
    ),
    search: (appState, { query, category }) =>
      category ? (
        <_CategorySearchPage appState={appState} query={query} category={category} />
      ) : (
        <LazyPage
          screen={kScreens.search}
          props={{
            appState,
            initialQuery: query,
            category: category ?? '',
            categoryTitle: '',
            categorySegment: '',
            autofocus: query === '',
            embedded: false,
          }}
          placeholder={
            // What is typed into the search entry's input before the code comes stays there, in its bar.
            searchTypeAhead.active ? (
              <SearchTypeAheadPage appState={appState} arrived={() => kScreens.search.loaded !== null} />
            ) : undefined
          }
        />
      ),
    help: (appState) => <_HelpPage appState={appState} />,
    login: (appState) => <LazyPage screen={kScreens.login} props={{ appState }} />,
    register: (appState) => <LazyPage screen={kScreens.register} props={{ appState }} />,
    personalData: (appState) => <LazyPage screen={kScreens.personalData} props={{ appState }} />,
    sellerCabinet: (appState) => <LazyPage screen={kScreens.sellerCabinet} props={{ appState }} />,
    createShop: (appState) => <LazyPage screen={kScreens.createShop} props={{ appState }} />,
    productEditor: (appState, { isNew, product }) => (
      <LazyPage screen={kScreens.productEditor} props={{ appState, isNew, product }} />
    ),
    productVariant: (_appState, { variant }) => (
      <LazyPage screen={kScreens.productVariant} props={{ variant }} />
    ),
    specialistCabinet: (appState) => <LazyPage screen={kScreens.specialistCabinet} props={{ appState }} />,
    createSpecialist: (appState) => <LazyPage screen={kScreens.createSpecialist} props={{ appState }} />,
    serviceEditor: (appState) => <LazyPage screen={kScreens.serviceEditor} props={{ appState }} />,
  },
  signIn: (appState, onLoggedIn) => <LazyPage screen={kScreens.login} props={{ appState, onLoggedIn }} />,
  embeddedSearch: (appState, { category, categoryTitle, categorySegment, onBack }) => (
    <LazyPage
      screen={kScreens.search}
      props={{
        appState,
        initialQuery: '',
        category,
        categoryTitle,
        categorySegment,
        autofocus: false,
        embedded: true,
        onBack,
      }}
      back={onBack}
    />
  ),
  // Fetched one at a time, each when the browser is next idle, so they never compete with the first screen.
  prefetch: Object.values(kScreens),
};

/**
 * A search inside a category opened from its address: the category's title and kind (a services category
 * also searches providers) are read from the catalogue first, with the page's loading and retry.
 */
function _CategorySearchPage({
  appState,
  query,
  category,
}: {
  appState: AppState;
  query: string;
  category: string;
}): ReactNode {
  const [screen] = useState(() =>
    lazyScreen<SearchScreenProps>(async () => {
      const [Search, goods, services] = await Promise.all([
        kScreens.search.load(),
        appState.api.fetchCatalogCategories('goods'),
        appState.api.fetchCatalogCategories('services'),
      ]);
      const found = [...goods, ...services].find((item) => item.slug === category);
      const categoryTitle = found?.title ?? '';
      const categorySegment = found?.segment ?? '';
      return function _InCategory(props: SearchScreenProps): ReactNode {
        return <Search {...props} categoryTitle={categoryTitle} categorySegment={categorySegment} />;
      };
    }),
  );
  return (
    <LazyPage
      screen={screen}
      props={{ appState, initialQuery: query, category, autofocus: false, embedded: false }}
    />
  );
}

/** The help page: its "Войти" (for a guest) goes to the shell's sign-in tab. */
function _HelpPage({ appState }: { appState: AppState }): ReactNode {
  const navigator = useNavigator();
  return (
    <LazyPage
      screen={kScreens.help}
      props={{ signedIn: appState.user !== null, onLogin: () => veltoGoMainTab(navigator, appState, 2) }}
    />
  );
}
