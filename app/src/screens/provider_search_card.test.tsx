/*
 * Exercises the provider card through the rendered DOM: the meta line, which taps reach the card,
 * what stands in for a photo, and how the bookmark saves and reports failures. The tests share a
 * held backend and an app state through module variables, both rebuilt before each test. A save
 * test signs in, renders, clicks, takes the waiting request with `next`, answers or fails it, and
 * settles before it looks at the screen again. Without that settling the assertions would run
 * before the promise chain had updated the card.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  HeldBackend,
  type HeldRequest,
  makeAppState,
  NavigatorTestHost,
} from '../../test/search_test_support';
import type { AppState } from '../app_state';
import { ProviderSummary } from '../models/provider';
import { AuthUser } from '../models/user';
import { ApiTransportException } from '../services/api_client';
import { kConnectionFailureText, kUnreadableAnswerText } from '../services/failure_text';
import { VeltoIcons } from '../theme/icon_codepoints';
import { VeltoSnackBarHost } from '../widgets/velto_snack_bar';
import { ProviderSearchCard } from './provider_search_card';

vi.mock('./login_screen', () => ({
  LoginScreen: () => <h1>Вход в Velto</h1>,
}));

let backend: HeldBackend;
let appState: AppState;

// Signed-in users, saved ids and recorded requests are kept on these two objects, and tests below
// compare exact request counts, so nothing may carry over from one test to the next.
beforeEach(() => {
  backend = new HeldBackend();
  appState = makeAppState(backend);
});

// Unmounts the rendered tree. Cards left in the document would make the single-match queries such
// as `getByText` fail on duplicates.
afterEach(cleanup);

/**
 * Builds a provider with a name and empty optional texts, so a bare card shows only the name.
 * `extra` is spread last and therefore overrides the defaults.
 */
function provider(extra: Record<string, unknown> = {}): ProviderSummary {
  return ProviderSummary.fromJson({
    provider_id: 'pr1',
    public_name: 'Анна Петрова',
    headline: '',
    city: '',
    work_mode: '',
    photo_url: '',
    ...extra,
  });
}

/**
 * The snack-bar host wraps the navigator, so failure messages have somewhere to appear outside the
 * card. The default `onTap` is a new mock on each call, so its count starts at zero.
 */
function show(p: ProviderSummary, onTap = vi.fn()) {
  const view = render(
    <VeltoSnackBarHost>
      <NavigatorTestHost>
        <ProviderSearchCard provider={p} appState={appState} onTap={onTap} />
      </NavigatorTestHost>
    </VeltoSnackBarHost>,
  );
  return { onTap, view };
}

/**
 * One awaited promise advances a chain by one step, and a response passes through several before
 * it changes state; ten turns cover that. No timer is advanced, and a longer chain would need more
 * turns.
 */
async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

function signIn(): void {
  appState.user = AuthUser.fromJson({ email: 'anna@velto.app' });
}

describe('_MetaRow', () => {
  it.each([
    [
      'city, mode and budget',
      { city: 'Москва', work_mode: 'online', budget_min: 3000, budget_max: 5000 },
      ['Москва', 'Онлайн', '3000–5000 ₽'],
    ],
    ['offline', { work_mode: 'offline' }, ['Офлайн']],
    ['hybrid', { work_mode: 'hybrid' }, ['Онлайн и офлайн']],
    ['an unknown mode as it is', { work_mode: 'выезд' }, ['выезд']],
    ['only a lower budget', { budget_min: 1500 }, ['от 1500 ₽']],
    ['verified', { verification_status: 'verified' }, ['Проверен']],
    [
      'confirmed referrals win over reviews',
      { confirmed_referrals: 3, referral_count: 10 },
      ['3 рекомендаций'],
    ],
    [
      'reviews without confirmed referrals',
      { confirmed_referrals: 0, referral_count: 10 },
      ['10 отзывов в сети'],
    ],
  ])('shows %s', (_case, extra, texts) => {
    show(provider(extra));
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
    // Checks both directions: the review text must be there when expected and absent otherwise.
    // With 3 confirmed referrals and 10 reviews the expected list holds only the referrals, so
    // finding the reviews as well fails the case.
    expect(screen.queryByText(/отзывов в сети/) !== null).toBe(
      texts.some((t) => t.endsWith('отзывов в сети')),
    );
  });

  it('takes no space with nothing to show', () => {
    const { container } = render(
      <NavigatorTestHost>
        <ProviderSearchCard provider={provider()} appState={appState} onTap={() => {}} />
      </NavigatorTestHost>,
    );
    // The parent is the card's text column. Each optional part renders nothing when it is empty,
    // so the name has to be its only child element.
    const name = screen.getByText('Анна Петрова');
    // Name and nothing else in the text column: no meta row, chips or tags.
    expect(name.parentElement?.children).toHaveLength(1);
    expect(container.textContent).not.toContain('Проверен');
  });
});

describe('card content', () => {
  // Uses the nested record shape, with the provider's own fields under `provider` and the lists
  // beside it. A category may be an object or a plain string, and a tag without a title is shown
  // by its slug.
  it('shows headline, category chips and tags joined', () => {
    show(
      ProviderSummary.fromJson({
        provider: { provider_id: 'pr1', public_name: 'Анна', headline: 'Маникюр и педикюр' },
        categories: [{ title: 'Красота' }, 'Ногти'],
        tags: [{ title: 'гель-лак' }, { slug: 'na-domu' }],
      }),
    );
    expect(screen.getByText('Маникюр и педикюр')).toBeTruthy();
    expect(screen.getByText('Красота')).toBeTruthy();
    expect(screen.getByText('Ногти')).toBeTruthy();
    expect(screen.getByText('гель-лак · na-domu')).toBeTruthy();
  });

  // Icons are drawn as text characters, so the chevron can be found by its code point like any
  // other text.
  const chevron = String.fromCodePoint(VeltoIcons.chevronRight);
  // The expected count is 1 for the name and photo because the inner button has no handler of its
  // own and its click bubbles to the card. The chevron lies outside both buttons but inside the
  // card. The bookmark stops propagation, hence 0.
  it.each<[string, number, () => Element | null | undefined]>([
    ['the name', 1, () => screen.getByText('Анна Петрова')],
    ['the photo', 1, () => screen.getByText('А')],
    ['the chevron under the bookmark', 1, () => screen.getAllByText(chevron)[0]],
    ['the bookmark', 0, () => screen.getByRole('button', { name: 'В избранное' })],
  ])('a tap on %s reports %i taps on the card', async (_name, taps, target) => {
    // Signed in, so that the bookmark tap starts a save instead of opening the sign-in page.
    signIn();
    const { onTap } = show(provider());
    const element = target();
    if (!element) throw new Error('nothing to tap');
    await userEvent.click(element);
    expect(onTap).toHaveBeenCalledTimes(taps);
  });

  // Enter on a focused button produces a click, which bubbles to the card. A second handler on the
  // button would raise the count to 2.
  it('opens the provider from the keyboard, once per press', async () => {
    const { onTap } = show(provider());
    screen.getByRole('button', { name: /Анна Петрова/ }).focus();
    await userEvent.keyboard('{Enter}');
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  // The message comes from a save that started on this card, so neither the bookmark click nor the
  // later click on the message may count as a tap on it.
  it('a tap on the failure message does not open the provider', async () => {
    signIn();
    const { onTap } = show(provider());
    await userEvent.click(screen.getByRole('button', { name: 'В избранное' }));
    backend.next('/providers/pr1/save').answer(503, { message: 'Избранное недоступно' });
    await settle();
    await userEvent.click(screen.getByRole('status'));
    expect(onTap).not.toHaveBeenCalled();
  });
});

describe('_Photo', () => {
  it.each([
    ['мастер', 'М'],
    ['анна', 'А'],
    ['', '?'],
  ])('without a photo, the name %j shows %j', (name, letter) => {
    const { container } = render(
      <NavigatorTestHost>
        <ProviderSearchCard provider={provider({ public_name: name })} appState={appState} onTap={() => {}} />
      </NavigatorTestHost>,
    );
    // `querySelector` returns the first match in document order, and the photo box is the first
    // thing inside the card, ahead of its icons.
    const box = container.querySelector('[aria-hidden="true"]');
    expect(box?.textContent).toBe(letter);
  });

  it('falls back to the person outline when the photo fails to load', () => {
    const { container } = render(
      <NavigatorTestHost>
        <ProviderSearchCard
          provider={provider({ photo_url: '/media/demo/missing.svg' })}
          appState={appState}
          onTap={() => {}}
        />
      </NavigatorTestHost>,
    );
    const image = container.querySelector('img');
    expect(image).not.toBeNull();
    // The error event is fired by hand, so the test does not depend on a real image load.
    if (image) fireEvent.error(image);
    expect(container.querySelector('img')).toBeNull();
    // The fallback holds the person outline, not a letter of the name.
    const box = container.querySelector('[aria-hidden="true"]');
    expect(box?.textContent).toBe(String.fromCodePoint(VeltoIcons.personOutline));
  });
});

describe('save toggle', () => {
  it('sends a guest to the sign-in page and saves nothing', async () => {
    show(provider());
    await userEvent.click(screen.getByRole('button', { name: 'В избранное' }));
    expect(await screen.findByRole('heading', { name: 'Вход в Velto' })).toBeTruthy();
    // Counts requests of any kind, so the redirect must happen before anything is sent, not after
    // a refused save.
    expect(backend.sent).toHaveLength(0);
    expect(appState.isProviderSaved('pr1')).toBe(false);
  });

  it('saves for a signed-in user and the bookmark follows the state', async () => {
    signIn();
    show(provider());
    await userEvent.click(screen.getByRole('button', { name: 'В избранное' }));
    const request = backend.next('/providers/pr1/save');
    expect(request.request.method).toBe('POST');
    request.answer(200, {});
    await settle();
    expect(appState.isProviderSaved('pr1')).toBe(true);
    const button = screen.getByRole('button', { name: 'Убрать из избранного' });
    expect(button.getAttribute('aria-pressed')).toBe('true');
  });

  it('shows the backend message in a status line when saving fails', async () => {
    signIn();
    show(provider());
    await userEvent.click(screen.getByRole('button', { name: 'В избранное' }));
    backend.next('/providers/pr1/save').answer(503, { message: 'Избранное недоступно' });
    await settle();
    expect(screen.getByRole('status').textContent).toBe('Избранное недоступно');
    expect(screen.getByRole('button', { name: 'В избранное' })).toBeTruthy();
  });

  // Each row holds a name, a way to end the held request and the text expected. `answer` and
  // `answerText` give an HTTP response, `fail` rejects the call. An HTML page with status 502 and
  // cut-off JSON with status 200 end in the same unreadable-answer text.
  const failures: [string, (held: HeldRequest) => void, string][] = [
    [
      'a backend refusal',
      (held) => held.answer(503, { message: 'Избранное недоступно' }),
      'Избранное недоступно',
    ],
    [
      'no connection',
      (held) => held.fail(new ApiTransportException('Failed to fetch')),
      kConnectionFailureText,
    ],
    [
      'an aborted request',
      (held) => held.fail(new ApiTransportException('The user aborted a request.')),
      kConnectionFailureText,
    ],
    [
      'an HTML answer',
      (held) => held.answerText(502, '<html><body>Bad Gateway</body></html>', 'text/html'),
      kUnreadableAnswerText,
    ],
    ['garbled JSON', (held) => held.answerText(200, '{"ok": tru', 'application/json'), kUnreadableAnswerText],
  ];

  // Runs the 5 failures once for saving and once for unsaving, 10 cases in all. `as const` keeps
  // each row a tuple, so the test's parameters stay typed by position.
  it.each(
    failures.flatMap(([name, fail, text]) => [
      ['saving', name, fail, text, false] as const,
      ['unsaving', name, fail, text, true] as const,
    ]),
  )(
    '%s failing with %s shows its text in the snack-bar and keeps the state',
    async (_op, _name, fail, text, wasSaved) => {
      signIn();
      // Puts the id into the state directly, without a request, so the first tap is already an
      // unsave and its request is the only one waiting.
      if (wasSaved) appState.savedProviderIds = new Set(['pr1']);
      show(provider());
      const label = wasSaved ? 'Убрать из избранного' : 'В избранное';
      await userEvent.click(screen.getByRole('button', { name: label }));
      fail(backend.next('/providers/pr1/save'));
      await settle();
      expect(screen.getByTestId('snack_bar').textContent).toBe(text);
      expect(appState.isProviderSaved('pr1')).toBe(wasSaved);
      // Finding the old label shows that the bookmark did not flip, and `false` here shows that
      // the busy state ended, so the user can try again.
      expect(screen.getByRole('button', { name: label }).getAttribute('aria-disabled')).toBe('false');
    },
  );

  it('ignores taps on the bookmark while its request runs', async () => {
    signIn();
    show(provider());
    const bookmark = screen.getByRole('button', { name: 'В избранное' });
    await userEvent.click(bookmark);
    expect(bookmark.getAttribute('aria-disabled')).toBe('true');
    // `aria-disabled` does not block clicks the way `disabled` does, so these two do reach the
    // handler; the toggle itself has to drop them while the request is out.
    await userEvent.click(bookmark);
    await userEvent.click(bookmark);
    expect(backend.to('/providers/pr1/save')).toHaveLength(1);

    backend.next('/providers/pr1/save').answer(200, {});
    await settle();
    const unsave = screen.getByRole('button', { name: 'Убрать из избранного' });
    expect(unsave.getAttribute('aria-disabled')).toBe('false');
    await userEvent.click(unsave);
    expect(backend.sent).toHaveLength(2);
    expect(backend.sent[1]?.request.method).toBe('DELETE');
  });

  it('a failure after the card is gone shows nothing and raises nothing', async () => {
    signIn();
    const { view } = show(provider());
    await userEvent.click(screen.getByRole('button', { name: 'В избранное' }));
    const held = backend.next('/providers/pr1/save');
    // Replaces only the card and keeps the snack-bar host mounted. Unmounting everything would
    // make the final check pass even if the late failure did post a message.
    view.rerender(
      <VeltoSnackBarHost>
        <NavigatorTestHost>
          <p>пусто</p>
        </NavigatorTestHost>
      </VeltoSnackBarHost>,
    );
    held.fail(new ApiTransportException('Failed to fetch'));
    await settle();
    expect(screen.queryByTestId('snack_bar')).toBeNull();
  });
});
