/*
 * Collects the title, description, format, duration and price of a new service and sends them
 * through the app state. A mutable object made once per mounted component owns the text
 * controllers and the chosen format, and its _setState redraws the page between start and dispose.
 * A successful submission closes the editor, while a failed one keeps it open with the texts in
 * place and shows a message.
 */
import { type ReactNode, useEffect, useReducer, useState } from 'react';
import type { AppState } from '../../app_state';
import { useAppState } from '../../app_state_hook';
import { type Navigator, useNavigator } from '../../navigation/navigator';
import { useVeltoPageTitle } from '../../navigation/page_title';
import { failureText } from '../../services/failure_text';
import { VeltoIcons } from '../../theme/icon_codepoints';
import { VeltoColor, VeltoText } from '../../theme/velto_typography';
import { PenPrimaryButton } from '../../widgets/pen_buttons';
import { PenActionDock, PenCabinetBar, PenCabinetNav } from '../../widgets/pen_cabinet_chrome';
import { PenOutlinedButton, PenSegmented } from '../../widgets/pen_controls';
import { PenField } from '../../widgets/pen_fields';
import { SearchTextController } from '../../widgets/search_top_bar';
import { VeltoPhoneShell } from '../../widgets/velto_phone_shell';
import { type ShowSnackBar, useSnackBar } from '../../widgets/velto_snack_bar';
import { VeltoIcon } from '../../widgets/velto_widgets';
import styles from './service_editor_screen.module.css';
import { kCabinetItems, kServicesTab } from './specialist_cabinet_screen';

/** The formats a service is offered in, in the order of the segmented control. */
const kServiceFormats: readonly string[] = ['Онлайн', 'Онлайн и очно', 'Очно'];

/** The editor's transient state and its submission; one instance per shown editor. */
class _ServiceEditorState {
  readonly _title = new SearchTextController('Семейная консультация');
  readonly _description = new SearchTextController(
    'Для пар и семей, которым сложно договориться. Разберём конфликт, найдём общие цели и наметим шаги на неделю.',
  );
  readonly _meeting = new SearchTextController('');
  /**
   * Duration and price are free text: they go out as trimmed labels such as '90 мин', and nothing
   * here parses them into numbers.
   */
  readonly _duration = new SearchTextController('90 мин');
  readonly _price = new SearchTextController('6 000 ₽');
  /**
   * Index into kServiceFormats, so the editor opens on 'Онлайн и очно'. The index is turned into
   * text only on submission.
   */
  _format = 1;
  /** A submission is under way; a second tap meanwhile is ignored. */
  _submitting = false;
  /**
   * Raised by start and lowered by dispose; after an await it tells whether the editor is still on
   * screen.
   */
  _mounted = false;
  navigator: Navigator | null = null;
  showSnackBar: ShowSnackBar = () => {};

  constructor(
    private readonly appState: AppState,
    private readonly _rebuild: () => void,
  ) {}

  /**
   * The controller already holds the new text, so there is nothing to change; the empty update
   * only makes the counters render again.
   */
  private readonly _onCountedText = (): void => this._setState(() => {});

  /**
   * The flag is raised before the listeners are added, since _setState ignores redraws until then.
   * Only the two fields with counters need a listener.
   */
  start(): void {
    this._mounted = true;
    // Their counters follow the typing.
    this._description.addListener(this._onCountedText);
    this._meeting.addListener(this._onCountedText);
  }

  /**
   * Lowers the flag first, so releasing the controllers cannot redraw the page. A controller added
   * to the class must be added to this list as well.
   */
  dispose(): void {
    this._mounted = false;
    for (const controller of [this._title, this._description, this._meeting, this._duration, this._price])
      controller.dispose();
  }

  /**
   * Applies the change in any case and skips only the redraw when the editor is not mounted.
   */
  _setState(change: () => void): void {
    change();
    if (this._mounted) this._rebuild();
  }

  /**
   * Shared by the back button, the bottom bar and a finished submission. The bottom bar may pass
   * an argument, which is ignored. With no page underneath, nothing happens.
   */
  readonly _close = (): void => {
    if (this.navigator?.canPop()) this.navigator.pop();
  };

  /**
   * Values are read from the controllers as the call is made, so later typing does not alter the
   * request. Failures are caught here, which lets the button start it without awaiting.
   */
  async _submit(): Promise<void> {
    if (this._submitting) return;
    // Raised before the await, so a second tap during the request returns at once.
    this._submitting = true;
    try {
      // Nothing is checked here: the backend answers for a missing title with its own message.
      await this.appState.saveProviderService({
        description: this._description.text.trim(),
        durationLabel: this._duration.text.trim(),
        formatHint: kServiceFormats[this._format] ?? '',
        priceLabel: this._price.text.trim(),
        title: this._title.text.trim(),
      });
    } catch (error) {
      // Lowered even if the editor is gone, and before the message appears, so the user can send
      // the same texts again.
      this._submitting = false;
      if (this._mounted) this.showSnackBar(failureText(error));
      return;
    }
    this._submitting = false;
    // If the user left during the request, closing now would pop a different page.
    if (this._mounted) this._close();
  }
}

/** The form of a new service, sent for review; it always starts from the same sample values. */
export function ServiceEditorScreen({ appState }: { appState: AppState }): ReactNode {
  useAppState(appState);
  // Only the change of the number matters: it makes React render again after the state object has
  // been altered in place.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Built on the first render and kept, so redraws do not put the sample values back over the
  // user's typing.
  const [state] = useState(() => new _ServiceEditorState(appState, rebuild));
  // Renewed on each render, so the code after an await reaches the current navigator.
  state.navigator = useNavigator();
  state.showSnackBar = useSnackBar();
  useVeltoPageTitle('Новая услуга');

  // Ties the listeners and the mounted flag to the page's life: set up after the first commit,
  // released on leaving.
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);

  const caption = (text: string) => <span style={VeltoText.roboto(13, { weight: 500 })}>{text}</span>;
  const muted = VeltoText.roboto(12, { color: VeltoColor.muted, height: 1.35 });
  return (
    <div className={styles.page}>
      <VeltoPhoneShell
        bottomBar={
          <PenCabinetNav items={kCabinetItems} selectedIndex={kServicesTab} onSelect={state._close} />
        }
      >
        <main className={styles.column}>
          <div className={styles.form}>
            <PenCabinetBar title="Новая услуга" onBack={state._close} />
            <PenField label="Название *" controller={state._title} fillColor={VeltoColor.surface} />
            <PenField
              label="Категория *"
              value="Психология · Семейная терапия"
              suffix={<VeltoIcon icon={VeltoIcons.dropDown} size={20} color={VeltoColor.muted} />}
              readOnly
              fillColor={VeltoColor.surface}
            />
            <PenField
              label="Описание"
              controller={state._description}
              minLines={3}
              maxLines={4}
              fillColor={VeltoColor.surface}
              counter={`${Array.from(state._description.text).length} / 1000`}
            />
            <div className={styles.group}>
              {caption('Формат *')}
              <PenSegmented
                label="Формат"
                options={kServiceFormats}
                selectedIndex={state._format}
                onChanged={(index) => state._setState(() => (state._format = index))}
              />
            </div>
            <PenField
              label="Как проходит встреча"
              controller={state._meeting}
              hint="Этапы, что взять с собой — каждый пункт с новой строки"
              minLines={3}
              maxLines={4}
              fillColor={VeltoColor.surface}
              counter={`${Array.from(state._meeting.text).length} / 500`}
            />
            <div className={styles.priceBlock}>
              <div className={styles.priceHeader}>
                <span className={styles.grow}>{caption('Длительность и цена *')}</span>
                <span style={VeltoText.roboto(12, { color: VeltoColor.muted })}>за одну встречу</span>
              </div>
              <p className={styles.paragraph} style={muted}>
                Клиент увидит их в карточке услуги. Пакеты из нескольких встреч можно добавить позже.
              </p>
              <div className={styles.priceFields}>
                <PenField label="Длительность" controller={state._duration} fillColor={VeltoColor.surface} />
                <PenField label="Цена" controller={state._price} fillColor={VeltoColor.surface} />
              </div>
            </div>
            <div className={styles.infoRow}>
              <VeltoIcon icon={VeltoIcons.info} size={18} color={VeltoColor.muted} />
              <span style={VeltoText.roboto(12, { color: VeltoColor.muted })}>
                * — обязательные поля. Проверим за 24 часа
              </span>
            </div>
          </div>
          <PenActionDock
            child={
              <>
                <PenOutlinedButton
                  label="В черновик"
                  onTap={state._close}
                  height={48}
                  fontSize={15}
                  radius={12}
                />
                <PenPrimaryButton
                  label="На проверку"
                  onTap={() => void state._submit()}
                  height={48}
                  enabled
                  background={VeltoColor.primary}
                  radius={12}
                  fontSize={15}
                />
              </>
            }
          />
        </main>
      </VeltoPhoneShell>
    </div>
  );
}
