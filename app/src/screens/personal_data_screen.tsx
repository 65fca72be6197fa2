/*
 * Edits the profile through a state object that lives as long as the mounted screen. It copies the
 * profile's values once, keeps the typed text in three controllers and asks the component to
 * render again on each change. Every render compares the text with the starting values, and the
 * result sets the title's alignment, the cancel button and the save button. Saving passes the
 * trimmed text to `AppState` and then pops the page, while cancelling writes the starting values
 * back. Listeners are attached after mounting and removed on unmounting.
 */
import { type ReactNode, useEffect, useReducer, useState } from 'react';
import type { AppState } from '../app_state';
import { useAppState } from '../app_state_hook';
import { type Navigator, useNavigator } from '../navigation/navigator';
import { useVeltoPageTitle } from '../navigation/page_title';
import { veltoGoMainTab } from '../navigation/velto_navigation';
import { TestKeys } from '../test_keys';
import { VeltoIcons } from '../theme/icon_codepoints';
import { VeltoColor, VeltoText } from '../theme/velto_typography';
import { PenIconButton, PenPrimaryButton } from '../widgets/pen_buttons';
import { PenField } from '../widgets/pen_fields';
import { SearchTextController } from '../widgets/search_top_bar';
import { VeltoBottomNav } from '../widgets/velto_bottom_nav';
import { VeltoPhoneShell } from '../widgets/velto_phone_shell';
import { VeltoIcon } from '../widgets/velto_widgets';
import styles from './personal_data_screen.module.css';

/** Shown until the user enters a telephone number of their own. */
const kPlaceholderPhone = '+7 (999) 123-45-67';

/**
 * The screen's editing state: the starting values, taken once, the three field controllers and the saving
 * flag. Any change of a field rebuilds the screen.
 */
class _PersonalDataState {
  /**
   * The starting values don't follow the profile if it changes while the screen is open; both
   * `_dirty` and `_cancel` measure against them.
   */
  readonly _origFirst: string;
  readonly _origLast: string;
  readonly _origPhone: string;
  readonly _first: SearchTextController;
  readonly _last: SearchTextController;
  readonly _phone: SearchTextController;
  /**
   * True from the start of a save until it fails. It blocks a second save and disables the button.
   */
  _saving = false;
  /**
   * True between `start` and `dispose`; code that resumes after an await checks it before touching
   * the screen.
   */
  _mounted = false;
  /**
   * Assigned on every render, so the handlers use the current navigator.
   */
  navigator: Navigator | null = null;

  constructor(
    readonly appState: AppState,
    private readonly _rebuild: () => void,
  ) {
    const { profile } = appState;
    this._origFirst = profile.firstName;
    this._origLast = profile.lastName;
    // The placeholder becomes the starting value and not just a hint: left alone it doesn't count
    // as a change, but a save caused by another field stores it with the rest.
    this._origPhone = profile.phone === '' ? kPlaceholderPhone : profile.phone;
    this._first = new SearchTextController(this._origFirst);
    this._last = new SearchTextController(this._origLast);
    this._phone = new SearchTextController(this._origPhone);
  }

  /**
   * Paired with `dispose`. Both pass the same `_tick` function, which is what lets
   * `removeListener` find the listener that was added here.
   */
  start(): void {
    this._mounted = true;
    for (const c of this._controllers()) c.addListener(this._tick);
  }

  dispose(): void {
    this._mounted = false;
    for (const c of this._controllers()) c.removeListener(this._tick);
  }

  /**
   * One list serves both attaching and detaching, so a field added here is covered by both.
   */
  private _controllers(): readonly SearchTextController[] {
    return [this._first, this._last, this._phone];
  }

  /** Outer spaces do not count as a change. */
  get _dirty(): boolean {
    // Computed from the current text each time, so typing a value back makes the form clean again.
    // With «Анна» as the start, «  Анна  » is no change and «Анн» is one.
    return (
      this._first.text.trim() !== this._origFirst.trim() ||
      this._last.text.trim() !== this._origLast.trim() ||
      this._phone.text.trim() !== this._origPhone.trim()
    );
  }

  /** The avatar's letters, following the names as they are typed. */
  get initials(): string {
    // The typed names go through the profile's own `initials`, so the avatar follows the same rule
    // as the saved profile: an empty first name with «березина» gives «Б».
    return this.appState.profile.copyWith({ firstName: this._first.text, lastName: this._last.text })
      .initials;
  }

  /**
   * An arrow property, so it keeps its `this` and its identity when handed to the controllers.
   */
  _tick = (): void => {
    if (this._mounted) this._rebuild();
  };

  /**
   * Puts back the starting texts exactly as they were, outer spaces included, after which `_dirty`
   * is false and the cancel button disappears. Nothing is sent or stored.
   */
  _cancel = (): void => {
    this._first.setValue(this._origFirst);
    this._last.setValue(this._origLast);
    this._phone.setValue(this._origPhone);
    this._rebuild();
  };

  _save = async (): Promise<void> => {
    // Returns without a request when nothing has changed or a save is already running.
    if (!this._dirty || this._saving) return;
    // Set before the await, so a second tap during the request meets the guard above; the rebuild
    // then shows the button disabled.
    this._saving = true;
    this._rebuild();
    // The profile keeps the values on the device even when the backend refuses, so a save closes the screen.
    try {
      // The three fields are always passed together, changed or not.
      await this.appState.updateProfile(
        this._first.text.trim(),
        this._last.text.trim(),
        this._phone.text.trim(),
      );
    } catch {
      // Nothing was kept: the screen stays open with the typed values, ready for another try.
      this._saving = false;
      if (this._mounted) this._rebuild();
      return;
    }
    // The user may have left while the request was running; a pop now would close whichever page
    // is on top instead.
    if (!this._mounted) return;
    const navigator = this.navigator;
    // `canPop` keeps the bottom page of the stack from being popped.
    if (navigator?.canPop()) navigator.pop();
  };

  /**
   * Closes without asking; the typed text goes away with this state object, and the profile is not
   * touched.
   */
  _back = (): void => {
    const navigator = this.navigator;
    if (navigator?.canPop()) navigator.pop();
  };
}

/**
 * The user's first name, last name and telephone, with the account e-mail shown but not editable. Saving
 * goes through `AppState.updateProfile` and closes the screen; leaving any other way saves nothing.
 */
export function PersonalDataScreen({ appState }: { appState: AppState }): ReactNode {
  // Renders again when the app state changes, which keeps the displayed e-mail current.
  useAppState(appState);
  // The count itself is never read; raising it gives a new value each time, which forces a render.
  // The dispatch function stays the same between renders, so the state object can hold on to it.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The initializer runs once, on the first render, so typed text survives later renders and the
  // starting values are not taken again.
  const [state] = useState(() => new _PersonalDataState(appState, rebuild));
  const navigator = useNavigator();
  state.navigator = navigator;
  useVeltoPageTitle('Личные данные');

  useEffect(() => {
    state.start();
    // Detaches the listeners and clears `_mounted`, so a save that finishes later neither redraws
    // nor navigates.
    return () => state.dispose();
  }, [state]);

  // Read once per render, so the title, the cancel button and the save button agree with each
  // other.
  const dirty = state._dirty;
  const muted = VeltoColor.muted;
  const fieldIcon = (icon: number) => <VeltoIcon icon={icon} size={18} color={muted} />;

  return (
    <VeltoPhoneShell
      bottomBar={
        <VeltoBottomNav
          guest={false}
          currentIndex={3}
          onTap={(index) => veltoGoMainTab(navigator, appState, index)}
        />
      }
    >
      <main className={styles.content}>
        <div className={styles.titleBar}>
          <PenIconButton
            icon={VeltoIcons.back}
            onTap={state._back}
            size={44}
            iconSize={24}
            iconColor={VeltoColor.ink}
            label="Назад"
          />
          <h1
            className={styles.title}
            style={{ ...VeltoText.sectionTitle(), textAlign: dirty ? 'center' : 'start' }}
          >
            Личные данные
          </h1>
          {dirty ? (
            <button type="button" className={styles.cancel} onClick={state._cancel}>
              <span style={VeltoText.roboto(15, { weight: 600, color: VeltoColor.primary })}>Отменить</span>
            </button>
          ) : (
            <span className={styles.cancelSpace} />
          )}
        </div>
        <div className={styles.form}>
          <div className={styles.avatarBlock}>
            <div className={styles.avatar}>
              <span
                style={VeltoText.manrope(24, { color: VeltoColor.primary })}
                data-testid={TestKeys.personalInitials}
              >
                {state.initials}
              </span>
              <span className={styles.avatarCamera}>
                <VeltoIcon icon={VeltoIcons.camera} size={15} color={VeltoColor.onPrimary} />
              </span>
            </div>
            {/* Photos are not supported yet; the button is shown for the finished layout. */}
            <button type="button" className={styles.photoButton}>
              <span style={VeltoText.roboto(13, { weight: 600, color: VeltoColor.primary })}>
                Изменить фото
              </span>
            </button>
          </div>
          <PenField label="Имя" controller={state._first} suffix={fieldIcon(VeltoIcons.editName)} />
          <PenField label="Фамилия" controller={state._last} suffix={fieldIcon(VeltoIcons.editName)} />
          <PenField
            label="Телефон"
            controller={state._phone}
            keyboardType="phone"
            suffix={
              <span className={styles.verified}>
                <VeltoIcon icon={VeltoIcons.checkCircle} size={16} color={VeltoColor.successMark} />
                <span style={VeltoText.roboto(12, { weight: 500, color: VeltoColor.successText })}>
                  подтверждён
                </span>
              </span>
            }
          />
          <PenField
            label="Email"
            value={appState.user?.email ?? ''}
            suffix={fieldIcon(VeltoIcons.mail)}
            readOnly
            fillColor={VeltoColor.fieldFill}
          />
          <p className={styles.emailNote} style={VeltoText.roboto(12, { color: muted })}>
            Email меняется через поддержку — написать →
          </p>
        </div>
        <div className={styles.saveBar}>
          <PenPrimaryButton
            label="Сохранить"
            onTap={() => void state._save()}
            height={48}
            background={VeltoColor.primary}
            radius={12}
            fontSize={16}
            enabled={dirty && !state._saving}
          />
        </div>
      </main>
    </VeltoPhoneShell>
  );
}
