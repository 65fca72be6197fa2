import type { CSSProperties, KeyboardEvent, ReactNode, TouchEvent } from 'react';
import { useId, useRef, useState } from 'react';
import { veltoBareInputDecoration } from '../theme/app_theme';
import { VeltoBrandColor } from '../theme/brand_colors';
import { VeltoIcons } from '../theme/icon_codepoints';
import { VeltoColor } from '../theme/velto_typography';
import styles from './auth_components.module.css';
import { VeltoSpinner } from './velto_spinner';
import { VeltoIcon } from './velto_widgets';

/** What the keyboard's action key does in an `AuthInput`. */
type AuthInputAction = 'next' | 'done';

/** Keyboard kind of an `AuthInput`: plain text unless the field holds an e-mail address. */
type AuthKeyboard = 'text' | 'email';

export interface AuthInputProps {
  value: string;
  onChange: (value: string) => void;
  hint: string;
  keyboard?: AuthKeyboard;
  autocorrect?: boolean;
  password?: boolean;
  action: AuthInputAction;
  onSubmit?: () => void;
  /** Browser autofill hint: "email", "current-password" or "new-password". */
  autoComplete: string;
  testId: string;
  disabled?: boolean;
  /** Set by `AuthLabeledField` so its caption labels the input. */
  id?: string;
}

/**
 * The single-line field of the sign-in and registration forms. A password field hides its text behind an
 * eye toggle; any other field shows a clear button while it holds text. The action key either moves to the
 * next field of the form or runs `onSubmit`.
 */
export function AuthInput({
  value,
  onChange,
  hint,
  keyboard = 'text',
  autocorrect = true,
  password = false,
  action,
  onSubmit,
  autoComplete,
  testId,
  disabled = false,
  id,
}: AuthInputProps) {
  const [obscured, setObscured] = useState(true);
  const inputRef = useRef<HTMLInputElement>(null);
  const hidden = password && obscured;
  const email = keyboard === 'email';
  // Suggestions would leak a hidden password into the keyboard's memory, and "correct" an address.
  const suggestions = autocorrect && !hidden && !email;

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    event.preventDefault();
    if (action === 'done') {
      onSubmit?.();
      return;
    }
    focusNextField(event.currentTarget);
  };

  let trailing = null;
  if (password) {
    trailing = (
      <button
        type="button"
        className={styles.eye}
        aria-label={obscured ? 'Показать пароль' : 'Скрыть пароль'}
        aria-pressed={!obscured}
        // Keeps the focus (and the on-screen keyboard) in the field while the eye is tapped.
        onMouseDown={(event) => event.preventDefault()}
        onClick={() => setObscured((o) => !o)}
      >
        <VeltoIcon
          icon={obscured ? VeltoIcons.visibility : VeltoIcons.visibilityOff}
          size={22}
          color={VeltoColor.muted}
        />
      </button>
    );
  } else if (value !== '') {
    trailing = (
      <button
        type="button"
        className={styles.clear}
        aria-label="Очистить"
        disabled={disabled}
        onMouseDown={(event) => event.preventDefault()}
        onClick={() => {
          onChange('');
          inputRef.current?.focus();
        }}
      >
        <VeltoIcon icon={VeltoIcons.close} size={14} color={VeltoColor.muted} />
      </button>
    );
  }

  const bare = veltoBareInputDecoration(hint);
  return (
    <div className={styles.field}>
      <input
        ref={inputRef}
        id={id}
        className={`${bare.className} ${styles.input}`}
        style={bare.style}
        data-testid={testId}
        // An e-mail field is a text input that asks for the e-mail keyboard: the email type trims the text and
        // turns an internationalised domain into punycode, so the address sent would not be the one typed.
        type={hidden ? 'password' : 'text'}
        inputMode={email ? 'email' : 'text'}
        autoComplete={autoComplete}
        autoCapitalize="none"
        autoCorrect={suggestions ? 'on' : 'off'}
        spellCheck={suggestions ? 'true' : 'false'}
        enterKeyHint={action}
        placeholder={bare.placeholder}
        value={value}
        disabled={disabled}
        onInput={(event) => onChange(event.currentTarget.value)}
        onKeyDown={onKeyDown}
      />
      {trailing}
    </div>
  );
}

/** Moves the focus to the next enabled text field of the same form, as the keyboard's "next" key does. */
function focusNextField(input: HTMLInputElement): void {
  const scope = input.form ?? input.ownerDocument;
  const fields = Array.from(scope.querySelectorAll<HTMLInputElement>('input:not([disabled])'));
  const next = fields[fields.indexOf(input) + 1];
  next?.focus();
}

/** A caption above an `AuthInput`; the caption is the input's label. */
export function AuthLabeledField({ caption, input }: { caption: string; input: AuthInputProps }) {
  const id = useId();
  return (
    <div className={styles.labeled}>
      <label className={styles.caption} htmlFor={id}>
        {caption}
      </label>
      <AuthInput {...input} id={id} />
    </div>
  );
}

/** The form's headline with a link to the other form at the right. */
export function AuthTitleRow({
  title,
  linkText,
  onLink,
}: {
  title: string;
  linkText: string;
  onLink: () => void;
}) {
  return (
    <div className={styles.titleRow}>
      <h1 className={styles.title}>{title}</h1>
      <button type="button" className={styles.link} onClick={onLink}>
        {linkText}
      </button>
    </div>
  );
}

/**
 * The form's main button; while busy it takes no presses and shows a progress ring instead of the label. It
 * stays focusable meanwhile (`aria-disabled`), so a keyboard user who pressed it keeps their place.
 */
export function AuthPrimaryButton({
  label,
  onPress,
  busy,
  testId,
}: {
  label: string;
  onPress: () => void;
  busy: boolean;
  testId: string;
}) {
  return (
    <button
      type="submit"
      className={styles.primary}
      data-testid={testId}
      aria-label={label}
      aria-busy={busy}
      aria-disabled={busy}
      onClick={(event) => {
        // The surrounding form would submit too; the button alone decides.
        event.preventDefault();
        if (!busy) onPress();
      }}
    >
      {busy ? <VeltoSpinner look="onFilled" decorative /> : label}
    </button>
  );
}

/** "или" between hairlines, a caption and the two social sign-in buttons; absent callbacks make them inert. */
export function AuthSocialBlock({
  caption,
  onVk,
  onGoogle,
}: {
  caption: string;
  onVk?: () => void;
  onGoogle?: () => void;
}) {
  return (
    <div className={styles.social}>
      <div className={styles.divider}>
        <span className={styles.hairline} />
        <span className={styles.or}>или</span>
        <span className={styles.hairline} />
      </div>
      <p className={styles.socialCaption}>{caption}</p>
      <div className={styles.socialButtons}>
        <_SocialButton
          letter="VK"
          fill={VeltoBrandColor.vk}
          labelColor={VeltoColor.onPrimary}
          outlined={false}
          labelSize={16}
          onTap={onVk}
        />
        <_SocialButton
          letter="G"
          fill={VeltoColor.surface}
          labelColor={VeltoBrandColor.google}
          outlined
          labelSize={22}
          onTap={onGoogle}
        />
      </div>
    </div>
  );
}

/** One square social sign-in button; the colours are the outside service's own brand colours. */
function _SocialButton({
  letter,
  fill,
  labelColor,
  outlined,
  labelSize,
  onTap,
}: {
  letter: string;
  fill: string;
  labelColor: string;
  outlined: boolean;
  labelSize: number;
  onTap?: () => void;
}) {
  return (
    <button
      type="button"
      className={outlined ? `${styles.socialButton} ${styles.outlined}` : styles.socialButton}
      style={
        {
          '--social-fill': fill,
          '--social-label': labelColor,
          '--social-size': `${labelSize}px`,
        } as CSSProperties
      }
      aria-disabled={onTap === undefined}
      onClick={() => onTap?.()}
    >
      {letter}
    </button>
  );
}

/** The brand chip at the left and the language label at the right. */
export function AuthBrandRow() {
  return (
    <div className={styles.brandRow}>
      <span className={styles.brand}>Velto</span>
      <span className={styles.lang}>RU</span>
    </div>
  );
}

/**
 * The scrolling frame of both forms. With a footer, the free height of a short form goes above the footer so
 * it sits at the bottom. Dragging the form closes the on-screen keyboard.
 */
export function AuthScrollLayout({
  sections,
  footer,
  onSubmit,
}: {
  sections: ReactNode[];
  footer?: ReactNode;
  /** The form's submit (e.g. a password manager's autofill-and-submit). */
  onSubmit: () => void;
}) {
  const dragStart = useRef<number | null>(null);
  const onTouchStart = (event: TouchEvent<HTMLFormElement>) => {
    dragStart.current = event.touches[0]?.clientY ?? null;
  };
  const onTouchMove = (event: TouchEvent<HTMLFormElement>) => {
    const start = dragStart.current;
    const y = event.touches[0]?.clientY;
    if (start === null || y === undefined || Math.abs(y - start) < 8) return;
    dragStart.current = null;
    const active = document.activeElement;
    if (active instanceof HTMLElement && event.currentTarget.contains(active)) active.blur();
  };
  return (
    <form
      className={styles.layout}
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        onSubmit();
      }}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
    >
      {sections.map((section, i) => (
        // The sections of a form never change order, so their position is their identity.
        <div key={i} className={styles.section}>
          {section}
        </div>
      ))}
      {footer !== undefined && (
        <>
          <div className={styles.spacer} />
          <div className={styles.section}>{footer}</div>
        </>
      )}
    </form>
  );
}
