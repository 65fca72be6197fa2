import { act, render } from '@testing-library/preact';
import type { ReactNode } from 'react';
import { type Navigator, NavigatorHost, type PageRender, useNavigator } from '../src/navigation/navigator';
import { RouteTableProvider } from '../src/navigation/routes';
import { kRouteTable } from '../src/route_table';
import { VeltoSnackBarHost } from '../src/widgets/velto_snack_bar';

/** A page stack that starts with `root` and draws the routes pushed on it as the application does. */
export function AppNavigatorHost({ root }: { root: PageRender }) {
  return (
    <RouteTableProvider table={kRouteTable}>
      <NavigatorHost root={root} />
    </RouteTableProvider>
  );
}

/**
 * Renders `ui` as a page pushed over a plain first page ("Первая страница"), so what it pushes and pops
 * goes through the real page stack. `navigator` is that stack; the application's snack-bar host is around it.
 */
export function renderInNavigator(ui: ReactNode) {
  const holder: { navigator: Navigator | null } = { navigator: null };
  function FirstPage() {
    holder.navigator = useNavigator();
    return <p>Первая страница</p>;
  }
  const view = render(
    <VeltoSnackBarHost>
      <AppNavigatorHost root={() => <FirstPage />} />
    </VeltoSnackBarHost>,
  );
  const navigator = holder.navigator as Navigator | null;
  if (navigator === null) throw new Error('the page stack did not start');
  act(() => {
    void navigator.push(() => ui);
  });
  return { ...view, navigator };
}
