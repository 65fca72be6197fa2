/*
 * Draws a three-step shop form and sends the result as a draft. The component builds one state
 * object on its first render and keeps it; the text controllers and flags live there as plain
 * mutable fields, and a change to them bumps a reducer counter so that the component renders
 * again. Each render picks the body for the current step and the dock from that object. Texts
 * reach the previews and the submission by the same route, the trimmed `_draft`. The effect has to
 * call `start` before changes cause redraws, and `dispose` ends them and releases the controllers.
 */
import { type ReactNode, useEffect, useReducer, useState } from 'react';
import type { AppState } from '../../app_state';
import { useAppState } from '../../app_state_hook';
import type { ShopDraft } from '../../models/business';
import { type Navigator, useNavigator } from '../../navigation/navigator';
import { useVeltoPageTitle } from '../../navigation/page_title';
import { replaceTopRoute, routes } from '../../navigation/routes';
import { failureText } from '../../services/failure_text';
import { TestKeys } from '../../test_keys';
import { VeltoBrandColor } from '../../theme/brand_colors';
import { VeltoIcons } from '../../theme/icon_codepoints';
import { VeltoColor, VeltoText } from '../../theme/velto_typography';
import { innProblem, ogrnipProblem, ogrnProblem } from '../../utils/legal_ids';
import { type StepOf, WizardSteps } from '../../utils/wizard_steps';
import { PenPrimaryButton } from '../../widgets/pen_buttons';
import { PenSegmented } from '../../widgets/pen_controls';
import { PenCheckboxRow, PenField, PenHelperRow, PenSwitch } from '../../widgets/pen_fields';
import { SearchTextController } from '../../widgets/search_top_bar';
import { type ShowSnackBar, useSnackBar } from '../../widgets/velto_snack_bar';
import { VeltoIcon } from '../../widgets/velto_widgets';
import { WizardFrame } from '../business/wizard_frame';
import styles from './create_shop_flow.module.css';

/** The legal forms of the segmented control, in its order; the chosen one travels as the draft's `form`. */
const kLegalForms = ['Самозанятый', 'ИП', 'ООО'] as const;
/** The wizard's steps: about the shop, its legal data, its sales channels. */
const kSteps = new WizardSteps(['about', 'legal', 'channels'] as const);
/**
 * Derived from `kSteps`, so a step added there widens this union too, and the switch in
 * `CreateShopFlow` then needs a case for it.
 */
type _Step = StepOf<typeof kSteps>;
/**
 * The number after the slash in the name's counter: "Шкаф" shows as "4/40".
 */
const kNameLimit = 40;
/**
 * The same for the description's counter, counted in characters by `charCount` and not in UTF-16
 * units.
 */
const kDescriptionLimit = 160;
/**
 * Counts the kept characters without the closing "…", so a shortened preview is 43 characters
 * long.
 */
const kPreviewDescriptionLength = 42;
/** What the demo shows under the ИНН; a real seller's number is looked up nowhere, so they never see it. */
const kDemoInnLine = 'Найдено в реестре ФНС — данные заполнены';

/**
 * The line under a real seller's ИНН: only what was checked here, the check digits, and nothing when
 * they do not hold.
 */
export function checkedLegalLine(inn: string, ogrn: string): string {
  // The problem functions answer null when a number holds. The ИНН goes first because each line
  // below claims it is right: with a bad ИНН the result is empty even if the registration number
  // is good.
  if (innProblem(inn) !== null) return '';
  // A number that passes as ОГРНИП is named so and the ОГРН test is not reached. One that passes
  // neither test, an empty one for instance, is not reported as wrong; the line then speaks of the
  // ИНН alone.
  if (ogrnipProblem(ogrn) === null) return 'Контрольные цифры ИНН и ОГРНИП верны';
  if (ogrnProblem(ogrn) === null) return 'Контрольные цифры ИНН и ОГРН верны';
  return 'Контрольные цифры ИНН верны';
}

/** Characters as the user sees them: an emoji counts once, not as its two UTF-16 halves. */
function charCount(text: string): number {
  // Iterating a string yields code points, so a surrogate pair is one entry: "🪑 стул" has a
  // `length` of 7 and counts 6.
  return Array.from(text).length;
}

/** The preview's description: at most 42 characters, a longer one cut there and closed with "…". */
export function previewDescription(text: string): string {
  // Split into code points before cutting, since `slice` on the string itself could halve a
  // surrogate pair at the edge. A text of exactly 42 characters comes back unchanged; one of 50
  // gives its first 42 and "…".
  const chars = Array.from(text);
  return chars.length > kPreviewDescriptionLength
    ? `${chars.slice(0, kPreviewDescriptionLength).join('')}…`
    : text;
}

/** The wizard's transient state and operations; one instance per shown wizard. */
class _CreateShopFlowState {
  /**
   * Changed through `_setState`, because assigning this field alone would not redraw anything.
   */
  _step: _Step = kSteps.first;
  /**
   * The seven controllers are created once in the constructor and belong to this object, not to
   * the step on screen. That is why the texts outlive moving between steps, where the fields
   * themselves are removed and drawn anew.
   */
  readonly _name: SearchTextController;
  readonly _desc: SearchTextController;
  readonly _inn: SearchTextController;
  readonly _docsEmail: SearchTextController;
  readonly _address: SearchTextController;
  readonly _hours: SearchTextController;
  readonly _maps: SearchTextController;
  /**
   * An index into `kLegalForms`; 1 is "ИП", which stays in force when the held shop's form is not
   * in that list.
   */
  _formIndex = 1;
  _confirmed = true;
  /**
   * Decides whether the address and hours fields are drawn. The texts stay in their controllers
   * while the card is off and are there again when it is switched back on.
   */
  _offlineOn = true;
  _mapsOn = true;
  /** A submission is under way: further taps on the submit button are ignored until it ends. */
  _submitting = false;
  /**
   * True between `start` and `dispose`. It guards redraws, and after a submission also the message
   * and the change of page, since the user may have left during the wait.
   */
  _mounted = false;
  /**
   * Assigned anew on every render, because hooks can run only inside the component while `_next`
   * and `_close` run later, from taps. Null until the first render.
   */
  navigator: Navigator | null = null;
  /**
   * Does nothing until the first render puts the real function here, so callers need no null
   * check.
   */
  showSnackBar: ShowSnackBar = () => {};

  /**
   * Runs in the middle of the component's first render, when `_mounted` is still false, so nothing
   * done here can ask for a redraw.
   */
  constructor(
    readonly appState: AppState,
    private readonly _rebuild: () => void,
  ) {
    // Taken once, when the form opens: a returning user edits what was sent before.
    const shop = appState.business.shop;
    // The starting texts are the held ones as they stand; trimming happens only when `_draft` is
    // read, so what the user types is never altered under the cursor.
    this._name = new SearchTextController(shop.name);
    this._desc = new SearchTextController(shop.description);
    this._inn = new SearchTextController(shop.inn);
    this._docsEmail = new SearchTextController(shop.docsEmail);
    this._address = new SearchTextController(shop.offlineAddress);
    this._hours = new SearchTextController(shop.offlineHours);
    this._maps = new SearchTextController(shop.mapsUrl);
    // The held form too: starting everyone at "ИП" would change a returning user's form unasked.
    const formIndex = kLegalForms.indexOf(shop.form as (typeof kLegalForms)[number]);
    // `indexOf` gives -1 for a form outside the list, and the default 1 is then kept. A held "ООО"
    // gives 2, a held "Самозанятый" gives 0, which is why the test is `>= 0` and not a truthiness
    // check.
    if (formIndex >= 0) this._formIndex = formIndex;
    // The counters and the preview follow these two as the user types.
    this._name.addListener(this._onTextChanged);
    this._desc.addListener(this._onTextChanged);
    // So is the line under the ИНН, which says whether its check digits hold.
    this._inn.addListener(this._onTextChanged);
  }

  /** A signed-in user's own shop, as opposed to the guest view or a demo scene, which show the demo's texts. */
  get _isRealSeller(): boolean {
    // Both conditions must hold: a signed-in user with a `demoScene` other than 0 still counts as
    // demo and gets `kDemoInnLine`.
    return this.appState.user !== null && this.appState.demoScene === 0;
  }

  /**
   * The change is empty because the new text already sits in the controller; only the redraw is
   * wanted. Being an arrow field, it keeps `this` when passed as a listener, and field
   * initializers run before the constructor body, so it exists when the constructor registers it.
   */
  private readonly _onTextChanged = (): void => this._setState(() => {});

  /**
   * Applies the change first, so that the render it asks for reads the new value. Outside the
   * mounted span the value still changes, just without a redraw.
   */
  private _setState(change: () => void): void {
    change();
    if (this._mounted) this._rebuild();
  }

  /**
   * Only opens the way for redraws: the text listeners are already registered by the constructor.
   */
  start(): void {
    this._mounted = true;
  }

  /**
   * The flag goes down first, so nothing that happens while the controllers are released can
   * redraw a page that is going away. A submission under way is not cancelled; `_next` finds the
   * flag lowered when it resumes.
   */
  dispose(): void {
    this._mounted = false;
    for (const controller of this._controllers) controller.dispose();
  }

  /**
   * The list `dispose` works through. A controller added to the class has to be added here as
   * well, or it will not be released.
   */
  private get _controllers(): SearchTextController[] {
    return [this._name, this._desc, this._inn, this._docsEmail, this._address, this._hours, this._maps];
  }

  /**
   * The shop as it will be sent: the held profile with the seven texts trimmed and the chosen form. The
   * switches are not part of it, so a hidden address or link is still sent as it stands.
   */
  get _draft(): ShopDraft {
    // Built anew at each read from the current texts, so the previews show what a submission at
    // that moment would send: a name typed as "  Дом " appears as "Дом". Values without an input
    // in the wizard, such as `ogrn`, `legalName` and `region`, are not set here and come from the
    // held profile. The `??` covers an index outside the list, which the type of an indexed read
    // may allow.
    return this.appState.business.shop.copyWith({
      name: this._name.text.trim(),
      description: this._desc.text.trim(),
      inn: this._inn.text.trim(),
      docsEmail: this._docsEmail.text.trim(),
      offlineAddress: this._address.text.trim(),
      offlineHours: this._hours.text.trim(),
      mapsUrl: this._maps.text.trim(),
      form: kLegalForms[this._formIndex] ?? 'ИП',
    });
  }

  /**
   * Serves both dock buttons: before the last step it moves on, on the last one it submits. A
   * failed submission is caught inside, which lets the dock drop the returned promise.
   */
  readonly _next = async (): Promise<void> => {
    // Steps forward without contacting the backend, so moving through the wizard needs no waiting
    // and cannot fail; what was typed is sent in one piece at the end.
    if (!kSteps.isLast(this._step)) {
      this._setState(() => (this._step = kSteps.after(this._step)));
      return;
    }
    // The check and the assignment below it have no `await` between them, so of two quick taps the
    // second already finds the flag raised and one submission goes out.
    if (this._submitting) return;
    this._submitting = true;
    try {
      // `_draft` is read once, at the call. Anything typed while the answer is awaited stays in
      // the fields but is not part of this submission.
      await this.appState.submitShopDraft(this._draft);
    } catch (error) {
      // Lowered on failure too, whether or not the wizard is still shown; left raised, it would
      // make the guard above swallow every further attempt.
      this._submitting = false;
      // Every field stays as it is, so the user can simply send again.
      if (this._mounted) this.showSnackBar(failureText(error));
      return;
    }
    this._submitting = false;
    // If the user left during the wait, the submission still stands, but the top route is now some
    // other page, and replacing it would throw that page away.
    if (!this._mounted) return;
    const appState = this.appState;
    // In place of the wizard: back from the cabinet returns to the page that opened the wizard.
    if (this.navigator) replaceTopRoute(this.navigator, appState, routes.sellerCabinet({}));
  };

  /**
   * One step back from the later steps, and out of the wizard from the first: from "channels" it
   * takes two taps to reach "about" and a third to close. Going back keeps all entries, since they
   * live in this object.
   */
  readonly _close = (): void => {
    if (kSteps.isFirst(this._step)) this.navigator?.pop();
    else this._setState(() => (this._step = kSteps.before(this._step)));
  };

  /**
   * Stores the position only; `_draft` turns it into the form's text, so 2 is sent as "ООО".
   */
  _setFormIndex(index: number): void {
    this._setState(() => (this._formIndex = index));
  }

  _setConfirmed(value: boolean): void {
    this._setState(() => (this._confirmed = value));
  }

  /**
   * Shows or hides the fields of the card; the controllers behind them are left alone.
   */
  _setOfflineOn(value: boolean): void {
    this._setState(() => (this._offlineOn = value));
  }

  _setMapsOn(value: boolean): void {
    this._setState(() => (this._mapsOn = value));
  }
}

/**
 * The three-step form in which a user describes a shop and sends it to moderation: about the shop, the
 * legal data, the sales channels. Prefilled from the shop the application holds; a successful submission
 * puts the seller cabinet in its place.
 */
export function CreateShopFlow({ appState }: { appState: AppState }): ReactNode {
  useAppState(appState);
  // The number itself is not used. Each call produces a different one, which is what makes the
  // component render again after a change in the mutable state object.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The initializer function runs on the first render only, so the fields are filled from the held
  // shop once and later redraws do not overwrite what the user typed.
  const [state] = useState(() => new _CreateShopFlowState(appState, rebuild));
  state.navigator = useNavigator();
  state.showSnackBar = useSnackBar();
  useVeltoPageTitle('Создание магазина');

  // `state` keeps its identity for the life of the component, so this runs once after the first
  // render and its cleanup once at the end.
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);

  let body: ReactNode;
  // Covers all members of the step union, which is how `body` is known to be assigned without a
  // default branch.
  switch (state._step) {
    case 'about':
      body = _stepAbout(state);
      break;
    case 'legal':
      body = _stepLegal(state);
      break;
    case 'channels':
      body = _stepChannels(state);
      break;
  }

  return (
    <WizardFrame
      appState={appState}
      title="Создание магазина"
      steps={kSteps}
      step={state._step}
      onLeading={state._close}
      bodyClassName={styles.body}
      dock={_dock(state)}
    >
      {body}
    </WizardFrame>
  );
}

/**
 * Shared by the three steps, so that their headings look the same and sit at the same level for
 * screen readers.
 */
function _heading(title: string, line: string): ReactNode {
  return (
    <div className={styles.heading}>
      <h2 className={styles.headingTitle} style={VeltoText.manrope(24)}>
        {title}
      </h2>
      <p
        className={styles.headingLine}
        style={VeltoText.roboto(14, { color: VeltoColor.muted, height: 1.35 })}
      >
        {line}
      </p>
    </div>
  );
}

/**
 * Like the other step functions, this is called as a plain function and not rendered as a
 * component, so it must not use hooks; it is redrawn together with `CreateShopFlow`. The preview
 * reads the trimmed draft while the counters read the raw controller texts: "Дом " with its
 * trailing space counts as 4/40 and is previewed as "Дом".
 */
function _stepAbout(state: _CreateShopFlowState): ReactNode {
  const draft = state._draft;
  // Read once for both tiles, so the avatar and the search preview cannot show different letters.
  const initials = draft.initials;
  return (
    <>
      {_heading('Расскажите о магазине', 'Так покупатели увидят вас в поиске и каталоге')}
      <div className={styles.avatarRow}>
        <div className={styles.avatarBox}>
          <div className={styles.avatarTile} data-testid={TestKeys.shopAvatarInitials}>
            <span style={VeltoText.manrope(24, { color: VeltoColor.primary })}>{initials}</span>
          </div>
          <span className={styles.avatarCamera}>
            <VeltoIcon icon={VeltoIcons.camera} size={16} color={VeltoColor.onPrimary} />
          </span>
        </div>
        <div className={styles.avatarTexts}>
          <span style={VeltoText.roboto(15, { weight: 600 })}>Аватар магазина</span>
          <span style={VeltoText.roboto(12, { color: VeltoColor.muted, height: 1.35 })}>
            Логотип или фото витрины, квадрат от 400 px. Без фото останутся буквы
          </span>
          <span style={VeltoText.roboto(13, { weight: 600, color: VeltoColor.primary })}>Загрузить фото</span>
        </div>
      </div>
      <div className={styles.fieldGroup}>
        <PenField label="Название магазина" controller={state._name} height={48} />
        <PenHelperRow
          helper="Как на вывеске или на маркетплейсе"
          counter={`${charCount(state._name.text)}/${kNameLimit}`}
        />
      </div>
      <div className={styles.fieldGroup}>
        <PenField label="Краткое описание" controller={state._desc} minLines={3} maxLines={4} />
        <PenHelperRow
          helper="Показывается под названием"
          counter={`${charCount(state._desc.text)}/${kDescriptionLimit}`}
        />
      </div>
      <section className={styles.previewBox} aria-label="Так вас увидят в поиске">
        <span style={VeltoText.roboto(12, { weight: 500, color: VeltoColor.muted })}>
          Так вас увидят в поиске
        </span>
        <div className={styles.previewCard} data-testid={TestKeys.shopSearchPreview}>
          <span className={styles.previewTile} data-testid={TestKeys.shopPreviewInitials}>
            <span style={VeltoText.roboto(14, { weight: 700, color: VeltoColor.primary })}>{initials}</span>
          </span>
          <span className={styles.previewTexts}>
            <span
              className={styles.previewName}
              style={VeltoText.roboto(15, { weight: 600 })}
              data-testid={TestKeys.shopPreviewName}
            >
              {draft.name === '' ? 'Название' : draft.name}
            </span>
            <span
              className={styles.previewDescription}
              style={VeltoText.roboto(12, { color: VeltoColor.muted, height: 1.35 })}
              data-testid={TestKeys.shopPreviewDescription}
            >
              {previewDescription(draft.description)}
            </span>
          </span>
        </div>
      </section>
    </>
  );
}

/**
 * The ИНН and the email can be edited here; the rows of the box below come from the held profile
 * and are read-only.
 */
function _stepLegal(state: _CreateShopFlowState): ReactNode {
  const draft = state._draft;
  // For a real seller the line is worked out again on every render, from the typed ИНН and the
  // held registration number. Otherwise it is the fixed demo line, whatever the field contains.
  const innLine = state._isRealSeller ? checkedLegalLine(draft.inn, draft.ogrn) : kDemoInnLine;
  // One condition for the green border and the check icon, the same one that shows the line below,
  // so the three appear and vanish together.
  const checked = innLine !== '';
  return (
    <>
      {_heading('Юридическая информация', 'Нужна для проверки. Покупатели увидят только название и ИНН')}
      <div className={styles.fieldGroup}>
        <span style={VeltoText.roboto(13, { weight: 500 })}>Форма</span>
        <PenSegmented
          options={kLegalForms}
          selectedIndex={state._formIndex}
          onChanged={(index) => state._setFormIndex(index)}
          label="Форма"
        />
      </div>
      <div className={styles.fieldGroup}>
        <PenField
          label="ИНН"
          controller={state._inn}
          height={48}
          borderColor={checked ? VeltoColor.successMark : undefined}
          suffix={
            checked ? (
              <VeltoIcon icon={VeltoIcons.checkCircle} size={20} color={VeltoColor.successMark} />
            ) : undefined
          }
        />
        {innLine !== '' && (
          <span style={VeltoText.roboto(12, { color: VeltoColor.successText, height: 1.35 })}>{innLine}</span>
        )}
      </div>
      <dl className={styles.legalBox}>
        {_legalRow('Наименование', draft.legalName)}
        {/* The registration number keeps this caption whatever the legal form. */}
        {_legalRow('ОГРНИП', draft.ogrn)}
        {_legalRow('Дата регистрации', draft.registeredAt)}
        {_legalRow('Регион', draft.region)}
      </dl>
      <PenField label="Email для документов" controller={state._docsEmail} height={48} keyboardType="email" />
      <PenCheckboxRow
        checked={state._confirmed}
        label="Подтверждаю, что данные верны и я представляю этот бизнес"
        onChanged={(value) => state._setConfirmed(value)}
      />
    </>
  );
}

/**
 * Has to be placed inside a `<dl>`, as it yields a `<dt>` and `<dd>` pair. An empty value leaves
 * the caption with nothing beside it.
 */
function _legalRow(caption: string, value: string): ReactNode {
  return (
    <div className={styles.legalRow}>
      <dt style={VeltoText.roboto(13, { color: VeltoColor.muted })}>{caption}</dt>
      <dd className={styles.legalValue} style={VeltoText.roboto(14, { weight: 500 })}>
        {value}
      </dd>
    </div>
  );
}

/**
 * `tint` fills the box and `color` paints the icon on it; callers pass the two as a matching pair.
 */
function _iconBox(icon: number, tint: string, color: string): ReactNode {
  return (
    <span className={styles.iconBox} style={{ background: tint }}>
      <VeltoIcon icon={icon} size={22} color={color} />
    </span>
  );
}

/**
 * A card whose fields exist only while its switch is on. Unmounting them loses nothing, because
 * the callers' fields are bound to controllers kept in the wizard state. The title also names the
 * section and the switch for screen readers.
 */
function _channelCard({
  title,
  subtitle,
  icon,
  on,
  onChanged,
  children,
}: {
  title: string;
  subtitle: string;
  icon: ReactNode;
  on: boolean;
  onChanged: (value: boolean) => void;
  children: ReactNode;
}): ReactNode {
  return (
    <section
      className={styles.channelCard}
      style={{ borderColor: on ? VeltoColor.primary : VeltoColor.hairline }}
      aria-label={title}
    >
      <div className={styles.channelHeader}>
        {icon}
        <span className={styles.channelTexts}>
          <span style={VeltoText.roboto(16, { weight: 600 })}>{title}</span>
          <span style={VeltoText.roboto(12, { color: VeltoColor.muted, height: 1.35 })}>{subtitle}</span>
        </span>
        <PenSwitch value={on} onChanged={onChanged} label={title} />
      </div>
      {on && <div className={styles.channelFields}>{children}</div>}
    </section>
  );
}

/**
 * The optional part of a platform row; without it the badge letters take the `onPrimary` colour
 * and the row has a divider.
 */
interface _PlatformRowOptions {
  badgeFg?: string;
  last?: boolean;
}

/**
 * `marker` is whatever closes the row on the right: a check icon for an added platform, or the
 * text that offers to add one. `last` drops the divider class, so the list does not end in a line.
 */
function _platformRow(
  badge: string,
  badgeBg: string,
  name: string,
  line: string,
  marker: ReactNode,
  { badgeFg = VeltoColor.onPrimary, last = false }: _PlatformRowOptions = {},
): ReactNode {
  return (
    <li className={last ? styles.platformRow : `${styles.platformRow} ${styles.platformDivider}`}>
      <span className={styles.platformBadge} style={{ background: badgeBg }}>
        <span style={VeltoText.roboto(12, { weight: 700, color: badgeFg })}>{badge}</span>
      </span>
      <span className={styles.platformTexts}>
        <span style={VeltoText.roboto(15, { weight: 500 })}>{name}</span>
        <span className={styles.ellipsis} style={VeltoText.roboto(12, { color: VeltoColor.muted })}>
          {line}
        </span>
      </span>
      {marker}
    </li>
  );
}

/**
 * The two cards are bound to the switches and controllers of the state, while the platform links
 * are read from the draft and have no field on this step.
 */
function _stepChannels(state: _CreateShopFlowState): ReactNode {
  const draft = state._draft;
  // A function and not a constant, because each field takes its own icon in the same size and
  // colour.
  const fieldPrefix = (icon: number) => <VeltoIcon icon={icon} size={20} color={VeltoColor.muted} />;
  const added = <VeltoIcon icon={VeltoIcons.checkCircle} size={22} color={VeltoColor.successMark} />;
  return (
    <>
      {_heading('Где вас найти', 'Добавьте хотя бы один канал — на витрине он станет кнопкой')}
      {_channelCard({
        title: 'Офлайн-магазин',
        subtitle: 'Адрес и часы работы на витрине',
        icon: _iconBox(VeltoIcons.storefront, VeltoColor.primaryTint, VeltoColor.primary),
        on: state._offlineOn,
        onChanged: (value) => state._setOfflineOn(value),
        children: (
          <>
            <PenField
              label="Адрес"
              controller={state._address}
              height={46}
              prefix={fieldPrefix(VeltoIcons.pin)}
            />
            <PenField
              label="Часы работы"
              controller={state._hours}
              height={46}
              prefix={fieldPrefix(VeltoIcons.clock)}
            />
          </>
        ),
      })}
      {_channelCard({
        title: 'Яндекс Карты',
        subtitle: 'Маршрут и рейтинг с карты',
        icon: _iconBox(VeltoIcons.map, VeltoColor.errorTint, VeltoColor.brightRed),
        on: state._mapsOn,
        onChanged: (value) => state._setMapsOn(value),
        children: (
          <>
            <PenField
              label="Ссылка на организацию"
              controller={state._maps}
              height={46}
              prefix={fieldPrefix(VeltoIcons.link)}
              keyboardType="url"
            />
            <span className={styles.found}>
              <VeltoIcon icon={VeltoIcons.checkCircle} size={15} color={VeltoColor.successMark} />
              <span style={VeltoText.roboto(12, { weight: 500, color: VeltoColor.successText })}>
                Найдена организация · ★ 4,9 · 312 отзывов
              </span>
            </span>
          </>
        ),
      })}
      <section className={styles.platformsBox} aria-label="Платформы">
        <div className={styles.channelHeader}>
          {_iconBox(VeltoIcons.platforms, VeltoColor.violetTint, VeltoColor.violet)}
          <span className={styles.channelTexts}>
            <span style={VeltoText.roboto(16, { weight: 600 })}>Платформы</span>
            <span style={VeltoText.roboto(12, { color: VeltoColor.muted, height: 1.35 })}>
              Покупатель перейдёт к вам на маркетплейс
            </span>
          </span>
        </div>
        <ul className={styles.platformList}>
          {_platformRow('Oz', VeltoBrandColor.ozon, 'Ozon', draft.ozonUrl, added)}
          {_platformRow('WB', VeltoBrandColor.wildberries, 'Wildberries', draft.wbUrl, added)}
          {_platformRow(
            'Я',
            VeltoBrandColor.yandexMarket,
            'Яндекс Маркет',
            'Не добавлена',
            <span style={VeltoText.roboto(14, { weight: 600, color: VeltoColor.primary })}>+ Добавить</span>,
            { badgeFg: VeltoColor.ink, last: true },
          )}
        </ul>
      </section>
    </>
  );
}

/**
 * Chooses the buttons by the same `isLast` test that `_next` uses, so the label and what the tap
 * does cannot drift apart.
 */
function _dock(state: _CreateShopFlowState): ReactNode {
  if (!kSteps.isLast(state._step)) {
    return (
      <PenPrimaryButton
        label="Далее"
        height={50}
        onTap={() => void state._next()}
        trailing={<VeltoIcon icon={VeltoIcons.forward} size={20} color={VeltoColor.onPrimary} />}
      />
    );
  }
  // On the last step the button looks the same while a submission runs; further taps do reach
  // `_next`, which ignores them until the answer comes.
  return (
    <div className={styles.dock}>
      <PenPrimaryButton label="Отправить на модерацию" height={50} onTap={() => void state._next()} />
      <div className={styles.dockRow}>
        <span style={VeltoText.roboto(14, { weight: 600, color: VeltoColor.primary })}>
          Сохранить черновик
        </span>
        <span style={VeltoText.roboto(12, { color: VeltoColor.muted })}>Проверка до 24 часов</span>
      </div>
    </div>
  );
}
