/*
 * Checks the shop settings tab and the "Ещё" tab: the shop's pill, the search visibility switch,
 * the way to the storefront and the way back to the profile. Each test starts with a new AppState
 * holding the published demo shop, and some swap the business or sign a user in before rendering.
 * For a signed-in user setShopVisibleInSearch is replaced by a mock whose promises wait in held,
 * so the test decides when and how a change ends. settle() then lets the resulting promise work
 * reach the screen.
 */
import { act, cleanup, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { kPageCodeWait } from '../../../test/lazy_page_test_support';
import { renderInNavigator } from '../../../test/render_in_navigator';
import { AppState } from '../../app_state';
import {
  BusinessState,
  demoPendingShopBusiness,
  demoPublishedShopBusiness,
  demoRejectedShopBusiness,
} from '../../models/business';
import { AuthUser } from '../../models/user';
import { ApiException } from '../../services/api_client';
import { _MoreTab, _ShopSettingsTab } from './shop_settings_tab';

vi.mock('../shop_screen', () => ({
  ShopScreen: ({ slug }: { slug: string }) => <h1>{`Витрина ${slug}`}</h1>,
}));

let appState: AppState;

beforeEach(() => {
  appState = new AppState();
  appState.applyBusiness(demoPublishedShopBusiness);
});

afterEach(() => cleanup());

function show() {
  const user = userEvent.setup();
  const { navigator } = renderInNavigator(<_ShopSettingsTab appState={appState} />);
  return { user, navigator };
}

/**
 * Looked up again on each call, so a check after a new render reads the current element.
 */
const visibility = () => screen.getByRole('switch', { name: 'Показывать в поиске' });
/**
 * Gives the attribute's text, "true" or "false", not a boolean.
 */
const checked = () => visibility().getAttribute('aria-checked');

/**
 * A finished change passes through several promise steps before the screen is updated; ten turns
 * of the microtask queue leave room for them, and act applies the renders. Timers are not waited
 * for.
 */
async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

// The last value says whether the pill is expected. The shop's name and initials must show in all
// three cases, so a missing pill cannot be explained by a missing header.
it.each([
  ['published', demoPublishedShopBusiness, true],
  ['pending', demoPendingShopBusiness, false],
  ['rejected', demoRejectedShopBusiness, false],
])('a %s shop shows the "Опубликован" pill: %s', (_case, business, pill) => {
  appState.applyBusiness(business);
  show();
  expect(screen.getByText('МебельПро')).toBeTruthy();
  expect(screen.getByText('МП')).toBeTruthy();
  expect(screen.queryByText('Опубликован') !== null).toBe(pill);
});

it('the settings rows other than the switch do not react', async () => {
  const { user, navigator } = show();
  for (const title of ['О магазине', 'Юридическая информация', 'Каналы продаж', 'Удалить магазин']) {
    expect(screen.queryByRole('button', { name: new RegExp(title) })).toBeNull();
    await user.click(screen.getByText(title));
  }
  // Depth 2 is where the navigator starts, so none of the taps opened a page.
  expect(navigator.depth()).toBe(2);
  expect(checked()).toBe('true');
});

describe('"Показывать в поиске"', () => {
  // Nothing is mocked here: the taps run the AppState's own code, and the result is read from its
  // business as well as from the switch.
  it('for a guest flips at once and stays in the local business', async () => {
    const { user } = show();
    expect(checked()).toBe('true');
    await user.click(visibility());
    expect(checked()).toBe('false');
    expect(appState.business.shop.visibleInSearch).toBe(false);
    await user.click(visibility());
    expect(checked()).toBe('true');
  });

  describe('signed in', () => {
    // One entry per call, in call order, with the value that was asked for. A test ends the call
    // by choosing among success with the business updated, success with the business left as it
    // was, and failure.
    let held: {
      value: boolean;
      resolve: () => void;
      resolveUnchanged: () => void;
      reject: (e: unknown) => void;
    }[];

    // The spy sits on this test's own AppState, which the next test replaces, so it does not carry
    // over.
    beforeEach(() => {
      appState.user = new AuthUser('seller@example.com');
      held = [];
      // The backend takes the flag; the reload that follows brings it into the business.
      vi.spyOn(appState, 'setShopVisibleInSearch').mockImplementation(
        (value) =>
          new Promise<void>((resolve, reject) => {
            held.push({
              value,
              resolve: () => {
                // The business changes before the promise resolves, so code waiting for the
                // promise already finds the new value there.
                appState.applyBusiness(
                  appState.business.copyWith({
                    shop: appState.business.shop.copyWith({ visibleInSearch: value }),
                  }),
                );
                resolve();
              },
              resolveUnchanged: resolve,
              reject,
            });
          }),
      );
    });

    it('shows the requested state while the change runs and ignores further flips', async () => {
      const { user } = show();
      await user.click(visibility());
      expect(checked()).toBe('false');
      await user.click(visibility());
      await user.click(visibility());
      // Three taps but a single call: the two made during the change are dropped, not queued for
      // later.
      expect(held.map((h) => h.value)).toEqual([false]);
      expect(checked()).toBe('false');
      await act(() => held[0]?.resolve());
      await settle();
      expect(checked()).toBe('false');
      // Once the change is through, the switch takes the next flip.
      await user.click(visibility());
      // The new request is the opposite of the confirmed false, which shows that the switch counts
      // from the updated business.
      expect(held.map((h) => h.value)).toEqual([false, true]);
    });

    it('returns to where it was and says why when the change is refused', async () => {
      const { user } = show();
      await user.click(visibility());
      held[0]?.reject(new ApiException('Магазин не найден', 404));
      await settle();
      // The business was true all along, since a refusal leaves it untouched; only the requested
      // state shown by the switch had to be given up.
      expect(checked()).toBe('true');
      expect(appState.business.shop.visibleInSearch).toBe(true);
      // The snack bar shows the exception's message without its status code.
      expect(screen.getByTestId('snack_bar').textContent).toBe('Магазин не найден');
    });

    it('shows what the reload brought when it does not confirm the change', async () => {
      const { user } = show();
      await user.click(visibility());
      await act(() => held[0]?.resolveUnchanged());
      await settle();
      // The call succeeded, yet the business still says true, and the switch follows the business
      // and not the last request.
      expect(checked()).toBe('true');
    });
  });
});

describe('"Витрина"', () => {
  it.each([
    ['the fixed demo storefront without a slug of its own', '', 'Витрина mebelpro'],
    ["the user's own storefront", 'moi-shkafy', 'Витрина moi-shkafy'],
  ])('opens %s', async (_case, shopSlug, heading) => {
    // Only the slug differs from the demo shop, so the heading tells which slug reached the
    // storefront page.
    appState.applyBusiness(new BusinessState({ ...demoPublishedShopBusiness, shopSlug }));
    const { user, navigator } = show();
    await user.click(screen.getByRole('button', { name: 'Витрина' }));
    expect(navigator.depth()).toBe(3);
    expect(screen.getByRole('heading', { name: heading })).toBeTruthy();
  });
});

describe('"Ещё"', () => {
  it('"Помощь" opens the help for a signed-in user', async () => {
    const user = userEvent.setup();
    appState.user = new AuthUser('seller@example.com');
    renderInNavigator(<_MoreTab appState={appState} />);
    await user.click(screen.getByRole('button', { name: 'Помощь' }));
    // The help page's code arrives on first use.
    expect(await screen.findByRole('heading', { name: 'Помощь' }, kPageCodeWait)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Всё понял' })).toBeTruthy();
  });

  it('"Вернуться в профиль" leaves every page above the shell', async () => {
    const user = userEvent.setup();
    // Rendered without an appState, so going back must work when there is none to consult.
    const { navigator } = renderInNavigator(<_MoreTab />);
    // A second page above the shell is what gives the test its meaning: from depth 3 a single pop
    // would end at 2, while leaving all pages ends at 1.
    act(() => {
      void navigator.push(() => <_MoreTab />);
    });
    expect(navigator.depth()).toBe(3);
    await user.click(screen.getByRole('button', { name: 'Вернуться в профиль' }));
    expect(navigator.depth()).toBe(1);
  });

  it.each([
    ['signed in, it also selects the profile tab', true, [3]],
    ['for a guest, whose shell has no profile tab, it selects nothing', false, []],
  ])('given the state, %s', async (_case, signedIn, selected) => {
    if (signedIn) appState.user = new AuthUser('seller@example.com');
    const picks: number[] = [];
    // Stands in for the shell's tab selector and records each index passed to it. Signed in, the
    // record must be exactly [3], so a repeated selection would fail too; for a guest it stays
    // empty.
    appState.mainTabSelector = (index) => picks.push(index);
    const user = userEvent.setup();
    const { navigator } = renderInNavigator(<_MoreTab appState={appState} />);
    await user.click(screen.getByRole('button', { name: 'Вернуться в профиль' }));
    // Both cases must get back to the shell; choosing the tab comes on top of that and does not
    // replace it.
    expect(navigator.depth()).toBe(1);
    expect(picks).toEqual(selected);
  });
});
