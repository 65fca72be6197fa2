/*
 * Drives the auth input and the scrolling form layout through simulated typing, clicks and
 * touches, and checks the resulting DOM. The input is controlled, so a small wrapper holds its
 * text in state and feeds each change back as the new value. Two sets of props, one for an e-mail
 * field and one for a password field, serve as the base that single tests override. Layout tests
 * look at the order of the form's children and at which element has the focus.
 */
import { cleanup, render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { AuthInput, type AuthInputProps, AuthScrollLayout } from './auth_components';

// The tests reuse the test id "f", and getByTestId throws on two matches, so each render must be
// gone before the next test.
afterEach(cleanup);

/** An `AuthInput` that owns its text, as the panels do. */
function Field(props: Omit<AuthInputProps, 'value' | 'onChange'>) {
  const [value, setValue] = useState('');
  return <AuthInput {...props} value={value} onChange={setValue} />;
}

/**
 * `as const` keeps 'email' and 'next' as literal types; widened to string they would not fit the
 * props' unions.
 */
const emailField = {
  hint: 'email',
  keyboard: 'email',
  action: 'next',
  autoComplete: 'email',
  testId: 'f',
} as const;
const passwordField = {
  hint: 'пароль',
  password: true,
  autocorrect: false,
  action: 'done',
  autoComplete: 'current-password',
  testId: 'f',
} as const;

describe('AuthInput', () => {
  it('shows the clear button only while the field holds text, and the button empties it', async () => {
    const user = userEvent.setup();
    render(<Field {...emailField} />);
    const input = screen.getByTestId('f') as HTMLInputElement;
    expect(screen.queryByRole('button', { name: 'Очистить' })).toBeNull();

    await user.type(input, 'a');
    expect(screen.queryByRole('button', { name: 'Очистить' })).not.toBeNull();
    await user.type(input, 'b');
    await user.click(screen.getByRole('button', { name: 'Очистить' }));
    expect(input.value).toBe('');
    expect(screen.queryByRole('button', { name: 'Очистить' })).toBeNull();
    // The click must hand the focus back to the input, so typing can go on at once.
    expect(document.activeElement).toBe(input);

    // Emptying the field by key hides the button as well, since it depends on the value alone.
    await user.type(input, 'x{Backspace}');
    expect(screen.queryByRole('button', { name: 'Очистить' })).toBeNull();
  });

  it('hides a password until the eye is tapped, and again on the second tap', async () => {
    const user = userEvent.setup();
    render(<Field {...passwordField} />);
    const input = screen.getByTestId('f') as HTMLInputElement;
    await user.type(input, 'secret');
    expect(input.type).toBe('password');
    expect(input.getAttribute('autocorrect')).toBe('off');
    expect(screen.queryByRole('button', { name: 'Очистить' })).toBeNull();

    await user.click(screen.getByRole('button', { name: 'Показать пароль' }));
    expect(input.type).toBe('text');
    expect(input.value).toBe('secret');
    expect(screen.getByRole('button', { name: 'Скрыть пароль' }).getAttribute('aria-pressed')).toBe('true');

    await user.click(screen.getByRole('button', { name: 'Скрыть пароль' }));
    expect(input.type).toBe('password');
  });

  // Suggestions need all three: autocorrect asked for, text not hidden, and no e-mail keyboard.
  // The first row therefore overrides the keyboard to 'text'; with 'email' it would expect "off"
  // despite `autocorrect: true`.
  it.each([
    ['a plain field with suggestions', { ...emailField, keyboard: 'text', autocorrect: true }, 'on', 'true'],
    ['a field without autocorrect', { ...emailField, autocorrect: false }, 'off', 'false'],
    [
      'a hidden password even with autocorrect asked for',
      { ...passwordField, autocorrect: true },
      'off',
      'false',
    ],
  ] as const)('%s', (_case, props, autocorrect, spellcheck) => {
    render(<Field {...props} />);
    const input = screen.getByTestId('f');
    expect(input.getAttribute('autocorrect')).toBe(autocorrect);
    expect(input.getAttribute('spellcheck')).toBe(spellcheck);
  });

  // These fields stand in no form, so the search for the next input falls back to the whole
  // document. The first field is given `onSubmit` too, which proves that its 'next' action ignores
  // the callback.
  it('the done key runs the submit callback, the next key does not', async () => {
    const user = userEvent.setup();
    const onSubmit = vi.fn();
    render(
      <>
        <Field {...emailField} onSubmit={onSubmit} />
        <Field {...passwordField} testId="g" onSubmit={onSubmit} />
      </>,
    );
    await user.type(screen.getByTestId('f'), 'a{Enter}');
    expect(onSubmit).not.toHaveBeenCalled();
    expect(document.activeElement).toBe(screen.getByTestId('g'));
    await user.keyboard('{Enter}');
    expect(onSubmit).toHaveBeenCalledOnce();
  });
});

describe('AuthScrollLayout', () => {
  it('puts the footer after a spacer that takes the free height', () => {
    const { container } = render(
      <AuthScrollLayout
        sections={[<p key="a">a</p>, <p key="b">b</p>]}
        footer={<p>низ</p>}
        onSubmit={vi.fn()}
      />,
    );
    const form = container.querySelector('form');
    const children = Array.from(form?.children ?? []);
    // The empty string is the spacer, which is rendered only together with a footer.
    expect(children.map((c) => c.textContent)).toEqual(['a', 'b', '', 'низ']);
  });

  it('a drag over the form closes the keyboard', () => {
    render(<AuthScrollLayout sections={[<Field key="f" {...emailField} />]} onSubmit={vi.fn()} />);
    const input = screen.getByTestId('f');
    input.focus();
    const form = input.closest('form');
    if (!form) throw new Error('no form');
    const touch = (type: string, y: number) =>
      form.dispatchEvent(Object.assign(new Event(type, { bubbles: true }), { touches: [{ clientY: y }] }));
    // The move to 303 is 3 pixels, under the threshold of 8, so the focus stays and the start
    // remains 300. The move to 340 is then measured from 300, not from 303: 40 pixels, enough to
    // blur the input.
    touch('touchstart', 300);
    touch('touchmove', 303);
    expect(document.activeElement).toBe(input);
    touch('touchmove', 340);
    expect(document.activeElement).not.toBe(input);
  });
});
