// The pen family's inputs: the labelled text field, its helper row, the switch and the checkbox row.
import {
  type CSSProperties,
  type KeyboardEvent,
  type MouseEvent,
  type ReactNode,
  useEffect,
  useId,
  useReducer,
} from 'react';
import { VeltoIcons } from '../theme/icon_codepoints';
import { VeltoColor, VeltoText } from '../theme/velto_typography';
import styles from './pen_fields.module.css';
import { VeltoIcon } from './velto_widgets';

/**
 * The text of an editable `PenField`, owned by the screen that shows the field. A `SearchTextController`
 * serves; any object with this shape does.
 */
interface PenTextController {
  readonly text: string;
  setValue(text: string, selection?: number): void;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

/** The on-screen keyboard a field asks for. */
type PenKeyboardType = 'text' | 'multiline' | 'number' | 'phone' | 'email' | 'url';

/** Props of `PenField`. */
interface PenFieldProps {
  /** The caption above the box; empty shows no caption row (and so no counter). */
  label: string;
  /** Makes the field editable; the field shows and writes the controller's text. */
  controller?: PenTextController;
  /** Fixed text shown instead of an input when there is no controller. */
  value?: string;
  hint?: string;
  /** Shown at the right end of the caption row; the owner builds it (the field counts nothing). */
  counter?: string;
  suffix?: ReactNode;
  prefix?: ReactNode;
  minLines?: number;
  /** 2 or more makes a multi-line field that grows with its text. */
  maxLines?: number;
  readOnly?: boolean;
  /** Makes an input read-only; a tap anywhere on the box calls it. */
  onTap?: () => void;
  /** The box border; the hairline colour when absent. */
  borderColor?: string;
  /** The box fill; the field-fill colour gives a fixed value its muted look. */
  fillColor?: string;
  /** The box height; a single-line field is 44 high without it, a multi-line one grows. */
  height?: number;
  keyboardType?: PenKeyboardType;
  /** The `data-testid` of the input (or of the shown text). */
  testId?: string;
  /** The accessible name when the field has no caption. */
  ariaLabel?: string;
}

const kFieldLineHeight = 20;

/** A caption row over a rounded box holding a prefix, an input or fixed text, and a suffix. */
export function PenField({
  label,
  controller,
  value,
  hint,
  counter,
  suffix,
  prefix,
  minLines = 1,
  maxLines = 1,
  readOnly = false,
  onTap,
  borderColor,
  fillColor = VeltoColor.surface,
  height,
  keyboardType,
  testId,
  ariaLabel,
}: PenFieldProps): ReactNode {
  const id = useId();
  const captionId = `${id}-caption`;
  const multiLine = maxLines >= 2;
  const editable = controller !== undefined || (value === undefined && hint === undefined);
  // Without a border colour of its own the box shows the hairline, and the accent while it has the focus.
  const boxStyle: CSSProperties = { background: fillColor };
  if (borderColor !== undefined) boxStyle.borderColor = borderColor;
  if (height !== undefined) boxStyle.height = `${height}px`;
  else if (!multiLine) boxStyle.height = '44px';
  const boxClasses = [
    styles.fieldBox,
    multiLine ? styles.fieldBoxMulti : '',
    borderColor === undefined ? styles.fieldBoxFocusable : '',
    onTap ? styles.tappable : '',
  ]
    .filter(Boolean)
    .join(' ');
  const name = label === '' ? (ariaLabel ?? hint) : undefined;

  let content: ReactNode;
  if (editable) {
    content = (
      <_PenInput
        id={id}
        controller={controller}
        hint={hint}
        minLines={minLines}
        maxLines={maxLines}
        readOnly={readOnly || onTap !== undefined}
        onTap={onTap}
        keyboardType={keyboardType}
        testId={testId}
        ariaLabel={name}
      />
    );
  } else {
    const hasValue = value !== undefined;
    const shown = hasValue ? value : (hint ?? '');
    const valueColor = fillColor === VeltoColor.fieldFill ? VeltoColor.muted : VeltoColor.ink;
    const textStyle: CSSProperties = {
      ...VeltoText.roboto(15, { color: hasValue ? valueColor : VeltoColor.muted, height: 1.34 }),
      WebkitLineClamp: maxLines,
    };
    const textClass = maxLines <= 1 ? styles.fieldTextSingle : styles.fieldTextMulti;
    content = onTap ? (
      // The box takes the tap; the button makes the field reachable and named for keyboards and readers.
      <button
        type="button"
        id={id}
        className={`${styles.fieldText} ${textClass} ${styles.fieldTextButton}`}
        style={textStyle}
        aria-labelledby={label !== '' ? `${captionId} ${id}` : undefined}
        aria-label={name}
        data-testid={testId}
      >
        {shown}
      </button>
    ) : (
      <span id={id} className={`${styles.fieldText} ${textClass}`} style={textStyle} data-testid={testId}>
        {shown}
      </span>
    );
  }

  return (
    <div className={styles.field}>
      {label !== '' && (
        <div className={styles.fieldCaption}>
          {editable ? (
            <label
              id={captionId}
              htmlFor={id}
              className={styles.grow}
              style={VeltoText.roboto(13, { weight: 500 })}
            >
              {label}
            </label>
          ) : (
            <span id={captionId} className={styles.grow} style={VeltoText.roboto(13, { weight: 500 })}>
              {label}
            </span>
          )}
          {counter !== undefined && (
            <span style={VeltoText.roboto(12, { color: VeltoColor.muted })}>{counter}</span>
          )}
        </div>
      )}
      {/* biome-ignore lint/a11y/noStaticElementInteractions: the input or button inside is the focusable control; the box only widens its tap area. */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: keyboard activation is handled by the control inside. */}
      <div className={boxClasses} style={boxStyle} onClick={onTap ? () => onTap() : undefined}>
        {prefix !== undefined && <span className={styles.fieldAdornment}>{prefix}</span>}
        {content}
        {suffix !== undefined && <span className={styles.fieldAdornment}>{suffix}</span>}
      </div>
    </div>
  );
}

function _PenInput({
  id,
  controller,
  hint,
  minLines,
  maxLines,
  readOnly,
  onTap,
  keyboardType,
  testId,
  ariaLabel,
}: {
  id: string;
  controller?: PenTextController;
  hint?: string;
  minLines: number;
  maxLines: number;
  readOnly: boolean;
  onTap?: () => void;
  keyboardType?: PenKeyboardType;
  testId?: string;
  ariaLabel?: string;
}): ReactNode {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    if (!controller) return;
    controller.addListener(rebuild);
    return () => controller.removeListener(rebuild);
  }, [controller]);

  const write = (element: HTMLInputElement | HTMLTextAreaElement) => {
    if (controller && !readOnly)
      controller.setValue(element.value, element.selectionEnd ?? element.value.length);
  };
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    if (onTap && (event.key === 'Enter' || event.key === ' ')) {
      event.preventDefault();
      onTap();
    }
  };
  const shared = {
    id,
    className: styles.fieldInput,
    placeholder: hint,
    readOnly,
    'aria-label': ariaLabel,
    'data-testid': testId,
    onKeyDown,
    onInput: (event: { currentTarget: HTMLInputElement | HTMLTextAreaElement }) => write(event.currentTarget),
    // Without a controller the text lives in the element alone.
    ...(controller ? { value: controller.text } : {}),
  };
  const keyboard = keyboardType ?? (maxLines >= 2 ? 'multiline' : 'text');
  if (maxLines >= 2) {
    const lines: CSSProperties = {
      ...VeltoText.roboto(15, { height: kFieldLineHeight / 15 }),
      minHeight: `${Math.max(1, minLines) * kFieldLineHeight}px`,
      maxHeight: `${Math.max(minLines, maxLines) * kFieldLineHeight}px`,
    };
    return (
      <textarea
        {...shared}
        className={`${styles.fieldInput} ${styles.fieldTextarea}`}
        rows={Math.max(1, minLines)}
        style={lines}
        inputMode={_inputMode(keyboard)}
      />
    );
  }
  return (
    <input
      {...shared}
      type={_inputType(keyboard)}
      inputMode={_inputMode(keyboard)}
      {...(keyboard === 'email' ? { autoCapitalize: 'none', spellCheck: 'false' as const } : {})}
      style={VeltoText.roboto(15)}
    />
  );
}

// A number field stays a text input that asks for the digit keyboard: the number type empties its value
// whenever the text does not parse as a number. An e-mail field does the same: the email type trims the
// text and sends an internationalised domain as punycode, so the owner would not read what was typed.
function _inputType(keyboard: PenKeyboardType): string {
  const mode = _inputMode(keyboard);
  return mode === 'numeric' || mode === 'email' ? 'text' : mode;
}

function _inputMode(keyboard: PenKeyboardType): 'text' | 'numeric' | 'tel' | 'email' | 'url' {
  switch (keyboard) {
    case 'number':
      return 'numeric';
    case 'phone':
      return 'tel';
    case 'email':
      return 'email';
    case 'url':
      return 'url';
    default:
      return 'text';
  }
}

/** Props of `PenSwitch`. */
interface PenSwitchProps {
  value: boolean;
  /** Receives the negated value; the switch moves only when its owner passes the new one back. */
  onChanged: (value: boolean) => void;
  /** The accessible name, when no visible text names the switch. */
  label?: string;
  testId?: string;
}

/** A 44 × 26 switch: accent track with the knob right when on, light slate with the knob left when off. */
export function PenSwitch({ value, onChanged, label, testId }: PenSwitchProps): ReactNode {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      aria-label={label}
      className={value ? `${styles.switch} ${styles.switchOn}` : styles.switch}
      data-testid={testId}
      onClick={(event: MouseEvent) => {
        // A switch inside a tappable row answers for itself only.
        event.stopPropagation();
        onChanged(!value);
      }}
    >
      <span className={styles.switchKnob} />
    </button>
  );
}

/** A row under a field: the helper text takes the free width, the counter stands at the right end. */
export function PenHelperRow({ helper, counter }: { helper: string; counter: string }): ReactNode {
  const text = VeltoText.roboto(12, { color: VeltoColor.muted, height: 1.35 });
  return (
    <div className={styles.helperRow}>
      <span className={styles.grow} style={text}>
        {helper}
      </span>
      <span className={styles.helperCounter} style={text}>
        {counter}
      </span>
    </div>
  );
}

/** Props of `PenCheckboxRow`. */
interface PenCheckboxRowProps {
  checked: boolean;
  label: string;
  /** Receives the negated flag; the box changes only when its owner passes the new one back. */
  onChanged: (checked: boolean) => void;
  testId?: string;
}

/** A 22 × 22 box and its label; the whole row, empty space included, toggles. */
export function PenCheckboxRow({ checked, label, onChanged, testId }: PenCheckboxRowProps): ReactNode {
  return (
    // biome-ignore lint/a11y/useSemanticElements: the whole row is the control, and a native box would tick itself before its owner decides.
    <button
      type="button"
      role="checkbox"
      aria-checked={checked}
      className={styles.checkboxRow}
      data-testid={testId}
      onClick={() => onChanged(!checked)}
    >
      <span className={checked ? `${styles.checkbox} ${styles.checkboxOn}` : styles.checkbox}>
        {checked && <VeltoIcon icon={VeltoIcons.check} size={18} color={VeltoColor.onPrimary} />}
      </span>
      <span className={styles.checkboxLabel} style={VeltoText.roboto(13, { height: 1.35 })}>
        {label}
      </span>
    </button>
  );
}
