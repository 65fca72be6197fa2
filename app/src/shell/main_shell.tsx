import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import type { AppState } from '../app_state';
import { useAppState } from '../app_state_hook';
import type { AuthUser } from '../models/user';
import { LazyPage, lazyScreen } from '../navigation/lazy_page';
import { useFirstPageBack } from '../navigation/navigator';
import { VeltoPageShown } from '../navigation/page_title';
import { prefetchRouteScreens } from '../navigation/routes';
import { CatalogTab } from '../screens/tabs/catalog_tab';
import { HomeTab } from '../screens/tabs/home_tab';
import { VeltoBottomNav } from '../widgets/velto_bottom_nav';
import { VeltoPhoneShell } from '../widgets/velto_phone_shell';
import styles from './main_shell.module.css';

// The tabs of a signed-in user arrive on their own: a guest's first screen does not wait for them.
const kFavoritesTab = lazyScreen(() => import('../screens/tabs/favorites_tab').then((m) => m.FavoritesTab));
const kProfileTab = lazyScreen(() => import('../screens/tabs/profile_tab').then((m) => m.ProfileTab));
// A guest's sign-in tab with its forms is not on the first screen either: it comes when the browser is idle.
const kLoginTab = lazyScreen(() => import('../screens/tabs/login_tab').then((m) => m.LoginTab));

/** The displayed tab: the requested index clamped to the current tab set (0..3 signed in, 0..2 for a guest). */
function mainShellDisplayedIndex(selectedTab: number, signedIn: boolean): number {
  return Math.min(Math.max(selectedTab, 0), signedIn ? 3 : 2);
}

/**
 * The tab index after an `AppState` notification: a sign-in leaves "Войти" (and any index beyond the four
 * tabs) for "Главная"; a sign-out moves "Профиль" and beyond to "Войти". Anything else keeps the index.
 */
function mainShellTabAfterAuthChange(
  selectedTab: number,
  lastUser: AuthUser | null,
  user: AuthUser | null,
): number {
  if (user !== null && lastUser === null) {
    if (selectedTab === 2 || selectedTab > 3) return 0;
    return selectedTab;
  }
  if (user === null && lastUser !== null && selectedTab >= 3) return 2;
  return selectedTab;
}

/**
 * The tabbed main screen. A tab is mounted the first time it is shown and stays mounted from then on, only
 * the selected one shown, so each keeps its scroll position, inputs and loaded data, and a tab nobody opens
 * costs the first screen nothing. While it exists its tab selector is `AppState.mainTabSelector`.
 */
export function MainShell({ appState }: { appState: AppState }): ReactNode {
  // The shell follows every notification itself, not only through the root's redraw.
  useAppState(appState);
  const [selectedTab, setSelectedTab] = useState(0);
  // Notifications can follow each other before a redraw; the reaction must see the latest index.
  const selectedRef = useRef(0);
  const lastUser = useRef<AuthUser | null>(appState.user);
  const mounted = useRef(false);

  const _selectTab = useCallback((index: number) => {
    if (!mounted.current) return;
    selectedRef.current = index;
    setSelectedTab(index);
  }, []);

  const _onLoggedInFromTab = useCallback(() => {
    selectedRef.current = 0;
    setSelectedTab(0);
  }, []);

  const _onOpenCatalog = useCallback(() => _selectTab(1), [_selectTab]);
  const _onCatalogBack = useCallback(() => _selectTab(0), [_selectTab]);

  useEffect(() => {
    mounted.current = true;
    const _onAuthChanged = () => {
      const user = appState.user;
      const next = mainShellTabAfterAuthChange(selectedRef.current, lastUser.current, user);
      if (next !== selectedRef.current) {
        selectedRef.current = next;
        setSelectedTab(next);
      }
      lastUser.current = user;
    };
    const unsubscribe = appState.subscribe(_onAuthChanged);
    // A notification between the first render and this subscription would otherwise go unseen.
    if (appState.user !== lastUser.current) _onAuthChanged();
    return () => {
      mounted.current = false;
      unsubscribe();
      if (appState.mainTabSelector === _selectTab) appState.mainTabSelector = null;
    };
  }, [appState, _selectTab]);

  // Whichever the user taps next should find its tab ready.
  useEffect(() => prefetchRouteScreens([kLoginTab, kFavoritesTab, kProfileTab]), []);

  // Registered again after every redraw, as a shell replaced in place must take the selector back.
  useEffect(() => {
    appState.mainTabSelector = _selectTab;
  });

  const signedIn = appState.user !== null;
  const displayed = mainShellDisplayedIndex(selectedTab, signedIn);
  // Tabs are not pages: the system back on another tab goes to "Главная", as the catalogue's arrow does,
  // and only a back on "Главная" leaves the app.
  useFirstPageBack(displayed !== 0 ? _onCatalogBack : null);
  const everShown = useRef(new Set<string>());
  // The frame and its tab bar are drawn first and the tab's content in the task after, so the first screen
  // does not come as one long task on a slow phone.
  const [framed, setFramed] = useState(false);
  useEffect(() => setFramed(true), []);
  const tabs: { key: string; node: ReactNode }[] = [
    {
      key: 'home',
      node: <HomeTab appState={appState} onOpenCatalog={_onOpenCatalog} compact={signedIn} />,
    },
    { key: 'catalog', node: <CatalogTab appState={appState} onBack={_onCatalogBack} /> },
    // Distinct keys make the third tab a new component after every sign-in and sign-out.
    signedIn
      ? { key: 'favorites', node: <LazyPage screen={kFavoritesTab} props={{ appState }} back={null} /> }
      : {
          key: 'login',
          node: (
            <LazyPage screen={kLoginTab} props={{ appState, onLoggedIn: _onLoggedInFromTab }} back={null} />
          ),
        },
  ];
  if (signedIn)
    tabs.push({ key: 'profile', node: <LazyPage screen={kProfileTab} props={{ appState }} back={null} /> });

  return (
    <VeltoPhoneShell
      bottomBar={<VeltoBottomNav guest={!signedIn} currentIndex={displayed} onTap={_selectTab} />}
    >
      {/* The page's one main landmark: a pushed page covers the shell (hidden and inert) and has its own. */}
      <main className={styles.tabs}>
        {tabs.map((tab, index) => {
          const hidden = index !== displayed;
          if (!hidden) everShown.current.add(tab.key);
          return (
            <div key={tab.key} className={styles.tab} data-tab={tab.key} hidden={hidden} inert={hidden}>
              {framed && everShown.current.has(tab.key) ? (
                <VeltoPageShown shown={!hidden}>{tab.node}</VeltoPageShown>
              ) : null}
            </div>
          );
        })}
      </main>
    </VeltoPhoneShell>
  );
}
