/*
 * Checks the three-step wizard for creating a specialist, first its pure helpers for initials and
 * draft assembly, then the rendered flow. The flow tests mount it in a navigator, move through the
 * steps by the visible buttons and watch the submission through a spy whose calls the test itself
 * settles. This makes it possible to look at the form before, during and after a submission. The
 * spy has to be installed before the submit button is tapped.
 */
import { cleanup, fireEvent, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { kPageCodeWait } from '../../../test/lazy_page_test_support';
import { renderInNavigator } from '../../../test/render_in_navigator';
import { holdSpecialistSubmissions, makeAppState, settle } from '../../../test/specialist_test_support';
import {
  demoPendingSpecialistBusiness,
  demoSpecialistDraft,
  initialBusinessState,
  type SpecialistDraft,
} from '../../models/business';
import { AuthUser } from '../../models/user';
import { ApiException, ApiTransportException } from '../../services/api_client';
import { kConnectionFailureText } from '../../services/failure_text';
import { TestKeys } from '../../test_keys';
import {
  _buildSpecialistDraft,
  _initials,
  type _SpecialistFields,
  _stepInitials,
  CreateSpecialistFlow,
} from './create_specialist_flow';

// Vitest hoists this call above the imports, so the replacement is in place before the wizard's
// modules load. The provider screen is reduced to one paragraph.
vi.mock('../provider_screen', () => ({ ProviderScreen: () => <p>Страница специалиста</p> }));

// Every test starts on a history entry that is not one of the page stack's, whatever the last test left.
beforeEach(() => window.history.replaceState(null, ''));
afterEach(cleanup);

describe('_initials', () => {
  // Words are split on any run of spaces or tabs, and at most two letters come out, in upper case.
  // The script letter takes two UTF-16 units, so taking text[0] would yield half a character. Text
  // without words gives a question mark.
  it.each([
    ['two words', 'ольга березина', 'ОБ'],
    ['three words take the first two', 'анна мария петрова', 'АМ'],
    ['runs of spaces and tabs', '  иван \t  петров ', 'ИП'],
    ['one word', 'ольга', 'О'],
    ['one word after spaces', '   ольга', 'О'],
    ['a letter outside the basic plane', '𝒜lex', '𝒜'],
    ['empty', '', '?'],
    ['only spaces', '   ', '?'],
  ])('%s', (_case, text, expected) => {
    expect(_initials(text)).toBe(expected);
  });

  // Differs from _initials for blank text: instead of "?" the result is "ОБ", the letters of the
  // demonstration profile's name.
  it.each([
    ['blank name', '  ', 'ОБ'],
    ['empty name', '', 'ОБ'],
    ['typed name', 'глеб тихонов', 'ГТ'],
  ])('step 1 letters for a %s', (_case, name, expected) => {
    expect(_stepInitials(name)).toBe(expected);
  });
});

describe('_buildSpecialistDraft', () => {
  // The name has spaces around it to exercise trimming. The other values are short texts, so a
  // fallback to the profile can be told from a typed value.
  const typed: _SpecialistFields = {
    fullName: '  Глеб Тихонов ',
    specialization: 'Коуч',
    about: 'О себе',
    education: 'СПбГУ',
    inn: '123',
    officeAddress: 'Казань',
    officeDays: 'Пн',
    onlineHours: 'Вт',
  };
  // Derived from the object, so a field added to it is covered by both fallback tests without
  // further work. The cast is needed because Object.keys is typed as string[].
  const keys = Object.keys(typed) as (keyof _SpecialistFields)[];

  it.each(keys)('an emptied %s takes the profile value', (key) => {
    // The computed key comes after the spread, so exactly one field is emptied while the rest keep
    // their typed values.
    const draft = _buildSpecialistDraft(demoSpecialistDraft, { ...typed, [key]: '' }, 1);
    expect(draft[key]).toBe(demoSpecialistDraft[key]);
  });

  it.each(keys)('a %s of spaces only takes the profile value', (key) => {
    // The newline matters because some fields are multi-line: a text of blank lines has to count
    // as empty too.
    const draft = _buildSpecialistDraft(demoSpecialistDraft, { ...typed, [key]: ' \n ' }, 1);
    expect(draft[key]).toBe(demoSpecialistDraft[key]);
  });

  it('typed texts are sent trimmed, with the profile photo and the fixed rating', () => {
    const draft = _buildSpecialistDraft(demoSpecialistDraft, typed, 1);
    expect(draft.fullName).toBe('Глеб Тихонов');
    expect(draft.officeAddress).toBe('Казань');
    // The photo has no typed counterpart among the fields, so it can come from the profile alone.
    expect(draft.photoUrl).toBe(demoSpecialistDraft.photoUrl);
    // The rating is a ready label with a decimal comma, while the review count is a number.
    expect([draft.ratingLabel, draft.reviewCount]).toEqual(['4,9', 124]);
  });

  // The third argument is the position of the chosen option, counted from 0, and the draft carries
  // the option's text. Reordering the options would therefore change what a given index sends.
  it.each([
    [0, 'до 3 лет'],
    [1, '3–10 лет'],
    [2, '10+ лет'],
  ])('experience option %i is sent as "%s"', (index, text) => {
    expect(_buildSpecialistDraft(demoSpecialistDraft, typed, index).experience).toBe(text);
  });
});

/**
 * The default argument is evaluated at each call, so tests do not share an app state unless they
 * pass one in. It is returned so that a test can attach its spy to the same object.
 */
function showWizard(appState = makeAppState()) {
  const user = userEvent.setup();
  const view = renderInNavigator(<CreateSpecialistFlow appState={appState} />);
  return { user, appState, ...view };
}

function field(name: string): HTMLInputElement | HTMLTextAreaElement {
  // Looked up again at each call, so an element from a step already left is not reused. A label
  // that is not on the page makes the query throw.
  return screen.getByLabelText(name) as HTMLInputElement | HTMLTextAreaElement;
}

/** Replaces the whole text of a field, as a user selecting it all and typing would. */
function setText(name: string, text: string): void {
  // Sends one input event carrying the full value, so the form sees a single change and not one
  // per character.
  fireEvent.input(field(name), { target: { value: text } });
}

function activeSegments(container: Element): number {
  return container.querySelectorAll('[data-active="true"]').length;
}

async function goToStep3(user: ReturnType<typeof userEvent.setup>): Promise<void> {
  // Expects to start on step 1, as it presses "Далее" exactly twice.
  await user.click(screen.getByRole('button', { name: 'Далее' }));
  await user.click(screen.getByRole('button', { name: 'Далее' }));
}

describe('CreateSpecialistFlow', () => {
  it('starts from the profile of the business, the demonstration one without a business', () => {
    showWizard(makeAppState(initialBusinessState));
    // With the initial business state there is no profile of the user's own, so these texts come
    // from the demonstration one.
    expect(field('Имя и фамилия').value).toBe('Ольга Березина');
    expect(field('Специализация').value).toBe('Психолог КПТ, семейный психолог');
    expect(screen.getByText('Шаг 1 из 3')).toBeTruthy();
  });

  // The second column is the number of "Далее" taps that lead to the step. The segments are
  // cumulative: one is filled on step 1 and three are on step 3.
  it.each([
    [1, 0],
    [2, 1],
    [3, 2],
  ])('step %i shows its number and %i… filled segments', async (step, nexts) => {
    const { user, container } = showWizard();
    for (let i = 0; i < nexts; i++) await user.click(screen.getByRole('button', { name: 'Далее' }));
    expect(screen.getByText(`Шаг ${step} из 3`)).toBeTruthy();
    expect(activeSegments(container)).toBe(step);
  });

  it('counts the typed characters past the limit without cutting them', async () => {
    showWizard();
    // 45 characters against a limit of 40. The counter must go over and read 45/40 while the field
    // keeps the whole text.
    const name = 'Щ'.repeat(45);
    setText('Имя и фамилия', name);
    expect(field('Имя и фамилия').value).toBe(name);
    expect(screen.getByText('45/40')).toBeTruthy();
    // The newline and the space count as characters: a, newline, b, space and c make 5.
    setText('О себе', 'a\nb c');
    expect(screen.getByText('5/300')).toBeTruthy();
  });

  // Blank and empty names share their letters but not their preview. Three spaces are shown as
  // typed, and just a truly empty name is replaced by "Имя".
  it.each([
    ['blank', '   ', 'ОБ', '   '],
    ['empty', '', 'ОБ', 'Имя'],
    ['two words', 'глеб тихонов', 'ГТ', 'глеб тихонов'],
    ['one word', 'глеб', 'Г', 'глеб'],
  ])('a %s name gives the letters %s and the preview name', (_case, name, letters, preview) => {
    showWizard();
    setText('Имя и фамилия', name);
    expect(screen.getByTestId('specialist_photo_initials').textContent).toBe(letters);
    expect(screen.getByTestId('specialist_preview_name').textContent).toBe(preview);
  });

  it('keeps every typed value and choice when going back and forward', async () => {
    const { user } = showWizard();
    setText('Имя и фамилия', 'Глеб Тихонов');
    await user.click(screen.getByRole('button', { name: 'Далее' }));
    await user.click(screen.getByRole('button', { name: '10+ лет' }));
    setText('ИНН для выплат', '770000000000');
    // The box starts out ticked, so one click clears it. That is why "false" is expected after
    // coming back: it shows the choice was kept and not reset to its default.
    await user.click(screen.getByRole('checkbox'));
    await user.click(screen.getByRole('button', { name: 'Далее' }));
    setText('Адрес кабинета', 'Казань, Баумана, 1');
    // From step 3 to step 2, whose choices are read before going on to step 1.
    await user.click(screen.getByRole('button', { name: 'Назад' }));
    expect(screen.getByRole('button', { name: '10+ лет' }).getAttribute('aria-pressed')).toBe('true');
    expect(field('ИНН для выплат').value).toBe('770000000000');
    expect(screen.getByRole('checkbox').getAttribute('aria-checked')).toBe('false');
    await user.click(screen.getByRole('button', { name: 'Назад' }));
    expect(field('Имя и фамилия').value).toBe('Глеб Тихонов');
    // Goes forward again from step 1, to show that the address survived two steps back and two
    // forward.
    await goToStep3(user);
    expect(field('Адрес кабинета').value).toBe('Казань, Баумана, 1');
  });

  it('starts each step at its top, and a step it returns to as well', async () => {
    const { user } = showWizard();
    // CSS modules may add to a class name, so the body is matched by the part that comes from the
    // stylesheet.
    const scroller = field('Имя и фамилия').closest('[class*="flowBody"]');
    // Narrows the type for the lines below and stops the test with a clear message if the markup
    // has changed.
    if (!(scroller instanceof HTMLElement)) throw new Error('no scrolling body');
    // A position other than 0 is set before each move, so a 0 afterwards can only come from a
    // reset. The same element is read throughout, so the steps have to share one scrolling body.
    scroller.scrollTop = 400;
    await user.click(screen.getByRole('button', { name: 'Далее' }));
    expect(scroller.scrollTop).toBe(0);
    scroller.scrollTop = 250;
    await user.click(screen.getByRole('button', { name: 'Назад' }));
    expect(scroller.scrollTop).toBe(0);
  });

  it('closes from step 1 back to the page that opened it', async () => {
    const { user } = showWizard();
    await user.click(screen.getByRole('button', { name: 'Закрыть' }));
    expect(screen.getByText('Первая страница')).toBeTruthy();
  });

  it('hides the office fields with the switch and still sends their texts', async () => {
    const { user, appState } = showWizard();
    // Installed on the app state that the wizard was given, before anything is submitted. From
    // here on a submission stays pending until the test settles it.
    const { spy, calls } = holdSpecialistSubmissions(appState);
    await goToStep3(user);
    setText('Адрес кабинета', 'Казань, Баумана, 1');
    await user.click(screen.getByRole('switch', { name: 'Очные встречи' }));
    // The fields leave the page altogether, so the draft below cannot be read from them: the
    // wizard must keep their texts apart from the inputs.
    expect(screen.queryByLabelText('Адрес кабинета')).toBeNull();
    expect(screen.queryByLabelText('Дни приёма')).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Отправить на модерацию' }));
    const draft = spy.mock.calls[0]?.[0] as SpecialistDraft;
    expect(draft.officeAddress).toBe('Казань, Баумана, 1');
    // These days were never typed, so they show that the value filled in from the profile is sent
    // as well while hidden.
    expect(draft.officeDays).toBe(demoSpecialistDraft.officeDays);
    expect(calls).toHaveLength(1);
  });

  it('sends the assembled draft and puts the cabinet in its own place', async () => {
    const appState = makeAppState();
    // Only a signed-in user reaches the wizard; the cabinet asks a guest to sign in first.
    appState.user = AuthUser.fromJson({ email: 'gleb@velto.app' });
    const { user, navigator } = showWizard(appState);
    // The callback moves the app state to the pending business, which the cabinet expected below
    // then shows as documents being checked.
    const { spy, calls } = holdSpecialistSubmissions(appState, () =>
      appState.applyBusiness(demoPendingSpecialistBusiness),
    );
    // A padded name and an emptied specialization take the trimming and the profile fallback
    // through the real form, not just through the helper.
    setText('Имя и фамилия', ' Глеб Тихонов ');
    setText('Специализация', '');
    await user.click(screen.getByRole('button', { name: 'Далее' }));
    await user.click(screen.getByRole('button', { name: 'до 3 лет' }));
    await user.click(screen.getByRole('button', { name: 'Далее' }));
    await user.click(screen.getByRole('button', { name: 'Отправить на модерацию' }));
    expect(spy).toHaveBeenCalledTimes(1);
    const draft = spy.mock.calls[0]?.[0] as SpecialistDraft;
    expect(draft.fullName).toBe('Глеб Тихонов');
    expect(draft.specialization).toBe(demoSpecialistDraft.specialization);
    expect(draft.experience).toBe('до 3 лет');

    // Until this call the submission is pending, so the assertions above describe the moment just
    // after the tap.
    calls[0]?.resolve();
    await settle();
    // The cabinet's code arrives on first use.
    expect(await screen.findByText('Проверяем документы', {}, kPageCodeWait)).toBeTruthy();
    // Two entries are the first page and the cabinet. A depth of 3 would mean that the cabinet was
    // put on top of the wizard instead of replacing it.
    expect(navigator.depth()).toBe(2);
    // Back from the cabinet leads to the page under the wizard, not to the wizard.
    navigator.pop();
    await settle();
    expect(screen.getByText('Первая страница')).toBeTruthy();
    expect(navigator.depth()).toBe(1);
  });

  // The two kinds of failure are worded differently: the backend's own message is shown as it is,
  // while a transport error gives a fixed text and its "timeout" does not appear.
  it.each([
    ['the backend message', new ApiException('Укажите имя специалиста', 400), 'Укажите имя специалиста'],
    ['the connection text', new ApiTransportException('timeout', true), kConnectionFailureText],
  ])('a failed submission shows %s and keeps the form on step 3', async (_case, error, message) => {
    const { user, appState, navigator } = showWizard();
    const { calls } = holdSpecialistSubmissions(appState);
    setText('Имя и фамилия', 'Глеб');
    // The name is typed on step 1 and the hours on step 3, so the checks after the failure cover a
    // step already left as well as the current one.
    await goToStep3(user);
    setText('Часы онлайн', 'Ежедневно');
    await user.click(screen.getByRole('button', { name: 'Отправить на модерацию' }));
    calls[0]?.reject(error);
    await settle();
    expect(screen.getByTestId('snack_bar').textContent).toBe(message);
    expect(screen.getByText('Шаг 3 из 3')).toBeTruthy();
    expect(field('Часы онлайн').value).toBe('Ежедневно');
    // Still the first page and the wizard: a failed submission must not navigate.
    expect(navigator.depth()).toBe(2);
    // Two steps back to step 1, where the name typed before the failure has to be unchanged.
    await user.click(screen.getByRole('button', { name: 'Назад' }));
    await user.click(screen.getByRole('button', { name: 'Назад' }));
    expect(field('Имя и фамилия').value).toBe('Глеб');
  });

  it('ignores a second tap while the submission runs, and allows one after a failure', async () => {
    const { user, appState } = showWizard();
    const { spy, calls } = holdSpecialistSubmissions(appState);
    await goToStep3(user);
    const submit = screen.getByRole('button', { name: 'Отправить на модерацию' });
    await user.click(submit);
    // The first submission is still held here, so this tap falls within it.
    await user.click(submit);
    expect(spy).toHaveBeenCalledTimes(1);
    // The button stays enabled while the submission runs, so the second tap does reach its
    // handler. The single recorded call therefore shows that the wizard itself ignored it.
    expect((submit as HTMLButtonElement).disabled).toBe(false);
    calls[0]?.reject(new ApiException('Сервер занят', 503));
    await settle();
    // A second recorded call shows that the failure released the guard. If it stayed set, the user
    // could not retry without reopening the wizard.
    await user.click(screen.getByRole('button', { name: 'Отправить на модерацию' }));
    expect(spy).toHaveBeenCalledTimes(2);
  });

  it('a tab of the bottom bar leaves the wizard for the main shell', async () => {
    const { user, appState } = showWizard();
    const selected: number[] = [];
    // Set before the tap, so that the index chosen by the bar is recorded here.
    appState.mainTabSelector = (index) => selected.push(index);
    await user.click(screen.getByTestId(TestKeys.bottomNavCatalog));
    expect(screen.getByText('Первая страница')).toBeTruthy();
    // Exactly one selection, with index 1 for the catalog tab. The text above shows that the
    // wizard itself has gone.
    expect(selected).toEqual([1]);
  });
});
