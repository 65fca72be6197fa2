import {
  memo,
  type ReactNode,
  type RefObject,
  useCallback,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useSyncExternalStore,
} from 'react';
import { TestKeys } from '../test_keys';
import { veltoBareInputDecoration } from '../theme/app_theme';
import { VeltoIcons } from '../theme/icon_codepoints';
import { VeltoColor, VeltoText } from '../theme/velto_typography';
import styles from './search_top_bar.module.css';
import { searchTypeAhead } from './search_type_ahead';
import { VeltoCircleButton, VeltoIcon } from './velto_widgets';

type Listener = () => void;

/** Synchronous change listeners, shared by the controller and the focus node. */
class _Listenable {
  private readonly _listeners = new Set<Listener>();

  addListener(listener: Listener): void {
    this._listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this._listeners.delete(listener);
  }

  protected _notify(): void {
    for (const listener of [...this._listeners]) listener();
  }

  /** Drops every listener; the owner calls it when its screen goes away. */
  dispose(): void {
    this._listeners.clear();
  }
}

/**
 * The text and cursor of a query field, owned by the screen that shows the field. Every change of the text
 * or of the cursor is reported to the listeners synchronously, so the owner sees each keystroke.
 */
export class SearchTextController extends _Listenable {
  private _text: string;
  private _selection: number;

  constructor(text = '') {
    super();
    this._text = text;
    this._selection = text.length;
  }

  get text(): string {
    return this._text;
  }

  /** The cursor position (the end of the selection). */
  get selection(): number {
    return this._selection;
  }

  /** Replaces text and cursor; the cursor defaults to the end of the text. Notifies only on a change. */
  setValue(text: string, selection: number = text.length): void {
    const cursor = Math.max(0, Math.min(selection, text.length));
    if (text === this._text && cursor === this._selection) return;
    this._text = text;
    this._selection = cursor;
    this._notify();
  }
}

/**
 * Reads `select()` (something drawn from the controller's text) and redraws the caller only when that value
 * changes (`Object.is`), so a keystroke that leaves it as it was costs the caller no render at all.
 */
export function useQueryValue<T>(controller: SearchTextController, select: () => T): T {
  const subscribe = useCallback(
    (listener: Listener) => {
      controller.addListener(listener);
      return () => controller.removeListener(listener);
    },
    [controller],
  );
  return useSyncExternalStore(subscribe, select);
}

/**
 * Keyboard focus of one input, owned by the screen. The field attaches its `<input>`; the owner asks for
 * the focus or takes it away and reads `hasFocus`.
 */
export class SearchFocusNode extends _Listenable {
  private _element: HTMLInputElement | null = null;
  private _hasFocus = false;

  get hasFocus(): boolean {
    return this._hasFocus;
  }

  /** Called by the field with its input element, and with null when the field goes away. */
  attach(element: HTMLInputElement | null): void {
    this._element = element;
    this._report(element !== null && element.ownerDocument.activeElement === element);
  }

  requestFocus(): void {
    this._element?.focus();
  }

  /** Takes the focus away, which also closes a phone's keyboard. */
  unfocus(): void {
    this._element?.blur();
  }

  /** Called by the field on its focus and blur events. */
  _report(hasFocus: boolean): void {
    if (hasFocus === this._hasFocus) return;
    this._hasFocus = hasFocus;
    this._notify();
  }

  override dispose(): void {
    super.dispose();
    this._element = null;
  }
}

/** Arguments of the search bar and of its host, in this order. */
export interface SearchTopBarProps {
  controller: SearchTextController;
  onBack: () => void;
  onSubmit: () => void;
  focusNode: SearchFocusNode;
  autofocus: boolean;
  showSubmit: boolean;
  hintText: string;
}

/**
 * The white bar on top of the search screen: back button, query field and one trailing control (the blue
 * search button while results are shown, the clear button while the field holds text, else a blank).
 */
export function SearchTopBar({
  controller,
  onBack,
  onSubmit,
  focusNode,
  autofocus,
  showSubmit,
  hintText,
}: SearchTopBarProps) {
  return (
    <header className={styles.bar}>
      <_BackButton
        icon={VeltoIcons.back}
        onTap={onBack}
        diameter={40}
        iconSize={24}
        iconColor={VeltoColor.ink}
        background={VeltoColor.transparent}
        label="Назад"
      />
      <_SearchField
        controller={controller}
        onSubmit={onSubmit}
        focusNode={focusNode}
        autofocus={autofocus}
        hintText={hintText}
      />
      <_Trailing showSubmit={showSubmit} controller={controller} focusNode={focusNode} onSubmit={onSubmit} />
    </header>
  );
}

// The bar is redrawn only when its screen changes; the back button never changes, and the trailing control
// only when the results come and go. The clear button follows the text on its own (see `_ClearControl`).
const _BackButton = memo(VeltoCircleButton);

const _Trailing = memo(function _Trailing({
  showSubmit,
  controller,
  focusNode,
  onSubmit,
}: {
  showSubmit: boolean;
  controller: SearchTextController;
  focusNode: SearchFocusNode;
  onSubmit: () => void;
}): ReactNode {
  if (showSubmit) {
    return (
      <button
        type="button"
        className={styles.submit}
        data-testid={TestKeys.searchSubmit}
        aria-label="Найти"
        onClick={onSubmit}
      >
        <VeltoIcon icon={VeltoIcons.search} size={22} color={VeltoColor.onPrimary} />
      </button>
    );
  }
  return <_ClearControl controller={controller} focusNode={focusNode} />;
});

/**
 * The clear button while the field holds text, else a blank of the same size. The button is always there and
 * only hidden (which also takes it out of the focus order and from assistive technology): the field turning
 * empty or not then costs one style write and no render, and nothing around it moves.
 */
function _ClearControl({
  controller,
  focusNode,
}: {
  controller: SearchTextController;
  focusNode: SearchFocusNode;
}): ReactNode {
  const boxRef = useShownWhile<HTMLSpanElement>(controller, false);
  const clear = () => {
    // Reached by the keyboard, the button itself holds the focus and is about to be hidden: the focus goes back
    // to the field, as it does for a tap, which never takes it away (see below).
    const fromKeyboard =
      !focusNode.hasFocus && (document.activeElement?.closest(`.${styles.clear}`) ?? null) !== null;
    controller.setValue('', 0);
    if (fromKeyboard) focusNode.requestFocus();
  };
  return (
    // A tap on the button must not take the focus from the field: the phone's keyboard stays up for the next
    // query.
    // biome-ignore lint/a11y/noStaticElementInteractions: only the default focus move is prevented here
    <span ref={boxRef} className={styles.clear} onMouseDown={(event) => event.preventDefault()}>
      <VeltoCircleButton
        icon={VeltoIcons.close}
        onTap={clear}
        diameter={40}
        iconSize={22}
        iconColor={VeltoColor.muted}
        background={VeltoColor.transparent}
        label="Очистить"
      />
    </span>
  );
}

/**
 * A ref whose element is shown only while the controller's text is empty (`whileEmpty`) or only while it is
 * not. It follows every change of the text with at most one style write and no render; hidden, the element
 * keeps its place, so nothing around it moves.
 */
function useShownWhile<T extends HTMLElement>(
  controller: SearchTextController,
  whileEmpty: boolean,
): RefObject<T | null> {
  const ref = useRef<T>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return;
    let shown: boolean | null = null;
    const follow = () => {
      const show = (controller.text === '') === whileEmpty;
      if (show === shown) return;
      shown = show;
      element.style.visibility = show ? '' : 'hidden';
    };
    follow();
    controller.addListener(follow);
    return () => controller.removeListener(follow);
  }, [controller, whileEmpty]);
  return ref;
}

interface SearchFieldProps {
  controller: SearchTextController;
  onSubmit: () => void;
  focusNode: SearchFocusNode;
  autofocus: boolean;
  hintText: string;
}

// The field draws itself again only when the owner changes the text or the cursor (a chip, the clear button):
// what the buyer types is already in the input, so a keystroke costs no redraw of the field.
const _SearchField = memo(function _SearchField({
  controller,
  onSubmit,
  focusNode,
  autofocus,
  hintText,
}: SearchFieldProps) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const inputRef = useRef<HTMLInputElement>(null);
  const _focus = focusNode;
  const hintRef = useShownWhile<HTMLSpanElement>(controller, true);

  useEffect(() => {
    const _onChange = () => {
      const input = inputRef.current;
      if (input === null) return;
      const focused = input.ownerDocument.activeElement === input;
      if (input.value !== controller.text || (focused && input.selectionEnd !== controller.selection))
        rebuild();
    };
    controller.addListener(_onChange);
    return () => controller.removeListener(_onChange);
  }, [controller]);

  useEffect(() => {
    const _onFocus = () => rebuild();
    _focus.addListener(_onFocus);
    _focus.attach(inputRef.current);
    return () => {
      _focus.removeListener(_onFocus);
      _focus.attach(null);
    };
  }, [_focus]);

  useEffect(() => {
    if (!autofocus) return;
    const input = inputRef.current;
    // The search entry's input may still hold keys typed since the owner took its text: the rest, the cursor
    // and then the focus come here, input to input, so a phone's keyboard stays up.
    const typed = searchTypeAhead.take();
    if (typed !== null) controller.setValue(typed.text, typed.selection);
    if (input !== null) {
      input.value = controller.text;
      input.focus();
      if (typed !== null) input.setSelectionRange(controller.selection, controller.selection);
    }
    if (typed === null) return;
    searchTypeAhead.end();
    if (typed.submitted) onSubmit();
    // Only the first display takes the focus.
  }, []);

  // Keeps the DOM cursor where the controller says after a change made by code (a chip, the clear button).
  useEffect(() => {
    const input = inputRef.current;
    if (input && input.ownerDocument.activeElement === input && input.selectionEnd !== controller.selection) {
      input.setSelectionRange(controller.selection, controller.selection);
    }
  });

  const reportCursor = (input: HTMLInputElement) => {
    controller.setValue(input.value, input.selectionEnd ?? input.value.length);
  };

  const hintStyle = VeltoText.roboto(16, { color: VeltoColor.muted });
  const decoration = veltoBareInputDecoration(hintText, hintStyle);
  return (
    // Enter submits the form on its own (no key listener on the field, which every keystroke would run), and
    // not while a composition is being confirmed.
    <form
      className={_focus.hasFocus ? `${styles.field} ${styles.focused}` : styles.field}
      data-focused={_focus.hasFocus}
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        onSubmit();
      }}
    >
      <VeltoIcon
        icon={VeltoIcons.search}
        size={22}
        color={_focus.hasFocus ? VeltoColor.primary : VeltoColor.muted}
      />
      {/*
        The hint is drawn under the input instead of being its placeholder: Chrome restyles an input's
        placeholder on every keystroke, even while it is hidden, which cost about a millisecond of each
        keystroke on a slow phone. The input's accessible name already says the same. Its colour comes from
        the style sheet rather than the hint style, so that the system's forced colours can replace it.
      */}
      <span
        ref={hintRef}
        className={styles.hint}
        style={{ ...hintStyle, color: undefined }}
        aria-hidden="true"
      >
        {decoration.placeholder}
      </span>
      {/* biome-ignore lint/a11y/useSemanticElements: the native search input costs a layout box per keystroke */}
      <input
        ref={inputRef}
        className={styles.input}
        style={VeltoText.roboto(16, { weight: 500 })}
        // A search input wraps its text in a box for the cancel button it draws, laid out again on every
        // keystroke; this field has its own clear button, so it is a text input with the search box role.
        type="text"
        role="searchbox"
        enterKeyHint="search"
        autoCapitalize="none"
        autoComplete="off"
        autoCorrect="off"
        spellCheck={false}
        aria-label={hintText}
        data-testid={TestKeys.searchQueryField}
        value={controller.text}
        onInput={(event) => reportCursor(event.currentTarget)}
        onKeyUp={(event) => reportCursor(event.currentTarget)}
        onClick={(event) => reportCursor(event.currentTarget)}
        onFocus={() => _focus._report(true)}
        onBlur={() => _focus._report(false)}
      />
    </form>
  );
});
