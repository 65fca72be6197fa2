/*
 * Drives the shop creation wizard through its rendered page, as a seller would with keyboard and
 * taps, and checks what is shown, how deep the navigator stack is and which draft is handed over.
 * Before each test a fresh application state, an empty list of drafts and a succeeding submission
 * are set up. A test that needs another shop, user or outcome changes these first and renders
 * afterwards. Typed values then travel across the three steps into one draft, which the replaced
 * submit method records before it answers with the outcome the test picked.
 */
import { act, cleanup, screen, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { kPageCodeWait } from '../../../test/lazy_page_test_support';
import { renderInNavigator } from '../../../test/render_in_navigator';
import { AppState } from '../../app_state';
import { demoShopDraft, initialBusinessState, ShopDraft } from '../../models/business';
import { AuthUser } from '../../models/user';
import { ApiException, ApiTransportException } from '../../services/api_client';
import { kConnectionFailureText, kUnreadableAnswerText } from '../../services/failure_text';
import { TestKeys } from '../../test_keys';
import { CreateShopFlow } from './create_shop_flow';

// The cabinet's other tabs are not what these tests are about.
vi.mock('./seller_products_tab', () => ({ _ProductsTab: () => <p>Товары</p> }));
// A factory stands in for the whole module, so both tabs exported from it have to be listed here;
// a name left out would be missing for whoever imports it.
vi.mock('./shop_settings_tab', () => ({
  _ShopSettingsTab: () => <p>Магазин</p>,
  _MoreTab: () => <p>Ещё</p>,
}));

let appState: AppState;
let submitted: ShopDraft[];
/** How the next submission ends; by default it succeeds at once. */
let submission: () => Promise<void>;

beforeEach(() => {
  // Cleared before the state is constructed, so nothing an earlier test stored can reach the new
  // one.
  localStorage.clear();
  appState = new AppState();
  // Only a signed-in user reaches the wizard; the cabinet that replaces it asks a guest to sign in first.
  appState.user = AuthUser.fromJson({ email: 'owner@velto.app' });
  submitted = [];
  submission = () => Promise.resolve();
  // Overrides the method on this one instance. The draft is recorded synchronously, before the
  // outcome is known, so failed attempts count in the list too. The outcome function is looked up
  // at call time, which lets a test swap it between two taps.
  appState.submitShopDraft = vi.fn((draft: ShopDraft) => {
    submitted.push(draft);
    return submission();
  });
});

afterEach(() => {
  // Queries search the whole document, so a tree left over from the previous test would make
  // single-match lookups find two elements and throw.
  cleanup();
});

/**
 * Call it after the state is prepared, because the wizard takes its starting values from the state
 * when it opens. The navigator starts at depth 2: the first page with the wizard on top of it.
 */
function show() {
  const user = userEvent.setup();
  const view = renderInNavigator(<CreateShopFlow appState={appState} />);
  return { user, ...view };
}

/**
 * A promise the test finishes by hand, to look at the page while a submission is still running.
 * The executor runs synchronously, so the real functions have replaced the empty ones before the
 * return; the empty ones satisfy the compiler's check for assignment before use.
 */
function held(): { promise: Promise<void>; resolve: () => void; reject: (error: unknown) => void } {
  let resolve: () => void = () => {};
  let reject: (error: unknown) => void = () => {};
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Lets ten rounds of already queued promise callbacks run, with the resulting renders flushed by
 * act. It does not wait for timers or for code loaded on demand, which is why the tests that
 * expect the cabinet also use a waiting query.
 */
async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

/**
 * These helpers are functions so that each use looks the element up anew; a step change can
 * replace elements. The lookup throws when the label matches nothing or more than one element, so
 * calling one is also a check that the field is on screen.
 */
const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement | HTMLTextAreaElement;
const nameField = () => field('Название магазина');
const descField = () => field('Краткое описание');
const next = () => screen.getByRole('button', { name: 'Далее' });
const back = () => screen.getByRole('button', { name: 'Назад' });
const submitButton = () => screen.getByRole('button', { name: 'Отправить на модерацию' });
const previewName = () => screen.getByTestId(TestKeys.shopPreviewName).textContent;
const previewDescription = () => screen.getByTestId(TestKeys.shopPreviewDescription).textContent;
const previewInitials = () => screen.getByTestId(TestKeys.shopPreviewInitials).textContent;

/**
 * Typing appends to what is there, hence the clearing first; for an empty text the clearing is the
 * whole job. The typing function reads curly and square brackets as key codes, so texts passed
 * here should not contain them.
 */
async function retype(user: ReturnType<typeof userEvent.setup>, element: HTMLElement, text: string) {
  await user.clear(element);
  if (text !== '') await user.type(element, text);
}

describe('step 1', () => {
  it('opens prefilled from the held shop, on step 1 of 3 with the close cross', () => {
    show();
    expect(screen.getByText('Шаг 1 из 3')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Закрыть' })).toBeTruthy();
    expect(nameField().value).toBe(demoShopDraft.name);
    expect(descField().value).toBe(demoShopDraft.description);
    expect(previewInitials()).toBe('МП');
  });

  it('follows the name in the counter, the preview and the initials at every keystroke', async () => {
    const { user } = show();
    await retype(user, nameField(), 'Лесной');
    expect(screen.getByText('6/40')).toBeTruthy();
    expect(previewName()).toBe('Лесной');
    // A single word gives its first two letters in capitals. Once " дом" is appended the name has
    // two words, and the first letter of each is taken: "Лесной дом" becomes "ЛД", with 10
    // characters in the counter.
    expect(previewInitials()).toBe('ЛЕ');
    expect(screen.getByTestId(TestKeys.shopAvatarInitials).textContent).toBe('ЛЕ');
    await user.type(nameField(), ' дом');
    expect(screen.getByText('10/40')).toBeTruthy();
    expect(previewInitials()).toBe('ЛД');
  });

  it.each([
    ['an empty name', ''],
    ['a name of spaces only', '   '],
  ])('shows "Название" in the preview for %s', async (_case, typed) => {
    const { user } = show();
    await retype(user, nameField(), typed);
    expect(previewName()).toBe('Название');
    // The counter takes the raw length while the preview ignores spaces: three spaces read "3/40"
    // although the preview falls back to its placeholder.
    expect(screen.getByText(`${typed.length}/40`)).toBeTruthy();
  });

  // The preview limit of 42 is tested on both sides: 42 letters pass unchanged, 43 become 42 plus
  // the ellipsis. In the last case two spaces, five letters and two spaces count as 9, while the
  // preview shows the five letters.
  it.each([
    ['42 characters stay whole', 'а'.repeat(42), 'а'.repeat(42), '42/160'],
    ['43 characters are cut to 42 and "…"', 'б'.repeat(43), `${'б'.repeat(42)}…`, '43/160'],
    ['surrounding spaces count but are not previewed', '  Кухни  ', 'Кухни', '9/160'],
  ])('description: %s', async (_case, typed, preview, counter) => {
    const { user } = show();
    await retype(user, descField(), typed);
    expect(previewDescription()).toBe(preview);
    expect(screen.getByText(counter)).toBeTruthy();
  });

  it('counts a name longer than the limit without cutting it', async () => {
    const { user } = show();
    await retype(user, nameField(), 'м'.repeat(45));
    // The limit informs but does not block: the counter runs past it to "45/40" and the field
    // keeps all 45 letters.
    expect(screen.getByText('45/40')).toBeTruthy();
    expect(nameField().value).toHaveLength(45);
  });
});

describe('moving between steps', () => {
  it('shows ИП, the checked confirmation and both open channel cards on a fresh form', async () => {
    const { user } = show();
    await user.click(next());
    expect(screen.getByText('Шаг 2 из 3')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'ИП' }).getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByRole('checkbox').getAttribute('aria-checked')).toBe('true');
    await user.click(next());
    expect(screen.getByText('Шаг 3 из 3')).toBeTruthy();
    expect(field('Адрес').value).toBe(demoShopDraft.offlineAddress);
    expect(field('Часы работы').value).toBe(demoShopDraft.offlineHours);
    expect(field('Ссылка на организацию').value).toBe(demoShopDraft.mapsUrl);
  });

  it('starts each step at its top, and a step it returns to as well', async () => {
    const { user } = show();
    // Matches on part of the class name, so a prefix or suffix added by the styling build does not
    // matter. The same element is held across steps, so the test also relies on the scrolling body
    // surviving a step change.
    const scroller = nameField().closest('[class*="flowBody"]');
    if (!(scroller instanceof HTMLElement)) throw new Error('no scrolling body');
    // A non-zero position is set before each move, since otherwise the zero expected afterwards
    // would prove nothing.
    scroller.scrollTop = 400;
    await user.click(next());
    expect(scroller.scrollTop).toBe(0);
    scroller.scrollTop = 250;
    await user.click(back());
    expect(scroller.scrollTop).toBe(0);
  });

  it('keeps every value going back to step 1 and forward again', async () => {
    const { user } = show();
    await retype(user, nameField(), 'Дубрава');
    await retype(user, descField(), 'Столы из массива');
    await user.click(next());
    await user.click(screen.getByRole('button', { name: 'ООО' }));
    await retype(user, field('ИНН'), '500100732259');
    await retype(user, field('Email для документов'), 'docs@dubrava.ru');
    // The box starts checked, so this tap clears it, and a wizard that reset its values on the way
    // back would show "true" again.
    await user.click(screen.getByRole('checkbox'));
    await user.click(next());
    // Switching the channel off takes its address field off the page, so the later absence of that
    // field shows that the switch position was kept.
    await user.click(screen.getByRole('switch', { name: 'Офлайн-магазин' }));
    await retype(user, field('Ссылка на организацию'), 'yandex.ru/maps/org/dubrava');

    await user.click(back());
    await user.click(back());
    expect(screen.getByText('Шаг 1 из 3')).toBeTruthy();
    expect(nameField().value).toBe('Дубрава');
    expect(descField().value).toBe('Столы из массива');

    await user.click(next());
    expect(screen.getByRole('button', { name: 'ООО' }).getAttribute('aria-pressed')).toBe('true');
    expect(field('ИНН').value).toBe('500100732259');
    expect(field('Email для документов').value).toBe('docs@dubrava.ru');
    expect(screen.getByRole('checkbox').getAttribute('aria-checked')).toBe('false');
    await user.click(next());
    expect(screen.getByRole('switch', { name: 'Офлайн-магазин' }).getAttribute('aria-checked')).toBe('false');
    expect(screen.queryByLabelText('Адрес')).toBeNull();
    expect(field('Ссылка на организацию').value).toBe('yandex.ru/maps/org/dubrava');
  });

  it('closes the page with the cross on step 1', async () => {
    const { user, navigator } = show();
    await user.click(screen.getByRole('button', { name: 'Закрыть' }));
    expect(navigator.depth()).toBe(1);
    expect(screen.getByText('Первая страница')).toBeTruthy();
  });

  it.each([
    ['"ООО" stays "ООО"', 'ООО', 'ООО'],
    ['"Самозанятый" stays "Самозанятый"', 'Самозанятый', 'Самозанятый'],
    ['an unknown form becomes "ИП"', 'АО', 'ИП'],
  ])('a held legal form: %s when sent untouched', async (_case, held, sent) => {
    // Set before rendering, so the wizard opens with this form. "АО" has no button of its own and
    // falls back to "ИП", both in the pressed button and in the draft sent without any edit.
    appState.business = initialBusinessState.copyWith({ shop: demoShopDraft.copyWith({ form: held }) });
    const { user } = show();
    await user.click(next());
    expect(screen.getByRole('button', { name: sent }).getAttribute('aria-pressed')).toBe('true');
    await user.click(next());
    await user.click(submitButton());
    await settle();
    expect(submitted[0]?.form).toBe(sent);
  });

  it('keeps the caption "ОГРНИП" for "ООО"', async () => {
    const { user } = show();
    await user.click(next());
    await user.click(screen.getByRole('button', { name: 'ООО' }));
    expect(screen.getByText('ОГРНИП')).toBeTruthy();
    // The number is found as page text, not as the value of an input, so here it is displayed
    // rather than edited.
    expect(screen.getByText(demoShopDraft.ogrn)).toBeTruthy();
  });
});

describe('submission', () => {
  async function goToStep3(user: ReturnType<typeof userEvent.setup>) {
    await user.click(next());
    await user.click(next());
  }

  it('hands over the trimmed texts, the chosen form, hidden channel fields and the held legal data', async () => {
    const { user } = show();
    await retype(user, nameField(), '  Дубрава  ');
    await retype(user, descField(), ' Столы из массива ');
    await user.click(next());
    await user.click(screen.getByRole('button', { name: 'ООО' }));
    await retype(user, field('ИНН'), ' 500100732259 ');
    await retype(user, field('Email для документов'), ' docs@dubrava.ru ');
    await user.click(screen.getByRole('checkbox'));
    await user.click(next());
    // The address and hours are filled in before the channel is switched off, because the switch
    // removes the fields. Their trimmed values must still arrive in the draft.
    await retype(user, field('Адрес'), ' Тверь, ул. Лесная, 3 ');
    await retype(user, field('Часы работы'), ' Пн–Пт 9–18 ');
    await user.click(screen.getByRole('switch', { name: 'Офлайн-магазин' }));
    await user.click(screen.getByRole('switch', { name: 'Яндекс Карты' }));
    await user.click(submitButton());
    await settle();

    expect(submitted).toHaveLength(1);
    const draft = submitted[0];
    // Fields not overridden below must equal the held shop, which is how the untouched legal data
    // is checked. The cleared box and the two closed channels leave no trace: an extra property
    // with a value would break the equality.
    expect({ ...draft }).toEqual({
      ...demoShopDraft,
      name: 'Дубрава',
      description: 'Столы из массива',
      form: 'ООО',
      inn: '500100732259',
      docsEmail: 'docs@dubrava.ru',
      offlineAddress: 'Тверь, ул. Лесная, 3',
      offlineHours: 'Пн–Пт 9–18',
      mapsUrl: demoShopDraft.mapsUrl,
    });
  });

  it('starts from an empty shop when the application holds one and sends the empty texts as they are', async () => {
    // The legal form is not overridden, so the draft still carries "ИП". Empty fields stop neither
    // the moves between steps nor the submission.
    const empty = initialBusinessState.shop.copyWith({
      name: '',
      description: '',
      inn: '',
      docsEmail: '',
      offlineAddress: '',
      offlineHours: '',
      mapsUrl: '',
    });
    appState.business = initialBusinessState.copyWith({ shop: empty });
    const { user } = show();
    expect(previewName()).toBe('Название');
    await goToStep3(user);
    await user.click(submitButton());
    await settle();
    expect(submitted[0]?.name).toBe('');
    expect(submitted[0]?.form).toBe('ИП');
  });

  it('puts the cabinet in place of the wizard, so back returns to the page that opened it', async () => {
    const { user, navigator } = show();
    await goToStep3(user);
    await user.click(submitButton());
    await settle();
    // The cabinet's code arrives on first use.
    expect(await screen.findByRole('navigation', { name: 'Разделы кабинета' }, kPageCodeWait)).toBeTruthy();
    expect(screen.queryByText('Создание магазина')).toBeNull();
    // The depth stays at 2 because the cabinet replaces the wizard; pushed on top it would be 3,
    // and one step back would land on the finished wizard.
    expect(navigator.depth()).toBe(2);
    await user.click(screen.getByRole('button', { name: 'Назад' }));
    expect(navigator.depth()).toBe(1);
    expect(screen.getByText('Первая страница')).toBeTruthy();
  });

  it.each([
    [
      'the backend message',
      new ApiException('Магазин с таким ИНН уже есть', 409),
      'Магазин с таким ИНН уже есть',
    ],
    ['no answer', new ApiTransportException('Failed to fetch'), kConnectionFailureText],
    ['an unreadable answer', new SyntaxError('Unexpected token <'), kUnreadableAnswerText],
  ])('a failure with %s stays on step 3, says so and keeps every field', async (_case, error, text) => {
    // The rejection is created when the wizard calls for it, not here, so no rejected promise
    // exists before there is code to handle it.
    submission = () => Promise.reject(error);
    const { user, navigator } = show();
    await retype(user, nameField(), 'Дубрава');
    await goToStep3(user);
    await retype(user, field('Адрес'), 'Тверь');
    await user.click(submitButton());
    await settle();

    // A backend message is shown word for word, whereas the raw texts of the other two errors are
    // swapped for fixed wording.
    expect(screen.getByTestId('snack_bar').textContent).toBe(text);
    expect(screen.getByText('Шаг 3 из 3')).toBeTruthy();
    expect(navigator.depth()).toBe(2);
    expect(field('Адрес').value).toBe('Тверь');
    await user.click(back());
    await user.click(back());
    expect(nameField().value).toBe('Дубрава');
  });

  it('sends once however often the button is tapped while the submission runs, and again after a failure', async () => {
    const first = held();
    submission = () => first.promise;
    const { user } = show();
    await goToStep3(user);
    await user.click(submitButton());
    await user.click(submitButton());
    await user.click(submitButton());
    // An enabled button means the second and third taps did reach the wizard, so the single
    // recorded draft comes from the wizard ignoring them while the first is pending.
    expect(submitted).toHaveLength(1);
    // The button keeps its look while it waits.
    expect((submitButton() as HTMLButtonElement).disabled).toBe(false);

    first.reject(new ApiException('Сервис недоступен', 503));
    await settle();
    expect(screen.getByTestId('snack_bar').textContent).toBe('Сервис недоступен');

    // The failure must have released the hold on repeated taps, otherwise this tap would be
    // ignored and the list would stay at one draft.
    submission = () => Promise.resolve();
    await user.click(submitButton());
    await settle();
    expect(submitted).toHaveLength(2);
    expect(await screen.findByRole('navigation', { name: 'Разделы кабинета' }, kPageCodeWait)).toBeTruthy();
  });
});

describe('bottom navigation', () => {
  it('shows the four signed-in tabs with "Профиль" current and leaves the wizard on a tap', async () => {
    const selected: number[] = [];
    appState.mainTabSelector = (index) => selected.push(index);
    const { user, navigator } = show();
    const nav = screen.getByRole('navigation', { name: 'Основные разделы' });
    expect(within(nav).getAllByRole('button')).toHaveLength(4);
    expect(within(nav).getByRole('button', { name: 'Профиль' }).getAttribute('aria-current')).toBe('page');
    await user.click(within(nav).getByRole('button', { name: 'Каталог' }));
    expect(navigator.depth()).toBe(1);
    // One tap does two things: the wizard leaves the stack and the selector is told once, with
    // index 1 for "Каталог".
    expect(selected).toEqual([1]);
  });
});

describe('the line under the ИНН', () => {
  const kRegistryLine = 'Найдено в реестре ФНС — данные заполнены';

  // Opens the wizard on the given shop and moves to step 2, where the line appears. It overwrites
  // the business state, so changes made to that state before the call are lost.
  async function showStepLegal(shop: ShopDraft) {
    appState.business = initialBusinessState.copyWith({ shop });
    const view = show();
    await view.user.click(next());
    return view;
  }

  // Nothing is looked up in any registry: a real seller is told only what the check digits say.
  it.each([
    ['a sound ИНН and ОГРНИП', '772812345609', '321774600123451', 'Контрольные цифры ИНН и ОГРНИП верны'],
    [
      'a sound ИНН and an organisation ОГРН',
      '7728012340',
      '1127746001239',
      'Контрольные цифры ИНН и ОГРН верны',
    ],
    [
      'a sound ИНН beside an unsound ОГРНИП',
      '772812345609',
      '321 774 600 123 456',
      'Контрольные цифры ИНН верны',
    ],
  ])('a signed-in seller with %s reads only what was checked', async (_case, inn, ogrn, line) => {
    // The line names just the numbers that passed: a 13-digit organisation number changes the
    // wording to "ОГРН", and an unsound second number drops out while the ИНН is still confirmed.
    await showStepLegal(new ShopDraft({ ...demoShopDraft, inn, ogrn }));
    expect(screen.getByText(line)).toBeTruthy();
    expect(screen.queryByText(kRegistryLine)).toBeNull();
  });

  it('says nothing of a number whose check digits fail, and follows the number as it is typed', async () => {
    // The second number is left empty, so whatever line appears can come from the ИНН alone.
    const { user } = await showStepLegal(
      new ShopDraft({ ...demoShopDraft, inn: '7728 1234 5678', ogrn: '' }),
    );
    expect(screen.queryByText(/Контрольные цифры|реестре/)).toBeNull();
    await retype(user, field('ИНН'), '7728012340');
    expect(screen.getByText('Контрольные цифры ИНН верны')).toBeTruthy();
    // The extra digit makes 11, and an ИНН has 10 or 12, so the line must vanish at that
    // keystroke.
    await user.type(field('ИНН'), '1');
    expect(screen.queryByText(/Контрольные цифры|реестре/)).toBeNull();
  });

  it('keeps the demo line for a guest and in a demo scene', async () => {
    appState.user = null;
    await showStepLegal(demoShopDraft);
    expect(screen.getByText(kRegistryLine)).toBeTruthy();
    // The guest's wizard has to go before the second one is rendered, or the lookups would find
    // two of everything.
    cleanup();

    // With a user signed in again, the demo scene alone has to account for the registry line. The
    // plain helper is used afterwards, so the business state stays as the scene switch leaves it.
    appState = Object.assign(appState, { user: AuthUser.fromJson({ email: 'owner@velto.app' }) });
    appState.cycleDemoScene();
    const view = show();
    await view.user.click(next());
    expect(screen.getByText(kRegistryLine)).toBeTruthy();
  });
});
