/*
 * Drives the specialist cabinet the way a user does: it renders the screen inside a test
 * navigator, clicks by accessible name, then checks the visible tab, the depth of the page stack
 * and the calls made on the app state. The pure rules for icons, counts and filters are called
 * directly, without rendering. Hidden tab bodies remain in the document, so `shownTab` and
 * `cabinetItem` first narrow each search to what is visible. The service editor is reached through
 * the cabinet's own button, and its saves are held by deferred promises, so a test decides when
 * each one succeeds or fails.
 */
import { cleanup, fireEvent, screen, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { kPageCodeWait } from '../../../test/lazy_page_test_support';
import { renderInNavigator } from '../../../test/render_in_navigator';
import { Deferred, makeAppState, settle } from '../../../test/specialist_test_support';
import type { AppState } from '../../app_state';
import {
  BusinessState,
  demoPendingSpecialistBusiness,
  demoPublishedSpecialistBusiness,
  demoSpecialistServices,
  type ModerationStatus,
  SpecialistService,
} from '../../models/business';
import { AuthUser } from '../../models/user';
import { ApiException, ApiTransportException } from '../../services/api_client';
import { kConnectionFailureText } from '../../services/failure_text';
import { VeltoIcons } from '../../theme/icon_codepoints';
import {
  _filterServices,
  _serviceIcon,
  _servicesCountLabel,
  SpecialistCabinetScreen,
} from './specialist_cabinet_screen';

// Vitest hoists this call above the imports, so the route to a provider page loads the stub
// instead of the real screen. The stub prints the id it receives, which lets a test read whose
// page was opened.
vi.mock('../provider_screen', () => ({
  ProviderScreen: ({ providerId }: { providerId: string }) => <p>{`Страница провайдера ${providerId}`}</p>,
}));

// Every test starts on a history entry that is not one of the page stack's, whatever the last test left.
beforeEach(() => window.history.replaceState(null, ''));
// The helpers below search the whole document, so a tree left over from an earlier test would add
// its own tabs and break their length checks.
afterEach(cleanup);

/**
 * Builds a workspace that differs from the pending demonstration one only in what a test passes.
 * The default `providerId` names no page of the user's own, which is the case where the cabinet
 * falls back to the demonstration provider.
 */
function business(
  status: ModerationStatus,
  specialistServices: readonly SpecialistService[] = [],
  providerId = '',
): BusinessState {
  // The overrides come after the spread, so they win over the demonstration values of the same
  // name.
  return new BusinessState({ ...demoPendingSpecialistBusiness, status, specialistServices, providerId });
}

/**
 * Gives a complete live service, so a test states only the fields it is about. `fields` is spread
 * last and can therefore replace any default, as the rejected-service test does with `status` and
 * `reason`.
 */
function service(title: string, fields: Partial<SpecialistService> = {}): SpecialistService {
  return new SpecialistService({
    title,
    meta: '1 000 ₽ · 60 мин · онлайн',
    status: 'live',
    icon: 'person',
    iconBg: 0xffeff6ff,
    iconColor: 0xff2563eb,
    reason: null,
    ...fields,
  });
}

/**
 * The cabinet is pushed over a first page, so the stack depth is 2 while it is on top, 3 with the
 * editor over it and 1 after leaving it. The depth checks in the tests below rely on these
 * numbers.
 */
function showCabinet(appState: AppState) {
  const user = userEvent.setup();
  const view = renderInNavigator(<SpecialistCabinetScreen appState={appState} />);
  return { user, ...view };
}

/** The shown tab body (the others are hidden and inert). */
function shownTab(): HTMLElement {
  // Searches the whole document rather than one container, because the bodies of all tabs are
  // mounted at once. Exactly one may be without `hidden`; zero or two fails here, before a test
  // reads text from the wrong tab.
  const tabs = document.querySelectorAll<HTMLElement>('[data-cabinet-tab]');
  const shown = [...tabs].filter((tab) => !tab.hidden);
  expect(shown).toHaveLength(1);
  const [tab] = shown;
  // The length check above does not narrow the type, so this throw is what lets the function
  // return a plain `HTMLElement`.
  if (!tab) throw new Error('no tab shown');
  return tab;
}

/**
 * Finds a tab bar button by its exact label. The search is limited to the bar because words such
 * as "Услуги" also occur in headings and links of the tab bodies.
 */
function cabinetItem(label: string): HTMLElement {
  // The tab bar of the page on top: the editor has one of its own over the cabinet's.
  const navs = screen.getAllByLabelText('Разделы кабинета').filter((nav) => nav.closest('[hidden]') === null);
  // Guards the helper itself: if a covered page were not hidden, two bars would match and a click
  // could land on the wrong one.
  expect(navs).toHaveLength(1);
  const [nav] = navs;
  if (!nav) throw new Error('no tab bar shown');
  return within(nav).getByRole('button', { name: label });
}

/**
 * Reads the titles in display order. In a service row the first `div > span` is the title, since
 * the icon tile before it is a direct child of the `li`. The note of an empty filter is also an
 * `li` but has no such span, so it would come back as an empty string rather than as no row.
 */
function rowTitles(): string[] {
  const list = within(shownTab()).getByRole('list', { name: 'Услуги' });
  return within(list)
    .queryAllByRole('listitem')
    .map((row) => row.querySelector('div > span')?.textContent ?? '');
}

// These functions need no app state and no rendering, so tables of inputs and results are enough.
describe('services rules', () => {
  // "Chat" shows that the lookup is case-sensitive. "constructor" and "toString" are names each
  // plain object inherits, so they would find a function instead of a code point if the lookup did
  // not ask for own keys.
  it.each([
    ['diversity_3', VeltoIcons.diversity],
    ['person', VeltoIcons.person],
    ['event_repeat', VeltoIcons.eventRepeat],
    ['psychology', 0xea4a],
    ['chat', 0xe0c9],
    ['an unknown name', 0xea4a],
    ['', 0xea4a],
    ['Chat', 0xea4a],
    ['constructor', 0xea4a],
    ['toString', 0xea4a],
  ])('the icon of "%s"', (name, codePoint) => {
    // The readable label of the unknown case stands for the lookup of "spa", a name the table does
    // not have.
    expect(_serviceIcon(name === 'an unknown name' ? 'spa' : name)).toBe(codePoint);
  });

  // Russian picks the noun form by the last digits: 21 follows 1 and 22 follows 2, while 11, 14
  // and 111 take the form of 5 because numbers ending in 11 to 14 are exceptions.
  it.each([
    [0, '0 услуг'],
    [1, '1 услуга'],
    [2, '2 услуги'],
    [4, '4 услуги'],
    [5, '5 услуг'],
    [11, '11 услуг'],
    [14, '14 услуг'],
    [21, '21 услуга'],
    [22, '22 услуги'],
    [111, '111 услуг'],
  ])('%i services read "%s"', (count, text) => {
    expect(_servicesCountLabel(count)).toBe(text);
  });

  // The three status chips keep 2 + 1 + 1 = 4 of the five services. The fifth has a status with no
  // chip of its own and is reachable only under "Все".
  it.each([
    [0, 'Все', 5],
    [1, 'Опубликованы', 2],
    [2, 'Проверка', 1],
    [3, 'Черновики', 1],
  ])('chip %i (%s) keeps %i of the demonstration services', (index, _label, count) => {
    const kept = _filterServices(demoSpecialistServices, index);
    expect(kept).toHaveLength(count);
    // A set of size 1 means the kept services share one status. Index 0 is left out because "Все"
    // mixes them.
    if (index > 0) expect(new Set(kept.map((s) => s.status)).size).toBe(1);
  });
});

describe('SpecialistCabinetScreen overview', () => {
  // The screen compares the status only with "published", so these three values must all lead to
  // the same waiting form.
  it.each<[string, BusinessState]>([
    ['pending', business('pending')],
    ['rejected', business('rejected')],
    ['without status', business('none')],
  ])('a %s page waits with the checklist', (_case, state) => {
    showCabinet(makeAppState(state));
    const tab = shownTab();
    expect(within(tab).getByText('Проверяем документы')).toBeTruthy();
    expect(within(tab).queryByText('Новые заявки')).toBeNull();
    expect(within(tab).getByText('Ольга Березина')).toBeTruthy();
    expect(within(tab).getByText('Психолог КПТ · онлайн и очно')).toBeTruthy();
    // Two done items plus two still to do give "2 из 4", and the progress bar has to report the
    // same pair to assistive technology.
    expect(within(tab).getByTestId('specialist_check_progress').textContent).toBe('2 из 4');
    const bar = within(tab).getByRole('progressbar');
    expect([bar.getAttribute('aria-valuenow'), bar.getAttribute('aria-valuemax')]).toEqual(['2', '4']);
  });

  // The published form has its own header row instead of the bar with the back arrow, so its
  // absence tells the two forms apart as well as the texts do.
  it('a published page shows the dashboard without a back arrow', () => {
    showCabinet(makeAppState(business('published', demoSpecialistServices)));
    const tab = shownTab();
    expect(within(tab).getByText('Новые заявки')).toBeTruthy();
    expect(within(tab).getByText('Опубликована')).toBeTruthy();
    expect(within(tab).getByText('Психолог КПТ · ★ 4,9 · 124 отзыва')).toBeTruthy();
    expect(within(tab).getByText('5 услуг')).toBeTruthy();
    expect(within(tab).queryByText('Проверяем документы')).toBeNull();
    expect(within(tab).queryByRole('button', { name: 'Назад' })).toBeNull();
  });

  // Guards the subscription to the app state: nothing is clicked here, so the form can change only
  // if the cabinet renders again when a new business is applied.
  it('switches between the two forms when the status changes while open', async () => {
    const appState = makeAppState(business('pending'));
    showCabinet(appState);
    expect(within(shownTab()).getByText('Проверяем документы')).toBeTruthy();
    appState.applyBusiness(business('published'));
    await settle();
    expect(within(shownTab()).getByText('Новые заявки')).toBeTruthy();
  });

  // Both controls share one callback, which selects a tab and pushes no page. The name is matched
  // as a pattern because the to-do row's accessible name also contains its subtitle.
  it.each([
    ['"Добавить услугу"', 'Добавить услугу'],
    ['the to-do row', 'Добавьте первую услугу'],
  ])('%s of the waiting overview opens the services tab', async (_case, name) => {
    const { user } = showCabinet(makeAppState(business('pending')));
    await user.click(within(shownTab()).getByRole('button', { name: new RegExp(name) }));
    expect(cabinetItem('Услуги').getAttribute('aria-current')).toBe('page');
    expect(within(shownTab()).getByText('0 услуг')).toBeTruthy();
  });

  // The button stays visible on a waiting page but its callback is empty, so the depth remains
  // that of the first page plus the cabinet.
  it('"Моя страница" of a waiting page opens nothing', async () => {
    const { user, navigator } = showCabinet(makeAppState(business('pending')));
    await user.click(within(shownTab()).getByRole('button', { name: 'Моя страница' }));
    expect(navigator.depth()).toBe(2);
  });

  // The first case passes an id of the user's own; the second leaves the default and must end on
  // the fallback provider.
  it.each([
    ['the user’s own page', 'prov-42', 'prov-42'],
    ['the demonstration page while the workspace names none', '', 'olga'],
  ])('"Моя страница" of a published page opens %s', async (_case, providerId, opened) => {
    const { user } = showCabinet(makeAppState(business('published', [], providerId)));
    await user.click(within(shownTab()).getByRole('button', { name: 'Моя страница' }));
    expect(screen.getByText(`Страница провайдера ${opened}`)).toBeTruthy();
  });

  it('the back arrow of the waiting overview leaves the cabinet', async () => {
    const { user } = showCabinet(makeAppState(business('pending')));
    await user.click(within(shownTab()).getByRole('button', { name: 'Назад' }));
    expect(screen.getByText('Первая страница')).toBeTruthy();
  });
});

describe('SpecialistCabinetScreen tabs', () => {
  it.each<[ModerationStatus, string]>([
    ['pending', 'Записи появятся, когда страница пройдёт проверку и клиенты начнут оставлять заявки.'],
    ['published', 'Вера и Тимур'],
  ])('the bookings of a %s page', async (status, text) => {
    const { user } = showCabinet(makeAppState(business(status)));
    await user.click(cabinetItem('Записи'));
    expect(within(shownTab()).getByText(text)).toBeTruthy();
  });

  // The selector is replaced by a recorder, so the test sees both halves of the return: the
  // cabinet is popped, leaving depth 1, and the shell is asked for tab 3.
  it('"Вернуться в профиль" returns to the shell on its profile tab', async () => {
    const appState = makeAppState(business('published'));
    const selected: number[] = [];
    appState.mainTabSelector = (index) => selected.push(index);
    const { user, navigator } = showCabinet(appState);
    await user.click(cabinetItem('Ещё'));
    await user.click(within(shownTab()).getByRole('button', { name: 'Вернуться в профиль' }));
    expect(navigator.depth()).toBe(1);
    expect(selected).toEqual([3]);
  });

  it('"Помощь" opens the help for a signed-in user', async () => {
    const appState = makeAppState(business('pending'));
    appState.user = AuthUser.fromJson({ email: 'olga@velto.app' });
    const { user } = showCabinet(appState);
    await user.click(cabinetItem('Ещё'));
    await user.click(within(shownTab()).getByRole('button', { name: 'Помощь' }));
    // The help page's code arrives on first use.
    expect(await screen.findByRole('button', { name: 'Всё понял' }, kPageCodeWait)).toBeTruthy();
  });

  // The list is compared by identity, not by content: a tab that was unmounted and built again
  // would look the same but be a new node, with its scroll position and chosen chip lost.
  it('keeps every tab alive, hidden and inert, so the services filter and scroll survive a switch', async () => {
    const { user } = showCabinet(makeAppState(business('published', demoSpecialistServices)));
    await user.click(cabinetItem('Услуги'));
    await user.click(within(shownTab()).getByRole('button', { name: /Черновики/ }));
    const list = within(shownTab()).getByRole('list', { name: 'Услуги' });
    list.scrollTop = 120;
    await user.click(cabinetItem('Обзор'));
    const tabs = [...document.querySelectorAll<HTMLElement>('[data-cabinet-tab]')];
    expect(tabs).toHaveLength(4);
    // `inert` matters beside `hidden`: it keeps the covered tabs out of focus and interaction.
    for (const tab of tabs.filter((t) => t.hidden)) expect(tab.hasAttribute('inert')).toBe(true);
    await user.click(cabinetItem('Услуги'));
    expect(within(shownTab()).getByRole('list', { name: 'Услуги' })).toBe(list);
    expect(list.scrollTop).toBe(120);
    expect(
      within(shownTab())
        .getByRole('button', { name: /Черновики/ })
        .getAttribute('aria-pressed'),
    ).toBe('true');
    expect(rowTitles()).toEqual(['Диагностическая встреча']);
  });
});

describe('services tab', () => {
  // Uses a published page, though the services tab itself does not look at the status. The app
  // state is returned with the view for tests that need it.
  async function openServices(services: readonly SpecialistService[]) {
    const appState = makeAppState(business('published', services));
    const shown = showCabinet(appState);
    await shown.user.click(cabinetItem('Услуги'));
    return { appState, ...shown };
  }

  it('lists every service under "Все" with its count, the other chips only their status', async () => {
    const { user } = await openServices(demoSpecialistServices);
    // A chip's text is its label followed by its count, as in "Все5", so only the beginning of the
    // name is matched.
    const chip = (label: string) => within(shownTab()).getByRole('button', { name: new RegExp(`^${label}`) });
    expect(chip('Все').textContent).toBe('Все5');
    expect(chip('Опубликованы').textContent).toBe('Опубликованы2');
    expect(chip('Проверка').textContent).toBe('Проверка1');
    expect(chip('Черновики').textContent).toBe('Черновики1');
    expect(rowTitles()).toHaveLength(5);
    await user.click(chip('Опубликованы'));
    expect(rowTitles()).toEqual(['Семейная консультация', 'Индивидуальная консультация']);
    await user.click(chip('Проверка'));
    expect(rowTitles()).toEqual(['Пакет «5 встреч для пары»']);
    await user.click(chip('Все'));
    expect(rowTitles()).toHaveLength(5);
  });

  // One live service makes the list non-empty, so the tab shows the chips and not the
  // first-service screen, while the drafts chip has nothing to keep.
  it('a chip without services says so instead of an empty list', async () => {
    const { user } = await openServices([service('Одна')]);
    await user.click(within(shownTab()).getByRole('button', { name: /Черновики/ }));
    expect(within(shownTab()).getByText('Здесь пока нет услуг.')).toBeTruthy();
  });

  it('shows the status pills and a rejected service’s reason', async () => {
    await openServices([
      service('Принятая'),
      service('Отклонённая', { status: 'rejected', reason: 'Уберите обещание результата' }),
    ]);
    // Rows follow the order of the services passed in. The `&&` before each query narrows the
    // possibly missing row, and a missing one makes the check fail.
    const [live, rejected] = within(shownTab()).getAllByRole('listitem');
    expect(live && within(live).getByText('Опубликована')).toBeTruthy();
    expect(rejected && within(rejected).getByText('Отклонена')).toBeTruthy();
    expect(rejected && within(rejected).getByText('Уберите обещание результата')).toBeTruthy();
  });

  // The icon is drawn as a single character of the icon font, so the text of the hidden span is
  // compared with the character of the expected code point.
  it.each([
    ['chat', '\u{e0c9}'],
    ['no_such_symbol', '\u{ea4a}'],
  ])('a service with the icon "%s" draws its symbol', async (icon, glyph) => {
    await openServices([service('Услуга', { icon })]);
    const [row] = within(shownTab()).getAllByRole('listitem');
    expect(row?.querySelector('[aria-hidden="true"]')?.textContent).toBe(glyph);
  });

  it('the empty state explains what a service needs', async () => {
    await openServices([]);
    const tab = shownTab();
    expect(within(tab).getByText('0 услуг')).toBeTruthy();
    expect(within(tab).getByText('Что входит в встречу')).toBeTruthy();
  });
});

// The editor is opened from the cabinet rather than rendered alone, so these tests also cover the
// route to it and the return to the tab it came from.
describe('ServiceEditorScreen', () => {
  const kDemoDescription =
    'Для пар и семей, которым сложно договориться. Разберём конфликт, найдём общие цели и наметим шаги на неделю.';

  // Replaces the save with promises that stay pending until the test settles them. Each call adds
  // its own entry, so `calls[0]` belongs to the first submission and a repeated one would appear
  // as `calls[1]`.
  function holdSaves(appState: AppState) {
    const calls: Deferred[] = [];
    const spy = vi.spyOn(appState, 'saveProviderService').mockImplementation(() => {
      const held = new Deferred();
      calls.push(held);
      return held.promise;
    });
    return { spy, calls };
  }

  // The spy is installed before rendering, so no real save can start. The business has no services
  // by default, which means the button clicked here is the one of the empty state.
  async function openEditor(services: readonly SpecialistService[] = []) {
    const appState = makeAppState(business('pending', services));
    const saves = holdSaves(appState);
    const shown = showCabinet(appState);
    await shown.user.click(cabinetItem('Услуги'));
    await shown.user.click(within(shownTab()).getByRole('button', { name: 'Добавить услугу' }));
    // The editor's code arrives on first use.
    await screen.findByRole('heading', { name: 'Новая услуга' }, kPageCodeWait);
    return { appState, ...saves, ...shown };
  }

  function field(name: string): HTMLInputElement | HTMLTextAreaElement {
    return screen.getByLabelText(name) as HTMLInputElement | HTMLTextAreaElement;
  }

  // Replaces the whole value in one input event. Typing through `userEvent` would add to the
  // sample text that the fields start with.
  function setText(name: string, text: string): void {
    fireEvent.input(field(name), { target: { value: text } });
  }

  it('starts with the sample values', async () => {
    await openEditor();
    expect(screen.getByRole('heading', { name: 'Новая услуга' })).toBeTruthy();
    expect(field('Название *').value).toBe('Семейная консультация');
    expect(field('Описание').value).toBe(kDemoDescription);
    expect(field('Длительность').value).toBe('90 мин');
    expect(field('Цена').value).toBe('6 000 ₽');
    expect(screen.getByRole('button', { name: 'Онлайн и очно' }).getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByText(`${kDemoDescription.length} / 1000`)).toBeTruthy();
  });

  it('counts every character of the description and accepts more than 1000', async () => {
    await openEditor();
    // 1000 letters plus a space, a newline, a tab and one more letter make 1004. The counter must
    // show that number without trimming, and the field must not cut the text at 1000.
    const long = `${'а'.repeat(1000)} \n\tб`;
    setText('Описание', long);
    expect(field('Описание').value).toBe(long);
    expect(screen.getByText('1004 / 1000')).toBeTruthy();
    setText('Как проходит встреча', 'раз\nдва');
    expect(screen.getByText('7 / 500')).toBeTruthy();
  });

  // The title and price are given outer spaces to show the trimming. The text about how the
  // meeting goes is filled in to show that it is not part of what is sent.
  it('sends the trimmed texts and the chosen format, then returns to the services tab', async () => {
    const { user, spy, calls, navigator } = await openEditor();
    setText('Название *', '  Первая встреча ');
    setText('Цена', ' 3 000 ₽ ');
    setText('Как проходит встреча', 'не отправляется');
    await user.click(screen.getByRole('button', { name: 'Очно' }));
    await user.click(screen.getByRole('button', { name: 'На проверку' }));
    expect(spy.mock.calls).toEqual([
      [
        {
          description: kDemoDescription,
          durationLabel: '90 мин',
          formatHint: 'Очно',
          priceLabel: '3 000 ₽',
          title: 'Первая встреча',
        },
      ],
    ]);
    // Only now does the save finish. The editor pops itself, and the cabinet below still has its
    // services tab selected because it stayed mounted.
    calls[0]?.resolve();
    await settle();
    expect(navigator.depth()).toBe(2);
    expect(cabinetItem('Услуги').getAttribute('aria-current')).toBe('page');
  });

  // Spaces are trimmed to nothing and the request still goes out, so the editor leaves the check
  // of the title to the backend.
  it('submits an empty title as it is', async () => {
    const { user, spy } = await openEditor();
    setText('Название *', '   ');
    await user.click(screen.getByRole('button', { name: 'На проверку' }));
    expect(spy.mock.calls[0]?.[0].title).toBe('');
  });

  // An `ApiException` shows its own message, whereas a transport failure shows the fixed
  // connection text and not its internal "offline".
  it.each([
    ['the backend message', new ApiException('Укажите название услуги', 400), 'Укажите название услуги'],
    ['the connection text', new ApiTransportException('offline'), kConnectionFailureText],
  ])('a failed save shows %s and keeps the editor with its fields', async (_case, error, message) => {
    const { user, calls, navigator } = await openEditor();
    setText('Цена', '7 500 ₽');
    await user.click(screen.getByRole('button', { name: 'На проверку' }));
    calls[0]?.reject(error);
    await settle();
    expect(screen.getByTestId('snack_bar').textContent).toBe(message);
    expect(navigator.depth()).toBe(3);
    expect(field('Цена').value).toBe('7 500 ₽');
  });

  // The button stays enabled during the save, so the second tap reaches the handler and must be
  // dropped there. After the failure the same handler has to accept a tap again, or the user could
  // not retry.
  it('ignores a second tap while the save runs', async () => {
    const { user, spy, calls } = await openEditor();
    const submit = screen.getByRole('button', { name: 'На проверку' }) as HTMLButtonElement;
    await user.click(submit);
    await user.click(submit);
    expect(spy).toHaveBeenCalledTimes(1);
    expect(submit.disabled).toBe(false);
    calls[0]?.reject(new ApiException('Сервер занят', 503));
    await settle();
    await user.click(screen.getByRole('button', { name: 'На проверку' }));
    expect(spy).toHaveBeenCalledTimes(2);
  });

  it('"В черновик" returns without saving', async () => {
    const { user, spy, navigator } = await openEditor();
    await user.click(screen.getByRole('button', { name: 'В черновик' }));
    expect(spy).not.toHaveBeenCalled();
    expect(navigator.depth()).toBe(2);
  });

  // The tapped item only closes the editor. "Обзор" is clicked, yet the cabinet remains on
  // "Услуги", the tab it was left on.
  it('any item of its tab bar returns to the cabinet', async () => {
    const { user, navigator } = await openEditor();
    await user.click(cabinetItem('Обзор'));
    expect(navigator.depth()).toBe(2);
    expect(cabinetItem('Услуги').getAttribute('aria-current')).toBe('page');
  });

  // Each opening builds a new editor, so edits from the submitted one must not leak into it. The
  // second opening is checked without waiting, since the editor's code has been loaded by then.
  it('shows the sample values again when reopened after a submission', async () => {
    const { user, calls } = await openEditor();
    setText('Название *', 'Другая');
    setText('Описание', '');
    await user.click(screen.getByRole('button', { name: 'Очно' }));
    await user.click(screen.getByRole('button', { name: 'На проверку' }));
    calls[0]?.resolve();
    await settle();
    await user.click(within(shownTab()).getByRole('button', { name: 'Добавить услугу' }));
    expect(field('Название *').value).toBe('Семейная консультация');
    expect(field('Описание').value).toBe(kDemoDescription);
    expect(screen.getByRole('button', { name: 'Онлайн и очно' }).getAttribute('aria-pressed')).toBe('true');
  });
});

// Uses the demonstration business unchanged, so it checks that object's own list and not one
// passed in by a test.
it('the published demonstration business lists its five services', async () => {
  const { user } = showCabinet(makeAppState(demoPublishedSpecialistBusiness));
  await user.click(cabinetItem('Услуги'));
  expect(rowTitles()).toHaveLength(5);
});
