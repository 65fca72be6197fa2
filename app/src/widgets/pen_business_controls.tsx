// The controls of the business screens (wizards, cabinets, editors) and the account pages. They are part of
// the pen_controls family and are imported through it; they live in a file of their own so the first
// screen's script, which needs only the family's outlined button and segmented control, does not carry
// them.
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
import styles from './pen_controls.module.css';
import { VeltoCircleButton, VeltoIcon } from './velto_widgets';

/**
 * The text of an editable `PenField`, owned by the screen that shows the field. A `SearchTextController`
 * serves; any object with this shape does.
 */
export interface PenTextController {
  readonly text: string;
  setValue(text: string, selection?: number): void;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

/** The on-screen keyboard a field asks for. */
export type PenKeyboardType = 'text' | 'multiline' | 'number' | 'phone' | 'email' | 'url';

/** Props of `PenField`. */
export interface PenFieldProps {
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

/** Props of `PenPrimaryButton`. */
export interface PenPrimaryButtonProps {
  label: string;
  onTap: () => void;
  height?: number;
  leadingIcon?: number;
  /** Drawn after the label in its own colours, also while disabled. */
  trailing?: ReactNode;
  enabled?: boolean;
  background?: string;
  radius?: number;
  fontSize?: number;
  testId?: string;
}

/**
 * A full-width filled button with its label centred in semi-bold. Disabled, it shows the track fill with the
 * disabled text colour and ignores taps.
 */
export function PenPrimaryButton({
  label,
  onTap,
  height = 48,
  leadingIcon,
  trailing,
  enabled = true,
  background = VeltoColor.primary,
  radius = 12,
  fontSize = 15,
  testId,
}: PenPrimaryButtonProps): ReactNode {
  const ink = enabled ? VeltoColor.onPrimary : VeltoColor.slate;
  return (
    <button
      type="button"
      className={styles.primaryButton}
      style={{
        height: `${height}px`,
        borderRadius: `${radius}px`,
        background: enabled ? background : VeltoColor.neutralSurface,
      }}
      disabled={!enabled}
      data-testid={testId}
      onClick={onTap}
    >
      {leadingIcon !== undefined && <VeltoIcon icon={leadingIcon} size={20} color={ink} />}
      <span className={styles.buttonLabel} style={VeltoText.roboto(fontSize, { weight: 600, color: ink })}>
        {label}
      </span>
      {trailing}
    </button>
  );
}

/** Props of `PenIconButton`. */
export interface PenIconButtonProps {
  icon: number;
  onTap: () => void;
  size?: number;
  iconSize?: number;
  iconColor?: string;
  /** Transparent when absent. */
  background?: string;
  /** The Russian name announced for the button, e.g. "Назад"; without it the icon's own name. */
  label?: string;
  testId?: string;
}

/** Russian names of the icons that stand alone on buttons, for a `PenIconButton` given no label. */
const kIconNames: ReadonlyMap<number, string> = new Map([
  [VeltoIcons.back, 'Назад'],
  [VeltoIcons.close, 'Закрыть'],
  [VeltoIcons.add, 'Добавить'],
  [VeltoIcons.more, 'Ещё'],
  [VeltoIcons.moreTab, 'Ещё'],
  [VeltoIcons.deleteBin, 'Удалить'],
  [VeltoIcons.editName, 'Изменить'],
  [VeltoIcons.search, 'Поиск'],
  [VeltoIcons.help, 'Помощь'],
  [VeltoIcons.info, 'Подробнее'],
  [VeltoIcons.heart, 'Избранное'],
  [VeltoIcons.bookmark, 'Избранное'],
  [VeltoIcons.check, 'Готово'],
  [VeltoIcons.forward, 'Далее'],
  [VeltoIcons.chevronRight, 'Далее'],
  [VeltoIcons.chevronLeft, 'Назад'],
  [VeltoIcons.paste, 'Вставить'],
  [VeltoIcons.link, 'Ссылка'],
  [VeltoIcons.addPhoto, 'Добавить фото'],
  [VeltoIcons.camera, 'Фото'],
  [VeltoIcons.logout, 'Выйти'],
  [VeltoIcons.chat, 'Написать'],
  [VeltoIcons.mail, 'Почта'],
]);

/**
 * A round icon-only button of side `size`, announced as a button named `label`; without a label it takes the
 * icon's Russian name, and an icon without one leaves the name out rather than announcing an empty one.
 */
export function PenIconButton({
  icon,
  onTap,
  size = 40,
  iconSize = 24,
  iconColor = VeltoColor.ink,
  background = VeltoColor.transparent,
  label,
  testId,
}: PenIconButtonProps): ReactNode {
  return (
    <VeltoCircleButton
      icon={icon}
      onTap={onTap}
      diameter={size}
      iconSize={iconSize}
      iconColor={iconColor}
      background={background}
      label={label ?? kIconNames.get(icon) ?? ''}
      testId={testId}
    />
  );
}

/** A small rounded label, 11 semi-bold, with an optional 6-px dot before the text. Not interactive. */
export function PenStatusPill({
  text,
  textColor,
  background,
  dotColor,
}: {
  text: string;
  textColor: string;
  background: string;
  dotColor?: string;
}): ReactNode {
  return (
    <span className={styles.pill} style={{ background }}>
      {dotColor !== undefined && <span className={styles.pillDot} style={{ background: dotColor }} />}
      <span style={VeltoText.roboto(11, { weight: 600, color: textColor })}>{text}</span>
    </span>
  );
}

/** Props of `PenSwitch`. */
export interface PenSwitchProps {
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
export interface PenCheckboxRowProps {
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

/** Props of `PenFlowChrome`. */
export interface PenFlowChromeProps {
  title: string;
  /** The current step, from 1. */
  step: number;
  stepCount: number;
  /** The scrollable content of the step. */
  body: ReactNode;
  /** The bottom content, in a white bar with a hairline top border. */
  dock: ReactNode;
  onLeading: () => void;
  /** The back arrow ("Назад") instead of the close cross ("Закрыть"). */
  showBack: boolean;
}

const kFlowSegments = [1, 2, 3] as const;

/**
 * The frame of a step-by-step form: a header with the leading button, the title and "Шаг N из M", a progress
 * bar of three segments, the body filling the height, and the dock.
 */
export function PenFlowChrome({
  title,
  step,
  stepCount,
  body,
  dock,
  onLeading,
  showBack,
}: PenFlowChromeProps): ReactNode {
  return (
    <main className={styles.flow}>
      <div className={styles.flowHeader}>
        <PenIconButton
          icon={showBack ? VeltoIcons.back : VeltoIcons.close}
          onTap={onLeading}
          size={44}
          iconSize={24}
          iconColor={VeltoColor.ink}
          label={showBack ? 'Назад' : 'Закрыть'}
        />
        <h1 className={`${styles.grow} ${styles.ellipsis} ${styles.flowTitle}`} style={VeltoText.manrope(18)}>
          {title}
        </h1>
        <span className={styles.flowStep} style={VeltoText.roboto(13, { color: VeltoColor.muted })}>
          {`Шаг ${step} из ${stepCount}`}
        </span>
      </div>
      <div className={styles.flowProgress} aria-hidden="true">
        {kFlowSegments.map((segment) => (
          <span
            key={segment}
            className={styles.flowSegment}
            data-active={segment <= step}
            style={{ background: segment <= step ? VeltoColor.primary : VeltoColor.hairline }}
          />
        ))}
      </div>
      <div className={styles.flowBody}>{body}</div>
      <div className={styles.flowDock}>{dock}</div>
    </main>
  );
}

/** A 40-high row: the back arrow ("Назад"), the title in Manrope 22 and an optional trailing button. */
export function PenCabinetBar({
  title,
  onBack,
  trailing,
}: {
  title: string;
  onBack: () => void;
  trailing?: ReactNode;
}): ReactNode {
  return (
    <div className={styles.cabinetBar}>
      <PenIconButton
        icon={VeltoIcons.back}
        onTap={onBack}
        size={40}
        iconSize={24}
        iconColor={VeltoColor.ink}
        label="Назад"
      />
      <h1
        className={`${styles.grow} ${styles.ellipsis} ${styles.cabinetTitle}`}
        style={VeltoText.manrope(22)}
      >
        {title}
      </h1>
      {trailing}
    </div>
  );
}

/** A white bar 64 high with a hairline top border; its child is 48 high. */
export function PenActionDock({ child }: { child: ReactNode }): ReactNode {
  return (
    <div className={styles.actionDock}>
      <div className={styles.actionDockChild}>{child}</div>
    </div>
  );
}

/** Props of `PenChip`. */
export interface PenChipProps {
  label: string;
  selected: boolean;
  count?: string;
  onTap: () => void;
}

/** A pill: ink fill with a white label when selected, the field fill with an ink label otherwise. */
export function PenChip({ label, selected, count, onTap }: PenChipProps): ReactNode {
  return (
    <button
      type="button"
      className={selected ? `${styles.chip} ${styles.chipSelected}` : styles.chip}
      aria-pressed={selected}
      onClick={onTap}
    >
      <span
        style={VeltoText.roboto(13, { weight: 500, color: selected ? VeltoColor.onPrimary : VeltoColor.ink })}
      >
        {label}
      </span>
      {count !== undefined && (
        <span style={VeltoText.roboto(12, { color: selected ? VeltoColor.slateLight : VeltoColor.muted })}>
          {count}
        </span>
      )}
    </button>
  );
}

/** A 72-high tile: an accent symbol over a label of at most two lines. Not interactive. */
export function PenNeedTile({ icon, label }: { icon: number; label: string }): ReactNode {
  return (
    <div className={styles.needTile}>
      <VeltoIcon icon={icon} size={22} color={VeltoColor.primary} />
      <span className={styles.needLabel} style={VeltoText.roboto(12, { weight: 500, height: 1.25 })}>
        {label}
      </span>
    </div>
  );
}

/** Props of `PenMenuRow`. */
export interface PenMenuRowProps {
  icon: number;
  title: string;
  subtitle?: string;
  tileColor: string;
  iconColor: string;
  /** Ink when absent. */
  titleColor?: string;
  /** A `PenSwitch` at the right end; it works with or without `onTap`. */
  switchControl?: ReactNode;
  /** Without it the row is inert and shows no chevron. */
  onTap?: () => void;
  /** A hairline under the row. */
  divider?: boolean;
}

/** A 60-high row: an icon tile, the title over the subtitle, and a switch, a chevron or nothing. */
export function PenMenuRow({
  icon,
  title,
  subtitle,
  tileColor,
  iconColor,
  titleColor = VeltoColor.ink,
  switchControl,
  onTap,
  divider = false,
}: PenMenuRowProps): ReactNode {
  const main = (
    <>
      <span className={styles.menuTile} style={{ background: tileColor }}>
        <VeltoIcon icon={icon} size={20} color={iconColor} />
      </span>
      <span className={styles.menuTexts}>
        <span className={styles.ellipsis} style={VeltoText.roboto(14, { weight: 500, color: titleColor })}>
          {title}
        </span>
        {subtitle !== undefined && subtitle !== '' && (
          <span
            className={styles.ellipsis}
            style={VeltoText.roboto(12, { color: VeltoColor.muted, height: 1.35 })}
          >
            {subtitle}
          </span>
        )}
      </span>
      {switchControl === undefined && onTap !== undefined && (
        <VeltoIcon icon={VeltoIcons.chevronRight} size={20} color={VeltoColor.muted} />
      )}
    </>
  );
  const rowClass = [styles.menuRow, divider ? styles.menuDivider : '', onTap ? styles.tappable : '']
    .filter(Boolean)
    .join(' ');
  return (
    // The whole row takes the tap, its margins included; the button inside is what keyboards and screen
    // readers reach, and its click arrives here too. The switch keeps its taps to itself.
    // biome-ignore lint/a11y/noStaticElementInteractions: the button inside is the focusable control
    // biome-ignore lint/a11y/useKeyWithClickEvents: keyboard activation of that button is a click
    <div className={rowClass} onClick={onTap ? () => onTap() : undefined}>
      {onTap ? (
        <button type="button" className={styles.menuMain}>
          {main}
        </button>
      ) : (
        <div className={styles.menuMain}>{main}</div>
      )}
      {switchControl}
    </div>
  );
}

/** Props of `PenCabinetNav`. */
export interface PenCabinetNavProps {
  /** One item per pair of symbol and label. */
  items: readonly (readonly [number, string])[];
  selectedIndex: number;
  /** Receives the tapped index, also for the selected item. */
  onSelect: (index: number) => void;
}

/** The bottom tab bar of a cabinet: equal items, the selected one tinted with an accent symbol and label. */
export function PenCabinetNav({ items, selectedIndex, onSelect }: PenCabinetNavProps): ReactNode {
  return (
    <nav className={styles.cabinetNav} aria-label="Разделы кабинета">
      {items.map(([icon, label], index) => {
        const selected = index === selectedIndex;
        const color = selected ? VeltoColor.primary : VeltoColor.muted;
        return (
          <button
            key={index}
            type="button"
            className={selected ? `${styles.cabinetItem} ${styles.cabinetItemSelected}` : styles.cabinetItem}
            aria-current={selected ? 'page' : undefined}
            onClick={() => onSelect(index)}
          >
            <VeltoIcon icon={icon} size={24} color={color} weight={selected ? 600 : 400} />
            <span
              className={styles.ellipsis}
              style={VeltoText.roboto(11, { weight: selected ? 600 : 500, color })}
            >
              {label}
            </span>
          </button>
        );
      })}
    </nav>
  );
}

/** A centred empty state: a 96-px gradient circle with the accent symbol, the title and the message. */
export function PenEmptyHero({
  icon,
  title,
  message,
}: {
  icon: number;
  title: string;
  message: string;
}): ReactNode {
  return (
    <div className={styles.emptyHero}>
      <span className={styles.emptyCircle}>
        <VeltoIcon icon={icon} size={40} color={VeltoColor.primary} />
      </span>
      <h2 className={styles.emptyTitle} style={VeltoText.sectionTitle()}>
        {title}
      </h2>
      <p
        className={styles.emptyMessage}
        style={VeltoText.roboto(14, { color: VeltoColor.muted, height: 1.4 })}
      >
        {message}
      </p>
    </div>
  );
}
