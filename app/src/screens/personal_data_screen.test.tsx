/*
 * Exercises the screen with a real `AppState`, `ApiClient` and `SessionStore` on top of a
 * hand-written HTTP client, so a save can be followed to the request body, the profile in memory
 * and `localStorage`. `profileReply` decides how the backend answers a profile update, and
 * `profileRequests` records the updates sent. `signedIn` logs in, seeds the profile and empties
 * the record, so later counts cover only what the screen did; `show` then mounts the screen and
 * offers lookups for its controls.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { renderInNavigator } from '../../test/render_in_navigator';
import { AppState } from '../app_state';
import { ApiClient, type HttpClient, type HttpRequest, type HttpResponse } from '../services/api_client';
import { SessionStore } from '../services/session_store';
import { TestKeys } from '../test_keys';
import { PersonalDataScreen } from './personal_data_screen';

/**
 * The client expects the body as bytes, hence the encoding of the JSON text.
 */
function json(status: number, body: unknown): HttpResponse {
  return {
    status,
    headers: new Headers({ 'Content-Type': 'application/json' }),
    body: new TextEncoder().encode(JSON.stringify(body)),
  };
}

let profileRequests: HttpRequest[];
/**
 * A response is returned as it stands; an `Error` is thrown from `send`, in the way a broken
 * connection would surface.
 */
let profileReply: HttpResponse | Error;

const http: HttpClient = {
  send: async (request) => {
    // Requests are told apart by the end of their URL, so the base address given in `newState`
    // plays no part.
    if (request.url.endsWith('/auth/login')) return json(200, { token: 'tok', email: 'anna@velto.app' });
    if (request.url.endsWith('/collections/me')) return json(200, { items: [] });
    if (request.url.endsWith('/me/profile')) {
      // Recorded before the reply is chosen, so refused and failed updates are counted too.
      profileRequests.push(request);
      if (profileReply instanceof Error) throw profileReply;
      return profileReply;
    }
    return json(404, { error: 'нет' });
  },
  close: () => {},
};

/**
 * No start-up sequence is run on this state, so the flag is lowered by hand.
 */
function newState(): AppState {
  const state = new AppState(new ApiClient(http, 'https://api.test/api/v1'), new SessionStore(localStorage));
  state.bootstrapping = false;
  return state;
}

/**
 * The order matters: with a user signed in, seeding the profile sends an update of its own, and
 * that request is removed from the record before the test begins.
 */
async function signedIn(first: string, last: string, phone: string): Promise<AppState> {
  const state = newState();
  await state.login('anna@velto.app', 'pw');
  await state.updateProfile(first, last, phone);
  profileRequests.length = 0;
  return state;
}

/**
 * The lookups are functions, so each call queries the current DOM after a re-render. `cancel` uses
 * `queryByRole` because a missing button is a valid state, reported as null, while the others
 * throw when their control is absent.
 */
function show(state: AppState) {
  const view = renderInNavigator(<PersonalDataScreen appState={state} />);
  return {
    ...view,
    first: () => screen.getByLabelText('Имя') as HTMLInputElement,
    last: () => screen.getByLabelText('Фамилия') as HTMLInputElement,
    phone: () => screen.getByLabelText('Телефон') as HTMLInputElement,
    save: () => screen.getByRole('button', { name: 'Сохранить' }) as HTMLButtonElement,
    cancel: () => screen.queryByRole('button', { name: 'Отменить' }),
  };
}

/**
 * Ten microtask turns inside `act`, enough for the stubbed requests to resolve and the screen to
 * redraw; no timer is advanced.
 */
async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

beforeEach(() => {
  // The session store is built on this storage, so values left from one test would otherwise be
  // there for the next.
  localStorage.clear();
  profileRequests = [];
  profileReply = json(200, {});
});
afterEach(cleanup);

describe('PersonalDataScreen starting values', () => {
  it('shows the profile, the account e-mail read-only, and starts clean', async () => {
    const view = show(await signedIn('Анна', 'Петрова', '+7 900'));
    expect(view.first().value).toBe('Анна');
    expect(view.last().value).toBe('Петрова');
    expect(view.phone().value).toBe('+7 900');
    expect(view.phone().getAttribute('inputmode')).toBe('tel');
    expect(screen.getByText('anna@velto.app')).toBeTruthy();
    expect(view.save().disabled).toBe(true);
    expect(view.cancel()).toBeNull();
    expect(screen.getByRole('heading', { name: 'Личные данные' }).style.textAlign).toBe('start');
  });

  it('with an empty stored phone starts with the placeholder phone and stays clean', async () => {
    const state = newState();
    // The stored phone is empty, so the placeholder becomes the starting value itself; comparing
    // the field with it finds no change.
    await state.updateProfile('Анна', '', '');
    const view = show(state);
    expect(view.phone().value).toBe('+7 (999) 123-45-67');
    expect(view.save().disabled).toBe(true);
  });
});

describe('PersonalDataScreen dirty state', () => {
  // The second column names a lookup returned by `show`; `as const` keeps it a literal type, so
  // `view[field]` type-checks.
  it.each([
    ['spaces around the first name', 'first', '  Анна  ', false],
    ['spaces around the phone', 'phone', ' +7 900 ', false],
    ['a changed first name', 'first', 'Анн', true],
    ['a changed last name', 'last', 'Петров', true],
    ['a changed phone', 'phone', '+7 901', true],
    ['a cleared phone', 'phone', '', true],
  ] as const)('%s: dirty %s', async (_name, field, text, dirty) => {
    const view = show(await signedIn('Анна', 'Петрова', '+7 900'));
    fireEvent.input(view[field](), { target: { value: text } });
    // A change shows in three places that must agree: the save button is enabled, the cancel
    // button exists and the title is centred.
    expect(view.save().disabled).toBe(!dirty);
    expect(view.cancel() !== null).toBe(dirty);
    expect(screen.getByRole('heading', { name: 'Личные данные' }).style.textAlign).toBe(
      dirty ? 'center' : 'start',
    );
  });

  it('editing a name and typing it back makes the screen clean again', async () => {
    const view = show(await signedIn('Анна', 'Петрова', '+7 900'));
    const user = userEvent.setup();
    // «Анна» becomes «АннаX» and then «Анна» again, which proves that the state is found by
    // comparison and not by a flag set on the first edit.
    await user.type(view.first(), 'X');
    expect(view.cancel()).not.toBeNull();
    await user.type(view.first(), '{Backspace}');
    expect(view.cancel()).toBeNull();
    expect(view.save().disabled).toBe(true);
  });

  it('"Отменить" restores all three fields at once, a cleared phone included', async () => {
    const view = show(await signedIn('Анна', 'Петрова', '+7 900'));
    fireEvent.input(view.first(), { target: { value: 'Ольга' } });
    fireEvent.input(view.last(), { target: { value: '' } });
    fireEvent.input(view.phone(), { target: { value: '' } });
    const cancel = view.cancel();
    expect(cancel).not.toBeNull();
    // `expect` does not narrow the type, so the condition is what lets TypeScript accept the
    // click.
    if (cancel) fireEvent.click(cancel);
    expect([view.first().value, view.last().value, view.phone().value]).toEqual([
      'Анна',
      'Петрова',
      '+7 900',
    ]);
    expect(view.cancel()).toBeNull();
    expect(profileRequests).toHaveLength(0);
  });

  // Names are trimmed and the letters upper-cased; an empty name adds no letter («  ольга» with no
  // last name gives «О»), and two blank names give «?».
  it.each([
    ['Ольга', 'Березина', 'ОБ'],
    ['  ольга', '', 'О'],
    ['', 'березина', 'Б'],
    [' ', '  ', '?'],
  ])('the initials follow the typed names (%j %j gives %s)', async (first, last, initials) => {
    const view = show(await signedIn('Анна', 'Петрова', '+7 900'));
    expect(screen.getByTestId(TestKeys.personalInitials).textContent).toBe('АП');
    fireEvent.input(view.first(), { target: { value: first } });
    fireEvent.input(view.last(), { target: { value: last } });
    expect(screen.getByTestId(TestKeys.personalInitials).textContent).toBe(initials);
  });
});

describe('PersonalDataScreen leaving', () => {
  it('saving sends the trimmed values, keeps them on the device and closes the screen', async () => {
    const state = await signedIn('Анна', 'Петрова', '+7 900');
    const view = show(state);
    fireEvent.input(view.first(), { target: { value: '  Ольга ' } });
    fireEvent.click(view.save());
    // Checked before `settle`, while the save is still pending: the button must already be
    // disabled so that a second press can't start another save.
    expect(view.save().disabled).toBe(true);
    await settle();
    // All three fields are sent, the unchanged last name and phone included, and the spaces around
    // «Ольга» are gone.
    expect(profileRequests.map((r) => r.body)).toEqual([
      '{"first_name":"Ольга","last_name":"Петрова","phone":"+7 900"}',
    ]);
    expect(state.profile).toMatchObject({ firstName: 'Ольга', lastName: 'Петрова', phone: '+7 900' });
    expect(localStorage.getItem('velto_profile_first_name')).toBe('Ольга');
    expect(view.navigator.depth()).toBe(1);
    expect(screen.getByText('Первая страница')).toBeTruthy();
  });

  it('saving after a name change stores the placeholder phone shown in the field', async () => {
    const state = newState();
    await state.updateProfile('', '', '');
    const view = show(state);
    // Only the name is edited, but the save covers the whole form, so the placeholder replaces the
    // empty stored phone.
    fireEvent.input(view.first(), { target: { value: 'Гость' } });
    fireEvent.click(view.save());
    await settle();
    expect(state.profile.phone).toBe('+7 (999) 123-45-67');
    expect(localStorage.getItem('velto_profile_phone')).toBe('+7 (999) 123-45-67');
  });

  it('a backend refusal still closes the screen with the values kept', async () => {
    // Set before `signedIn`, so the seeding update is refused as well; its values still remain in
    // the profile.
    profileReply = json(500, { error: 'сбой' });
    const state = await signedIn('Анна', 'Петрова', '+7 900');
    const view = show(state);
    fireEvent.input(view.last(), { target: { value: 'Иванова' } });
    fireEvent.click(view.save());
    await settle();
    expect(state.profile.lastName).toBe('Иванова');
    expect(view.navigator.depth()).toBe(1);
  });

  it('without a signed-in user the e-mail is empty and saving keeps the values on the device', async () => {
    const state = newState();
    const view = show(state);
    // The fixed value sits beside its caption under the caption's id without its suffix.
    const caption = screen.getByText('Email');
    const value = document.getElementById(caption.id.replace(/-caption$/, ''));
    expect(value).not.toBeNull();
    expect(value?.textContent).toBe('');
    fireEvent.input(view.first(), { target: { value: 'Гость' } });
    fireEvent.click(view.save());
    await settle();
    expect(localStorage.getItem('velto_profile_first_name')).toBe('Гость');
    // With no user signed in the update stays on the device and no request is sent.
    expect(profileRequests).toHaveLength(0);
  });

  it('back with unsaved changes closes the screen and saves nothing', async () => {
    const state = await signedIn('Анна', 'Петрова', '+7 900');
    const view = show(state);
    fireEvent.input(view.first(), { target: { value: 'Ольга' } });
    fireEvent.click(screen.getByRole('button', { name: 'Назад' }));
    await settle();
    expect(view.navigator.depth()).toBe(1);
    expect(state.profile.firstName).toBe('Анна');
    expect(localStorage.getItem('velto_profile_first_name')).toBe('Анна');
    // Leaving this way must have no effect outside the screen: memory, storage and backend are
    // each checked.
    expect(profileRequests).toHaveLength(0);
  });

  it('a bottom bar tab returns to the main tabs without saving', async () => {
    const state = await signedIn('Анна', 'Петрова', '+7 900');
    const selected: number[] = [];
    state.mainTabSelector = (index) => selected.push(index);
    const view = show(state);
    fireEvent.input(view.first(), { target: { value: 'Ольга' } });
    fireEvent.click(screen.getByTestId(TestKeys.bottomNavCatalog));
    await settle();
    // The catalogue tab has index 1, and the list also proves that the selector was called just
    // once.
    expect(selected).toEqual([1]);
    expect(view.navigator.depth()).toBe(1);
    expect(state.profile.firstName).toBe('Анна');
  });
});
