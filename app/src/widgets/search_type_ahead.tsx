import { type ReactNode, useLayoutEffect, useRef } from 'react';
import type { AppState } from '../app_state';
import { useNavigator } from '../navigation/navigator';
import { VeltoIcons } from '../theme/icon_codepoints';
import { VeltoColor } from '../theme/velto_typography';
import barStyles from './search_top_bar.module.css';
import styles from './search_type_ahead.module.css';
import { VeltoScreenScaffold } from './velto_screen_scaffold';
import { VeltoSpinner } from './velto_spinner';
import { VeltoCircleButton, VeltoIcon } from './velto_widgets';

/** What was typed before the search field was there. */
export interface SearchTypedAhead {
  readonly text: string;
  /** The cursor position (the end of the selection). */
  readonly selection: number;
  /** The keyboard's search key was pressed; reported once. */
  readonly submitted: boolean;
}

/**
 * Catches what the buyer types between the tap on a search entry and the search field of the page it opens,
 * whose code may still be on its way. A phone opens its keyboard only for a focus given inside the tap's own
 * handler, so `begin` puts a real input there and focuses it at once; the search page's placeholder lays it
 * over its field, and the field, once drawn, takes its text and cursor and the focus from it.
 */
class _SearchTypeAhead {
  private _input: HTMLInputElement | null = null;
  private _submitted = false;
  private _slot: HTMLElement | null = null;

  /** Called inside the tap's handler; `hint` names the input as the search field does. */
  begin(hint: string): void {
    this.end();
    const input = document.createElement('input');
    input.type = 'text';
    input.setAttribute('role', 'searchbox');
    input.enterKeyHint = 'search';
    input.autocomplete = 'off';
    input.spellcheck = false;
    input.setAttribute('autocapitalize', 'none');
    input.setAttribute('autocorrect', 'off');
    input.setAttribute('aria-label', hint);
    input.placeholder = hint;
    input.className = styles.input ?? '';
    input.addEventListener('keydown', (event) => {
      if (event.key !== 'Enter' || event.isComposing) return;
      event.preventDefault();
      this._submitted = input.value.trim() !== '';
    });
    document.body.append(input);
    input.focus({ preventScroll: true });
    this._input = input;
    this._submitted = false;
  }

  /** True while an input begun by `begin` waits for its field. */
  get active(): boolean {
    return this._input !== null;
  }

  /**
   * What has been typed so far, or null when nothing was begun; the input keeps the focus until `end`. A
   * press of the search key is reported by the first call after it only.
   */
  take(): SearchTypedAhead | null {
    const input = this._input;
    if (input === null) return null;
    const submitted = this._submitted;
    this._submitted = false;
    return { text: input.value, selection: input.selectionEnd ?? input.value.length, submitted };
  }

  /** Lays the input over `slot` (where the placeholder's field shows its text), or hides it with null. */
  place(slot: HTMLElement | null): void {
    this._slot = slot;
    if (slot === null) window.removeEventListener('resize', this._follow);
    else window.addEventListener('resize', this._follow);
    this._follow();
  }

  private readonly _follow = (): void => {
    const input = this._input;
    if (input === null) return;
    const slot = this._slot;
    const rect = slot?.getBoundingClientRect();
    input.classList.toggle(styles.placed ?? '', rect !== undefined);
    input.style.left = rect ? `${rect.left}px` : '';
    input.style.top = rect ? `${rect.top}px` : '';
    input.style.width = rect ? `${rect.width}px` : '';
    input.style.height = rect ? `${rect.height}px` : '';
  };

  /** Gives the input up: its field has the focus now, or the page closed before its field came. */
  end(): void {
    this.place(null);
    this._input?.remove();
    this._input = null;
    this._submitted = false;
  }
}

export const searchTypeAhead = new _SearchTypeAhead();

/**
 * The search page while its code is on its way: its bar, with the input that holds what is typed laid over
 * the field, and a loading ring under it once the wait is noticeable. `arrived` says whether the page's own
 * screen replaces it (whose field then takes the input over), or the page closed or failed (the input goes).
 */
export function SearchTypeAheadPage({
  appState,
  arrived,
}: {
  appState: AppState;
  arrived: () => boolean;
}): ReactNode {
  const navigator = useNavigator();
  const slotRef = useRef<HTMLSpanElement>(null);
  const arrivedRef = useRef(arrived);
  arrivedRef.current = arrived;
  useLayoutEffect(() => {
    searchTypeAhead.place(slotRef.current);
    return () => {
      if (arrivedRef.current()) searchTypeAhead.place(null);
      else searchTypeAhead.end();
    };
  }, []);
  const header = (
    <header className={barStyles.bar}>
      <VeltoCircleButton
        icon={VeltoIcons.back}
        onTap={() => navigator.pop()}
        diameter={40}
        iconSize={24}
        iconColor={VeltoColor.ink}
        background={VeltoColor.transparent}
        label="Назад"
      />
      <div className={`${barStyles.field} ${barStyles.focused}`}>
        <VeltoIcon icon={VeltoIcons.search} size={22} color={VeltoColor.primary} />
        <span ref={slotRef} className={styles.slot} aria-hidden="true" />
      </div>
      <span className={styles.trailing} />
    </header>
  );
  const body = (
    <div className={styles.progress}>
      <VeltoSpinner />
    </div>
  );
  return <VeltoScreenScaffold appState={appState} header={header} body={body} />;
}
