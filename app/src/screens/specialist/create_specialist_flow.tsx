/*
 * Turns what a user types over three steps into one SpecialistDraft and hands it to the app state.
 * A single mutable object, made once per mounted component, holds the current step, the text
 * controllers and the choices; the step functions are plain render helpers that read it and write
 * back through its _setState, which redraws the page. The dock button moves forward until the last
 * step, where it submits, and the leading button moves back until the first, where it pops the
 * page. Redrawing works only between start and dispose, which the component's effect calls.
 */
import { type ReactNode, useEffect, useReducer, useState } from 'react';
import type { AppState } from '../../app_state';
import { useAppState } from '../../app_state_hook';
import { SpecialistDraft } from '../../models/business';
import { firstChar } from '../../models/user_profile';
import { type Navigator, useNavigator } from '../../navigation/navigator';
import { useVeltoPageTitle } from '../../navigation/page_title';
import { replaceTopRoute, routes } from '../../navigation/routes';
import { failureText } from '../../services/failure_text';
import { VeltoIcons } from '../../theme/icon_codepoints';
import { VeltoColor, VeltoText } from '../../theme/velto_typography';
import { type StepOf, WizardSteps } from '../../utils/wizard_steps';
import { PenPrimaryButton } from '../../widgets/pen_buttons';
import { PenSegmented } from '../../widgets/pen_controls';
import { PenCheckboxRow, PenField, PenHelperRow, PenSwitch } from '../../widgets/pen_fields';
import { SearchTextController } from '../../widgets/search_top_bar';
import { type ShowSnackBar, useSnackBar } from '../../widgets/velto_snack_bar';
import { VeltoIcon } from '../../widgets/velto_widgets';
import { WizardFrame } from '../business/wizard_frame';
import styles from './create_specialist_flow.module.css';

/** The experience options of step 2, in the order of the segmented control. */
const kExperienceOptions: readonly string[] = ['до 3 лет', '3–10 лет', '10+ лет'];
/**
 * Index into kExperienceOptions, so 1 stands for '3–10 лет'. It is both the first selection and
 * the fallback when a draft is built with an index outside the list.
 */
const kInitialExperience = 1;
/** The wizard's steps: about the specialist, their education, the format of their work. */
const kSteps = new WizardSteps(['about', 'education', 'format'] as const);
/**
 * The step names come from kSteps, so a step added there widens this type and needs its own case
 * in the switch of CreateSpecialistFlow.
 */
type _Step = StepOf<typeof kSteps>;

/**
 * Letters for an avatar: the first letters of the first two words, or the first letter of a single word,
 * upper-cased; "?" for a blank text. Leading spaces are not a letter, so they never make a blank avatar.
 */
export function _initials(text: string): string {
  // Trimming has to come before the split: ' Анна Ким' split as it stands would give an empty
  // first word and lose a letter.
  const trimmed = text.trim();
  if (trimmed === '') return '?';
  // A run of spaces counts as one separator, so after the trim no word is empty.
  const words = trimmed.split(/\s+/);
  // 'анна мария ким' gives 'АМ', the third word being ignored. The length test already proves that
  // both words exist; the ?? '' only satisfies indexed access checks.
  if (words.length >= 2) return (firstChar(words[0] ?? '') + firstChar(words[1] ?? '')).toUpperCase();
  return firstChar(trimmed).toUpperCase();
}

/** The letters of step 1's photo square and preview: the typed name's, "ОБ" while the name is blank. */
export function _stepInitials(name: string): string {
  // The blank case is caught here because _initials would answer '?' for it. A name made only of
  // spaces counts as blank too.
  return name.trim() === '' ? 'ОБ' : _initials(name);
}

/** The number of characters of a text as a counter shows it ("45/40"); a surrogate pair is one character. */
function _counter(text: string, limit: number): string {
  // Array.from walks code points while length counts UTF-16 units: 'Аня😀' counts as 4 here but has
  // a length of 5. An emoji joined from several code points still counts as several. The limit is
  // only printed, never applied to the text.
  return `${Array.from(text).length}/${limit}`;
}

/** The wizard's texts, as typed. */
export interface _SpecialistFields {
  readonly fullName: string;
  readonly specialization: string;
  readonly about: string;
  readonly education: string;
  readonly inn: string;
  readonly officeAddress: string;
  readonly officeDays: string;
  readonly onlineHours: string;
}

/**
 * The page sent to moderation: each text trimmed, an emptied one taking the profile's value, so clearing a
 * field never wipes what the page already says.
 */
export function _buildSpecialistDraft(
  profile: SpecialistDraft,
  fields: _SpecialistFields,
  experienceIndex: number,
): SpecialistDraft {
  // '  Анна ' gives 'Анна', while '   ' gives the current value. The trimmed text is both tested
  // and returned, so outer spaces never reach the draft.
  const pick = (typed: string, current: string) => {
    const text = typed.trim();
    return text === '' ? current : text;
  };
  // A new object is built and the given profile is left as it was. An experience index of 5 finds
  // no option and falls back to '3–10 лет'. The photo address is carried over from the profile
  // because the typed fields hold none.
  return new SpecialistDraft({
    fullName: pick(fields.fullName, profile.fullName),
    specialization: pick(fields.specialization, profile.specialization),
    about: pick(fields.about, profile.about),
    experience: kExperienceOptions[experienceIndex] ?? kExperienceOptions[kInitialExperience] ?? '',
    education: pick(fields.education, profile.education),
    inn: pick(fields.inn, profile.inn),
    officeAddress: pick(fields.officeAddress, profile.officeAddress),
    officeDays: pick(fields.officeDays, profile.officeDays),
    onlineHours: pick(fields.onlineHours, profile.onlineHours),
    photoUrl: profile.photoUrl,
    ratingLabel: '4,9',
    reviewCount: 124,
  });
}

/** The wizard's transient state and operations; one instance per shown wizard. */
class _CreateSpecialistFlowState {
  /**
   * Reassigned only inside _setState, since React does not see a change to a plain object's field
   * and the page would keep showing the old step.
   */
  _step: _Step = kSteps.first;
  /**
   * The eight controllers belong to this object and not to the fields that show them. A step's
   * fields are unmounted when another step is shown, yet their text is still here when the user
   * returns and when the draft is built on the last step.
   */
  readonly _name: SearchTextController;
  readonly _spec: SearchTextController;
  readonly _about: SearchTextController;
  readonly _edu: SearchTextController;
  readonly _inn: SearchTextController;
  readonly _address: SearchTextController;
  readonly _days: SearchTextController;
  readonly _online: SearchTextController;
  /**
   * Index into kExperienceOptions; it becomes the option's text only when the draft is built.
   */
  _experience = kInitialExperience;
  _confirmed = true;
  /**
   * Decides whether the card for meetings in person shows its fields and which border it gets.
   * Switching it off removes the fields from the page, but their controllers keep the text, so
   * switching it on again brings it back.
   */
  _officeOn = true;
  _onlineOn = true;
  /** A submission is under way; a second tap meanwhile is ignored. */
  _submitting = false;
  /**
   * True only between start and dispose. It guards redraws, and also the snack bar and the
   * navigation that follow an await, when the page may already be gone.
   */
  _mounted = false;
  /**
   * Set by the component on each render, null until the first one has done so; the users of this
   * field therefore test it first.
   */
  navigator: Navigator | null = null;
  /**
   * The empty function keeps the field callable before the component puts the real one in.
   */
  showSnackBar: ShowSnackBar = () => {};

  /**
   * The profile fills the fields once, here. A later change to it does not overwrite what the user
   * sees or has typed.
   */
  constructor(
    private readonly appState: AppState,
    private readonly _rebuild: () => void,
  ) {
    const profile = this._profile();
    this._name = new SearchTextController(profile.fullName);
    this._spec = new SearchTextController(profile.specialization);
    this._about = new SearchTextController(profile.about);
    this._edu = new SearchTextController(profile.education);
    this._inn = new SearchTextController(profile.inn);
    this._address = new SearchTextController(profile.officeAddress);
    this._days = new SearchTextController(profile.officeDays);
    this._online = new SearchTextController(profile.onlineHours);
  }

  /** The profile the wizard starts from and falls back to: the business's, the demo one without a business. */
  private _profile(): SpecialistDraft {
    // Read afresh on each call, so a field left blank at submission takes the profile's value of
    // that moment, which may differ from the one the wizard opened with.
    return this.appState.business.specialist;
  }

  /**
   * Must list each controller the constructor creates, because dispose walks this list and one
   * left out would not be released.
   */
  private get _all(): readonly SearchTextController[] {
    return [
      this._name,
      this._spec,
      this._about,
      this._edu,
      this._inn,
      this._address,
      this._days,
      this._online,
    ];
  }

  /**
   * The text already lives in the controller, so the change is empty and only the redraw matters.
   * Being an arrow property, it keeps its this when a controller calls it.
   */
  private readonly _onLiveText = (): void => this._setState(() => {});

  /**
   * The flag goes up before the listeners are attached, so the first keystroke can already redraw.
   * The other five controllers need no listener here, as nothing outside their own fields shows
   * their text.
   */
  start(): void {
    this._mounted = true;
    // The counters and the preview follow these three as they are typed.
    for (const controller of [this._name, this._spec, this._about]) controller.addListener(this._onLiveText);
  }

  /**
   * The flag goes down first, so nothing that happens while the controllers are released can
   * redraw the page. A submission still under way is not cancelled; it finishes without showing a
   * message or navigating.
   */
  dispose(): void {
    this._mounted = false;
    for (const controller of this._all) controller.dispose();
  }

  /**
   * The change is applied even when the page is not mounted; only the redraw is skipped. Code that
   * alters what the page shows should go through here, or the screen stays behind the state.
   */
  _setState(change: () => void): void {
    change();
    if (this._mounted) this._rebuild();
  }

  /**
   * From 'format' this goes to 'education', then to 'about', and only there does it leave the
   * page. The typed text survives each step back.
   */
  readonly _close = (): void => {
    if (!kSteps.isFirst(this._step)) {
      this._setState(() => (this._step = kSteps.before(this._step)));
      return;
    }
    // Without a navigator, or with no page underneath, the tap does nothing.
    if (this.navigator?.canPop()) this.navigator.pop();
  };

  /**
   * Serves the dock button on each step: 'about' leads to 'education', that to 'format', and from
   * 'format' the draft is sent. No field is checked before moving on.
   */
  readonly _next = (): void => {
    if (!kSteps.isLast(this._step)) {
      this._setState(() => (this._step = kSteps.after(this._step)));
      return;
    }
    // The promise is deliberately not awaited: _submit itself catches a failed request and reports
    // it.
    void this._submit();
  };

  /**
   * Builds the draft from the controllers, sends it and, on success, replaces the wizard with the
   * cabinet. A failure leaves the user on the last step with all texts intact.
   */
  async _submit(): Promise<void> {
    if (this._submitting) return;
    // Set before the first await, so a second tap, which can only run once this call has yielded,
    // already finds it true.
    this._submitting = true;
    // The texts are read before the request starts, so typing while it is under way does not
    // change what is sent.
    const draft = _buildSpecialistDraft(
      this._profile(),
      {
        fullName: this._name.text,
        specialization: this._spec.text,
        about: this._about.text,
        education: this._edu.text,
        inn: this._inn.text,
        officeAddress: this._address.text,
        officeDays: this._days.text,
        onlineHours: this._online.text,
      },
      this._experience,
    );
    try {
      // The try block holds nothing but this call, so an error thrown while building the draft or
      // changing the route is not shown as a failed submission.
      await this.appState.submitSpecialistDraft(draft);
    } catch (error) {
      // Cleared before the mounted test, so the user can tap again after a failure.
      this._submitting = false;
      if (this._mounted) this.showSnackBar(failureText(error));
      return;
    }
    this._submitting = false;
    // The user may have left during the request. Replacing the top route then would take away
    // whichever page is on top by now.
    if (!this._mounted) return;
    const appState = this.appState;
    // The cabinet takes the wizard's place, so going back from it returns to the page that opened the wizard.
    if (this.navigator) replaceTopRoute(this.navigator, appState, routes.specialistCabinet({}));
  }
}

/** The three-step form in which a signed-in user describes a specialist page and sends it to moderation. */
export function CreateSpecialistFlow({ appState }: { appState: AppState }): ReactNode {
  useAppState(appState);
  // The number itself is never read; each call yields a new one, and that is what makes React
  // render again. React keeps the dispatch function the same across renders, so the state object
  // can hold on to it.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The function form builds the object on the first render and not on each later one, which would
  // lose the typed text. The object keeps the appState it was built with.
  const [state] = useState(() => new _CreateSpecialistFlowState(appState, rebuild));
  // Refreshed on each render, so a handler that resumes after an await uses the latest navigator
  // and not the one from when it began.
  state.navigator = useNavigator();
  state.showSnackBar = useSnackBar();
  useVeltoPageTitle('Страница специалиста');

  // Listeners are attached only after the page is committed, not while rendering. The state object
  // stays the same, so ordinary redraws do not run this effect again.
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);

  let content: ReactNode;
  // The step bodies are called as functions, not mounted as components, so they must not use
  // hooks: the hook order would change with the step. ReactNode admits undefined, so a step
  // without a case would compile and show an empty body.
  switch (state._step) {
    case 'about':
      content = _aboutStep(state);
      break;
    case 'education':
      content = _eduStep(state);
      break;
    case 'format':
      content = _formatStep(state);
      break;
  }

  return (
    <WizardFrame
      appState={appState}
      title="Страница специалиста"
      steps={kSteps}
      step={state._step}
      onLeading={state._close}
      bodyClassName={styles.body}
      dock={_dock(state)}
    >
      {content}
    </WizardFrame>
  );
}

function _heading(title: string, subtitle: string): ReactNode {
  return (
    <div className={styles.heading}>
      <h2 className={styles.title} style={VeltoText.manrope(24)}>
        {title}
      </h2>
      <p className={styles.subtitle} style={VeltoText.roboto(14, { color: VeltoColor.muted, height: 1.35 })}>
        {subtitle}
      </p>
    </div>
  );
}

/**
 * Reads the controllers directly at render time. The counters and the preview stay current because
 * start makes typing in these three fields redraw the wizard.
 */
function _aboutStep(state: _CreateSpecialistFlowState): ReactNode {
  // Read once and left untrimmed, so the photo square, the counter and the preview agree within
  // one render; the counter therefore includes outer spaces.
  const name = state._name.text;
  const initials = _stepInitials(name);
  return (
    <>
      {_heading('Расскажите о себе', 'Так клиенты увидят вас в поиске и каталоге услуг')}
      <div className={styles.photoRow}>
        <div className={styles.photoArea}>
          <span className={styles.photoSquare} style={VeltoText.manrope(24, { color: VeltoColor.primary })}>
            <span className={styles.initials} data-testid="specialist_photo_initials">
              {initials}
            </span>
          </span>
          <span className={styles.photoBadge}>
            <VeltoIcon icon={VeltoIcons.camera} size={15} color={VeltoColor.onPrimary} />
          </span>
        </div>
        <div className={styles.photoTexts}>
          <span style={VeltoText.roboto(15, { weight: 600 })}>Ваше фото</span>
          <span style={VeltoText.roboto(12, { color: VeltoColor.muted, height: 1.35 })}>
            Портрет при хорошем свете, лицо видно чётко. Клиентам важно видеть, к кому они идут
          </span>
          <span style={VeltoText.roboto(13, { weight: 600, color: VeltoColor.primary })}>Загрузить фото</span>
        </div>
      </div>
      <div className={styles.block}>
        <PenField label="Имя и фамилия" controller={state._name} fillColor={VeltoColor.surface} height={48} />
        <PenHelperRow helper="Настоящее имя — так проще доверять" counter={_counter(name, 40)} />
      </div>
      <div className={styles.block}>
        <PenField label="Специализация" controller={state._spec} fillColor={VeltoColor.surface} height={48} />
        <PenHelperRow helper="Коротко: кто вы для клиента" counter={_counter(state._spec.text, 60)} />
      </div>
      <div className={styles.block}>
        <PenField
          label="О себе"
          controller={state._about}
          minLines={3}
          maxLines={4}
          fillColor={VeltoColor.surface}
        />
        <PenHelperRow helper="Показывается на вашей странице" counter={_counter(state._about.text, 300)} />
      </div>
      <section
        className={styles.preview}
        aria-label="Так вас увидят в поиске"
        data-testid="specialist_search_preview"
      >
        <span style={VeltoText.roboto(12, { weight: 500, color: VeltoColor.muted })}>
          Так вас увидят в поиске
        </span>
        <div className={styles.previewCard}>
          <span
            className={styles.previewAvatar}
            style={VeltoText.roboto(14, { weight: 700, color: VeltoColor.primary })}
          >
            <span className={styles.initials}>{initials}</span>
          </span>
          <div className={styles.previewTexts}>
            <span
              className={styles.previewName}
              style={VeltoText.roboto(15, { weight: 600 })}
              data-testid="specialist_preview_name"
            >
              {name === '' ? 'Имя' : name}
            </span>
            <span className={styles.previewSpec} style={VeltoText.roboto(12, { color: VeltoColor.muted })}>
              Психолог КПТ · Семейная терапия
            </span>
          </div>
        </div>
      </section>
    </>
  );
}

/**
 * The segmented control and the checkbox keep no value of their own here: each reports a change,
 * the state object stores it, and the redraw passes it back in.
 */
function _eduStep(state: _CreateSpecialistFlowState): ReactNode {
  return (
    <>
      {_heading('Образование и опыт', 'Документы проверит модератор. Клиенты увидят только названия и годы')}
      <div className={styles.group}>
        <span style={VeltoText.roboto(13, { weight: 500 })}>Опыт практики</span>
        <PenSegmented
          label="Опыт практики"
          options={kExperienceOptions}
          selectedIndex={state._experience}
          onChanged={(index) => state._setState(() => (state._experience = index))}
        />
      </div>
      <div className={styles.block}>
        <PenField
          label="Основное образование"
          controller={state._edu}
          fillColor={VeltoColor.surface}
          height={48}
          borderColor={VeltoColor.successMark}
          suffix={<VeltoIcon icon={VeltoIcons.checkCircle} size={20} color={VeltoColor.successMark} />}
        />
        <span style={VeltoText.roboto(12, { color: VeltoColor.successText, height: 1.35 })}>
          Диплом загружен — проверим за 1–2 рабочих дня
        </span>
      </div>
      <div className={styles.docs}>
        {_doc('Диплом психолога', 'МГУ · 2012', false)}
        {_doc('Сертификат КПТ', 'Институт Бека · 2016', false)}
        {_doc('Семейная терапия', 'МГППУ · 2019', false)}
        {_doc('Ещё документ', '+ Загрузить', true, { accent: true })}
      </div>
      <div className={styles.block}>
        <PenField label="ИНН для выплат" controller={state._inn} fillColor={VeltoColor.surface} height={48} />
      </div>
      <div className={styles.block}>
        <PenCheckboxRow
          checked={state._confirmed}
          label="Подтверждаю, что документы подлинные и выданы на моё имя"
          onChanged={(checked) => state._setState(() => (state._confirmed = checked))}
        />
      </div>
    </>
  );
}

/**
 * The last row goes without the docRowLined class, and accent changes only the colour of the
 * value. The default {} lets callers leave out the options altogether.
 */
function _doc(label: string, value: string, last: boolean, { accent = false } = {}): ReactNode {
  return (
    <div className={last ? styles.docRow : `${styles.docRow} ${styles.docRowLined}`}>
      <span className={styles.docLabel} style={VeltoText.roboto(13, { color: VeltoColor.muted })}>
        {label}
      </span>
      <span
        className={styles.docValue}
        style={VeltoText.roboto(14, { weight: 500, color: accent ? VeltoColor.primary : VeltoColor.ink })}
      >
        {value}
      </span>
    </div>
  );
}

/**
 * Each card receives its switch value, a callback that stores the new one, and its fields as ready
 * elements. Those elements are created on each render, but they are mounted only while the card is
 * on.
 */
function _formatStep(state: _CreateSpecialistFlowState): ReactNode {
  const fieldPrefix = (icon: number) => <VeltoIcon icon={icon} size={18} color={VeltoColor.muted} />;
  // One element is used in two rows below. That works because a React element is only a
  // description, and each place it appears gets its own rendering.
  const doneMark = <VeltoIcon icon={VeltoIcons.checkCircle} size={20} color={VeltoColor.successMark} />;
  return (
    <>
      {_heading('Как вы работаете', 'Выберите хотя бы один формат — клиент увидит его при записи')}
      {_formatCard({
        title: 'Очные встречи',
        subtitle: 'Точный адрес клиент увидит после записи',
        icon: VeltoIcons.place,
        tint: VeltoColor.primaryTint,
        color: VeltoColor.primary,
        on: state._officeOn,
        // Storing the value redraws the whole step, which moves the switch, recolours the border
        // and shows or hides the address and days together.
        onChanged: (on) => state._setState(() => (state._officeOn = on)),
        fields: (
          <>
            <PenField
              label="Адрес кабинета"
              controller={state._address}
              prefix={fieldPrefix(VeltoIcons.pin)}
              fillColor={VeltoColor.surface}
              height={46}
            />
            <PenField
              label="Дни приёма"
              controller={state._days}
              prefix={fieldPrefix(VeltoIcons.clock)}
              fillColor={VeltoColor.surface}
              height={46}
            />
          </>
        ),
      })}
      {_formatCard({
        title: 'Онлайн-сессии',
        subtitle: 'Видеосвязь прямо в приложении',
        icon: VeltoIcons.videoCall,
        tint: VeltoColor.successTintAlt,
        color: VeltoColor.successMark,
        on: state._onlineOn,
        onChanged: (on) => state._setState(() => (state._onlineOn = on)),
        fields: (
          <div className={styles.onlineFields}>
            <PenField
              label="Часы онлайн"
              controller={state._online}
              prefix={fieldPrefix(VeltoIcons.clock)}
              fillColor={VeltoColor.surface}
              height={46}
            />
            <span className={styles.note}>
              <VeltoIcon icon={VeltoIcons.checkCircle} size={15} color={VeltoColor.successMark} />
              <span style={VeltoText.roboto(12, { weight: 500, color: VeltoColor.successText })}>
                Ссылку на звонок пришлём клиенту сами
              </span>
            </span>
          </div>
        ),
      })}
      <section className={styles.rules} aria-label="Правила записи">
        <div className={styles.rulesHeader}>
          <span className={styles.rulesIcon}>
            <VeltoIcon icon={VeltoIcons.iconE614} size={22} color={VeltoColor.violet} />
          </span>
          <div className={styles.twoLines}>
            <span style={VeltoText.roboto(16, { weight: 600 })}>Правила записи</span>
            <span style={VeltoText.roboto(12, { color: VeltoColor.muted })}>
              Можно поменять в любой момент
            </span>
          </div>
        </div>
        <div>
          {_rule(
            VeltoIcons.confirmRequests,
            VeltoColor.primaryTint,
            VeltoColor.primary,
            'Подтверждение заявок',
            'Вручную, в течение 24 часов',
            doneMark,
          )}
          {_rule(
            VeltoIcons.price,
            VeltoColor.successTintAlt,
            VeltoColor.successMark,
            'Оплата',
            'Вся сумма при записи, через Velto',
            doneMark,
          )}
          {_rule(
            VeltoIcons.freeCancel,
            VeltoColor.errorTint,
            VeltoColor.brightRed,
            'Бесплатная отмена',
            'Не позднее чем за 24 часа',
            <span style={VeltoText.roboto(14, { weight: 600, color: VeltoColor.primary })}>Изменить</span>,
            { last: true },
          )}
        </div>
      </section>
    </>
  );
}

/**
 * Keeps no state: the caller owns the on value, so a switch whose callback did not store it would
 * stay where it was.
 */
function _formatCard({
  title,
  subtitle,
  icon,
  tint,
  color,
  on,
  onChanged,
  fields,
}: {
  title: string;
  subtitle: string;
  icon: number;
  tint: string;
  color: string;
  on: boolean;
  onChanged: (on: boolean) => void;
  /**
   * Rendered only while on is true; otherwise the expression yields false, for which React draws
   * nothing.
   */
  fields: ReactNode;
}): ReactNode {
  return (
    <section
      className={styles.formatCard}
      style={{ borderColor: on ? VeltoColor.primary : VeltoColor.hairline }}
      aria-label={title}
    >
      <div className={styles.formatHeader}>
        <span className={styles.formatIcon} style={{ background: tint }}>
          <VeltoIcon icon={icon} size={22} color={color} />
        </span>
        <div className={styles.twoLines}>
          <span style={VeltoText.roboto(16, { weight: 600 })}>{title}</span>
          <span style={VeltoText.roboto(12, { color: VeltoColor.muted })}>{subtitle}</span>
        </div>
        <PenSwitch value={on} onChanged={onChanged} label={title} />
      </div>
      {on && <div className={styles.formatFields}>{fields}</div>}
    </section>
  );
}

/**
 * The trailing node is left to the caller, so one layout serves both the rows with a tick and the
 * one ending in a text. As in _doc, the last row drops its lined class.
 */
function _rule(
  icon: number,
  tint: string,
  color: string,
  title: string,
  subtitle: string,
  trailing: ReactNode,
  { last = false } = {},
): ReactNode {
  return (
    <div className={last ? styles.ruleRow : `${styles.ruleRow} ${styles.ruleRowLined}`}>
      <span className={styles.ruleIcon} style={{ background: tint }}>
        <VeltoIcon icon={icon} size={20} color={color} />
      </span>
      <div className={styles.twoLines}>
        <span style={VeltoText.roboto(15, { weight: 500 })}>{title}</span>
        <span style={VeltoText.roboto(12, { color: VeltoColor.muted })}>{subtitle}</span>
      </div>
      <span className={styles.ruleTrailing}>{trailing}</span>
    </div>
  );
}

function _dock(state: _CreateSpecialistFlowState): ReactNode {
  // The same test as in _next, so the label always matches what the tap does: 'Далее' moves on,
  // and the button below sends the draft.
  if (!kSteps.isLast(state._step)) {
    return (
      <div className={styles.dock}>
        <PenPrimaryButton
          label="Далее"
          onTap={state._next}
          height={50}
          trailing={<VeltoIcon icon={VeltoIcons.forward} size={18} color={VeltoColor.onPrimary} />}
          enabled
          background={VeltoColor.primary}
          radius={12}
          fontSize={16}
        />
      </div>
    );
  }
  return (
    <div className={styles.dock}>
      <PenPrimaryButton
        label="Отправить на модерацию"
        onTap={state._next}
        height={50}
        enabled
        background={VeltoColor.primary}
        radius={12}
        fontSize={16}
      />
      <div className={styles.dockNote}>
        <span style={VeltoText.roboto(14, { weight: 600, color: VeltoColor.primary })}>
          Сохранить черновик
        </span>
        <span style={VeltoText.roboto(12, { color: VeltoColor.muted })}>Проверка до 24 часов</span>
      </div>
    </div>
  );
}
