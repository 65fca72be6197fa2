import { act, cleanup, screen, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderInNavigator } from '../../../test/render_in_navigator';
import { AppState } from '../../app_state';
import {
  type BusinessState,
  demoPendingShopBusiness,
  demoPublishedShopBusiness,
  demoRejectedShopBusiness,
  initialBusinessState,
} from '../../models/business';
import { ApiException, ApiTransportException } from '../../services/api_client';
import { kConnectionFailureText } from '../../services/failure_text';
import { TestKeys } from '../../test_keys';
import { SellerCabinetScreen } from './seller_cabinet_screen';

// Stand-ins with state of their own, so a test can tell a kept tab from one built again.
function _CountingTab({ label }: { label: string }) {
  // The count lives in the component, so it survives hiding but goes back to 0 if the tab is
  // unmounted and built again.
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      {`${label}: ${count}`}
    </button>
  );
}
vi.mock('./seller_products_tab', () => ({ _ProductsTab: () => <_CountingTab label="Товары" /> }));
vi.mock('./shop_settings_tab', () => ({
  _ShopSettingsTab: () => <_CountingTab label="Магазин" />,
  _MoreTab: () => <_CountingTab label="Ещё" />,
}));

let appState: AppState;

// Storage is emptied before the state is built, so nothing an earlier test stored can reach the
// new one.
beforeEach(() => {
  localStorage.clear();
  appState = new AppState();
});

afterEach(() => {
  cleanup();
});

/**
 * The business must be set before rendering, because the cabinet picks its opening tab once, from
 * the status it finds at that moment.
 */
function show(business: BusinessState) {
  appState.business = business;
  const user = userEvent.setup();
  const view = renderInNavigator(<SellerCabinetScreen appState={appState} />);
  return { user, ...view };
}

/**
 * Lets ten turns of the microtask queue pass inside `act`, so the await, catch and finally steps
 * of a resubmit can run and their renders are flushed. It does not wait for timers.
 */
async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

const kTabLabels = ['Обзор', 'Товары', 'Магазин', 'Ещё'];
/**
 * Looks a panel up by test id, which also finds hidden panels.
 */
const panel = (index: number) => screen.getByTestId(TestKeys.sellerCabinetTab(index));
/**
 * Limited to the navigation landmark, so a button of the same name inside a tab body cannot match.
 */
const tabButton = (label: string) =>
  within(screen.getByRole('navigation', { name: 'Разделы кабинета' })).getByRole('button', { name: label });

/** The index of the one tab panel that is shown; fails unless exactly one is. */
function shownTab(): number {
  const shown = kTabLabels.map((_, index) => index).filter((index) => !panel(index).hidden);
  expect(shown).toHaveLength(1);
  // The length check has already thrown for an empty list, so -1 is there only for the type of an
  // indexed read.
  return shown[0] ?? -1;
}

describe('opening tab', () => {
  it.each([
    ['published', demoPublishedShopBusiness, 1],
    ['pending', demoPendingShopBusiness, 0],
    ['rejected', demoRejectedShopBusiness, 0],
    ['not yet existing', initialBusinessState, 0],
  ])('a %s shop opens on its tab', (_case, business, tab) => {
    show(business);
    expect(shownTab()).toBe(tab);
    expect(tabButton(kTabLabels[tab] ?? '').getAttribute('aria-current')).toBe('page');
  });

  // A cabinet opened on the published shop would start on tab 1. Staying on 0 shows that a later
  // render does not choose again.
  it('stays on its tab when the status changes while the cabinet is open', () => {
    show(demoPendingShopBusiness);
    act(() => appState.applyBusiness(demoPublishedShopBusiness));
    expect(shownTab()).toBe(0);
  });
});

describe('tab bodies', () => {
  it('keeps every tab mounted, the hidden ones inert, with their own state', async () => {
    const { user } = show(demoPublishedShopBusiness);
    await user.click(screen.getByRole('button', { name: 'Товары: 0' }));
    await user.click(screen.getByRole('button', { name: 'Товары: 1' }));
    await user.click(tabButton('Обзор'));
    expect(shownTab()).toBe(0);
    expect(panel(1).hasAttribute('inert')).toBe(true);
    expect(panel(0).hasAttribute('inert')).toBe(false);
    // `getByText` finds hidden content, whereas `getByRole` skips it by default. A count of 2 here
    // means the hidden tab is still the instance that took both clicks.
    expect(within(panel(1)).getByText('Товары: 2')).toBeTruthy();
    await user.click(tabButton('Товары'));
    expect(screen.getByRole('button', { name: 'Товары: 2' })).toBeTruthy();
  });

  // The controls are passed as functions because they exist only after `show` has rendered. The
  // task is matched by pattern, since its button's name also contains the subtitle.
  it.each([
    ['the "Добавить товар" button', () => screen.getByRole('button', { name: 'Добавить товар' })],
    ['the first-product task', () => screen.getByRole('button', { name: /Добавьте первый товар/ })],
  ])('%s selects "Товары"', async (_case, control) => {
    const { user } = show(demoPendingShopBusiness);
    await user.click(control());
    expect(shownTab()).toBe(1);
  });

  it('leaves the cabinet by the back arrow of the overview', async () => {
    const { user, navigator } = show(demoPendingShopBusiness);
    await user.click(within(panel(0)).getByRole('button', { name: 'Назад' }));
    expect(navigator.depth()).toBe(1);
  });
});

describe('pending overview', () => {
  // Only a rejected shop gets a different overview, so a published one shares the pending body. It
  // opens on the products tab, hence the click first.
  it('shows the amber notice for a published shop too', async () => {
    const { user } = show(demoPublishedShopBusiness);
    await user.click(tabButton('Обзор'));
    expect(within(panel(0)).getByText('Проверяем магазин')).toBeTruthy();
    expect(within(panel(0)).getByText('Мой магазин')).toBeTruthy();
  });

  it('shows the shop card with the letters and name of the held shop', () => {
    show(
      demoPendingShopBusiness.copyWith({
        shop: demoPendingShopBusiness.shop.copyWith({ name: 'Лесной дом' }),
      }),
    );
    const card = screen.getByTestId(TestKeys.sellerShopCard);
    // Only the name was changed, yet the letters follow it: «Лесной дом» gives «ЛД».
    expect(within(card).getByText('ЛД')).toBeTruthy();
    expect(within(card).getByText('Лесной дом')).toBeTruthy();
  });

  it('counts two done of four in the checklist, the bar half full', () => {
    show(demoPendingShopBusiness);
    expect(screen.getByTestId(TestKeys.checklistProgress).textContent).toBe('2 из 4');
    const bar = screen.getByRole('progressbar', { name: 'Пока ждёте — подготовьте витрину' });
    expect(bar.getAttribute('aria-valuenow')).toBe('2');
    expect(bar.getAttribute('aria-valuemax')).toBe('4');
    // The first child is the fill. Two finished items and two open tasks give 2 / 4, hence 50%.
    expect((bar.firstElementChild as HTMLElement).style.width).toBe('50%');
  });
});

describe('rejected overview', () => {
  const resubmitButton = () => screen.getByRole('button', { name: 'Отправить на проверку' });

  it('shows what to fix', () => {
    show(demoRejectedShopBusiness);
    expect(screen.getByText('Магазин не прошёл проверку')).toBeTruthy();
    expect(screen.getByText('Каналы продаж · Офлайн-магазин')).toBeTruthy();
    expect(screen.getByText('О магазине · Аватар')).toBeTruthy();
    expect(screen.queryByText('Проверяем магазин')).toBeNull();
  });

  // `resubmitShop` is not replaced here, so the application state's own method runs, without the
  // test signing anyone in.
  it('a guest’s shop turns pending on the device', async () => {
    const { user } = show(demoRejectedShopBusiness);
    await user.click(resubmitButton());
    await settle();
    expect(appState.business.status).toBe('pending');
    expect(within(panel(0)).getByText('Проверяем магазин')).toBeTruthy();
  });

  it('sends the shop for review and shows the pending body once the application holds the new status', async () => {
    // `finish` gets its real body only when the mocked call creates its promise, so it must be
    // read after the tap. It applies the new status first and resolves second.
    let finish: () => void = () => {};
    const resubmit = vi.fn(
      () =>
        new Promise<void>((resolve) => {
          finish = () => {
            appState.applyBusiness(appState.business.copyWith({ status: 'pending' }));
            resolve();
          };
        }),
    );
    appState.resubmitShop = resubmit;
    const { user } = show(demoRejectedShopBusiness);
    await user.click(resubmitButton());
    // The first request is still pending, so this tap meets the raised flag and returns without a
    // second call.
    await user.click(resubmitButton());
    expect(resubmit).toHaveBeenCalledTimes(1);
    // Until the backend has answered the rejected body stays.
    expect(screen.getByText('Магазин не прошёл проверку')).toBeTruthy();
    act(() => finish());
    await settle();
    expect(within(panel(0)).getByText('Проверяем магазин')).toBeTruthy();
    // Success shows no message; the fallback accepts a missing status element as well as an empty
    // one.
    expect(screen.queryByRole('status')?.textContent ?? '').toBe('');
  });

  // A backend exception's message is shown word for word, while a transport failure's own text is
  // replaced by the shared connection text.
  it.each([
    ['the backend message', new ApiException('Магазин уже на проверке', 409), 'Магазин уже на проверке'],
    ['no answer', new ApiTransportException('Failed to fetch'), kConnectionFailureText],
  ])(
    'a failure with %s keeps the rejected body and says why; the next tap tries again',
    async (_case, error, text) => {
      const resubmit = vi.fn(() => Promise.reject(error));
      appState.resubmitShop = resubmit;
      const { user } = show(demoRejectedShopBusiness);
      await user.click(resubmitButton());
      await settle();
      expect(screen.getByTestId('snack_bar').textContent).toBe(text);
      expect(screen.getByText('Магазин не прошёл проверку')).toBeTruthy();
      expect(appState.business.status).toBe('rejected');
      // The flag is lowered after a failure too, so this tap gets through and the call count
      // reaches 2.
      await user.click(resubmitButton());
      await settle();
      expect(resubmit).toHaveBeenCalledTimes(2);
    },
  );
});
