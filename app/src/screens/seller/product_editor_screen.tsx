/*
 * Shows the form for a new or an existing product and sends its title, description and category to
 * the backend. The component makes one state object on the first render, which owns the text
 * controllers, the category and the saving flag. Edits reach it through listeners registered by
 * `start`, and `_changed` turns them into a redraw that refreshes the counters and the submit
 * button. Saving goes through `_submit`, which closes the page on success and leaves it open with
 * a message on failure. Other ways out lead through `_close`, which saves nothing.
 */
import { type ReactNode, useEffect, useReducer, useState } from 'react';
import type { AppState } from '../../app_state';
import { useAppState } from '../../app_state_hook';
import type { SellerProduct } from '../../models/business';
import { type Navigator, useNavigator } from '../../navigation/navigator';
import { useVeltoPageTitle } from '../../navigation/page_title';
import { pushRoute, routes } from '../../navigation/routes';
import { failureText } from '../../services/failure_text';
import { TestKeys } from '../../test_keys';
import { VeltoIcons } from '../../theme/icon_codepoints';
import { VeltoColor, VeltoText } from '../../theme/velto_typography';
import { PenIconButton, PenPrimaryButton } from '../../widgets/pen_buttons';
import { PenActionDock, PenCabinetBar, PenCabinetNav } from '../../widgets/pen_cabinet_chrome';
import { PenOutlinedButton } from '../../widgets/pen_controls';
import { PenField } from '../../widgets/pen_fields';
import { SearchTextController } from '../../widgets/search_top_bar';
import { VeltoPhoneShell } from '../../widgets/velto_phone_shell';
import { type ShowSnackBar, useSnackBar } from '../../widgets/velto_snack_bar';
import { VeltoIcon, VeltoNetworkImage } from '../../widgets/velto_widgets';
import styles from './product_editor_screen.module.css';
import {
  kDemoVariants,
  kSellerProductsTab,
  kSellerTabItems,
  type ProductVariant,
} from './product_variant_screen';

/** The only category the editor offers for now; a tap on the field chooses it. */
const kFurnitureCategory = 'Мебель → Шкафы и гардеробные';
/**
 * The starting title of an edit that was given no product.
 */
const kEditedTitle = 'Шкаф-купе 2,4 м, белый';
/**
 * The starting description of an edit, with or without a product.
 */
const kEditedDescription = 'Двери с зеркалом, корпус ЛДСП 16 мм. Сборка и доставка по Москве.';
/**
 * One characteristic per line, the form the field's hint asks for.
 */
const kEditedSpecs = [
  'Материал: ЛДСП 16 мм',
  'Размер: 240 × 60 × 220 см',
  'Цвет: белый, двери с зеркалом',
].join('\n');

/** Arguments of the product editor; fixed for the life of the page. */
interface ProductEditorScreenProps {
  /**
   * Used for the save and handed on to the variant page.
   */
  appState: AppState;
  /** A new product, as opposed to editing `product`. */
  isNew: boolean;
  /**
   * Supplies the title and the id of the product being edited. Without it an edit starts from
   * `kEditedTitle` and is sent with a null id.
   */
  product?: SellerProduct;
}

/** Characters as the seller sees them: a letter outside the basic plane counts once, a line break too. */
export function _charCount(text: string): number {
  // Splits by code points, so "🪑 стул" counts 6 and "строка\nещё" counts 10. Spaces at the ends
  // count too, although saving trims them.
  return Array.from(text).length;
}

/** The editor's fields and its one operation, the save; one instance per shown editor. */
class _ProductEditorState {
  /**
   * The three controllers belong to this object and are released by `dispose`. The characteristics
   * have one as well, for their text and counter.
   */
  readonly _name: SearchTextController;
  readonly _desc: SearchTextController;
  readonly _specs: SearchTextController;
  /**
   * An empty string means that nothing is chosen yet; the field then shows its hint, and a new
   * product cannot be submitted.
   */
  _category: string;
  /** A save is on its way: further taps on "На проверку" are ignored until it ends. */
  _saving = false;
  /**
   * True between `start` and `dispose`; redraws and the closing after a save depend on it.
   */
  _mounted = false;
  /**
   * Set again on each render from the hook, as the operations below run from taps, where hooks
   * cannot be called.
   */
  navigator: Navigator | null = null;
  showSnackBar: ShowSnackBar = () => {};

  constructor(
    readonly props: ProductEditorScreenProps,
    private readonly _rebuild: () => void,
  ) {
    // A new product starts with everything empty; an edit starts filled in, category included.
    const editing = !props.isNew;
    // `??` steps in for null or undefined only, so a product whose title is an empty string starts
    // with an empty field and not with the demo title.
    this._name = new SearchTextController(editing ? (props.product?.title ?? kEditedTitle) : '');
    this._desc = new SearchTextController(editing ? kEditedDescription : '');
    this._specs = new SearchTextController(editing ? kEditedSpecs : '');
    this._category = editing ? kFurnitureCategory : '';
  }

  /**
   * Runs from the effect after the first render. The listeners are added here and removed in
   * `dispose`, so the two must name the same controllers.
   */
  start(): void {
    this._mounted = true;
    // Every edit redraws the editor, which keeps the counters and the submit button current.
    for (const controller of [this._name, this._desc, this._specs]) controller.addListener(this._changed);
  }

  /**
   * The flag is lowered before the controllers are touched, so that nothing they do on the way out
   * asks for a redraw. A save under way goes on and finds the flag lowered when it ends.
   */
  dispose(): void {
    this._mounted = false;
    for (const controller of [this._name, this._desc, this._specs]) {
      controller.removeListener(this._changed);
      controller.dispose();
    }
  }

  /**
   * An arrow field gives one function object for the life of the instance. `removeListener` needs
   * the very function that was added, and `this` stays bound when a controller calls it.
   */
  private readonly _changed = (): void => {
    if (this._mounted) this._rebuild();
  };

  /**
   * For a new product "   " counts as no title, and a category is needed as well. An edit can
   * always be sent, even with an emptied title; whether that is accepted is left to the backend,
   * whose refusal `_submit` shows.
   */
  get _canSubmit(): boolean {
    if (!this.props.isNew) return true;
    return this._name.text.trim() !== '' && this._category !== '';
  }

  /**
   * The category has no controller to announce the change, so the redraw is asked for by hand;
   * without it the field and the button would stay as they were.
   */
  readonly _chooseCategory = (): void => {
    this._category = kFurnitureCategory;
    this._changed();
  };

  /**
   * Behind the back arrow, "В черновик" and the tab bar alike. Takes no argument, so the index of
   * a tapped tab is ignored.
   */
  readonly _close = (): void => {
    this.navigator?.pop();
  };

  /**
   * Sends the product for review and closes the editor once the backend has taken it. A refusal keeps the
   * editor and its fields and says why; the text is shown even if the seller has already left the editor,
   * so a save that failed is never taken for one that went through.
   */
  readonly _submit = async (): Promise<void> => {
    // `_canSubmit` is tested here as well as on the button, so the rule holds however this is
    // called. No `await` separates the check from raising the flag, so a quick second tap finds it
    // raised.
    if (this._saving || !this._canSubmit) return;
    this._saving = true;
    const { appState, isNew, product } = this.props;
    try {
      // The fields are read once, when the save starts; later typing is not part of it. The shown
      // category text becomes a slug by looking for "Мебель" in it, so rewording
      // `kFurnitureCategory` without that word would send an empty slug. A new product always goes
      // with a null id, even if a product was passed in.
      await appState.saveSellerProduct({
        categorySlug: this._category.includes('Мебель') ? 'furniture' : '',
        description: this._desc.text.trim(),
        productId: isNew ? null : (product?.id ?? null),
        title: this._name.text.trim(),
      });
    } catch (error) {
      // Has to be lowered on this path too, or the seller could not try again.
      this._saving = false;
      this.showSnackBar(failureText(error));
      return;
    }
    this._saving = false;
    // If the seller left during the save, the editor is no longer there to close, and a pop would
    // take away the page beneath it.
    if (this._mounted) this.navigator?.pop();
  };

  /**
   * With a variant it opens that one, without an argument an empty choice is passed on. The page
   * is pushed above the editor, which keeps its fields meanwhile, and the result of the push is
   * not used.
   */
  readonly _openVariant = (variant?: ProductVariant): void => {
    if (this.navigator)
      void pushRoute(this.navigator, this.props.appState, routes.productVariant({ variant }));
  };
}

/**
 * Creates a product or edits one, and sends it to moderation. The variants shown are demonstration rows;
 * the characteristics and variants are not sent yet.
 */
export function ProductEditorScreen(props: ProductEditorScreenProps): ReactNode {
  useAppState(props.appState);
  // The counter's value is ignored; bumping it is the way to render again after the mutable state
  // object has changed.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Created on the first render only. The state keeps the props of that render, which is why they
  // must not change while the page is open.
  const [state] = useState(() => new _ProductEditorState(props, rebuild));
  // Refreshed together with the snack bar function on every render, so a save that ends later uses
  // the current ones.
  state.navigator = useNavigator();
  state.showSnackBar = useSnackBar();
  useVeltoPageTitle(props.isNew ? 'Новый товар' : 'Редактирование');

  // `state` does not change between renders, so the pair runs once each: `start` after the first
  // render, `dispose` when the page goes away.
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);

  const editing = !props.isNew;
  // One style for the three small explanations: under the variants heading, under the default
  // variant and at the end of the page.
  const muted12 = VeltoText.roboto(12, { color: VeltoColor.muted, height: 1.35 });
  // `editing` switches captions, hints, the notice and the variants part, while the fields and the
  // dock are the same elements in both modes. Choosing any tab in the bottom bar simply closes the
  // editor.
  return (
    <VeltoPhoneShell
      bottomBar={
        <PenCabinetNav items={kSellerTabItems} selectedIndex={kSellerProductsTab} onSelect={state._close} />
      }
    >
      <main className={styles.page}>
        <div className={styles.scroll}>
          <PenCabinetBar
            title={editing ? 'Редактирование' : 'Новый товар'}
            onBack={state._close}
            trailing={
              editing ? (
                <PenIconButton
                  icon={VeltoIcons.deleteBin}
                  onTap={() => {}}
                  size={40}
                  iconSize={22}
                  background={VeltoColor.fieldFill}
                  label="Удалить товар"
                />
              ) : undefined
            }
          />

          {editing && (
            <div className={styles.notice}>
              <VeltoIcon icon={VeltoIcons.checkCircle} size={20} color={VeltoColor.successMark} />
              <div className={styles.noticeTexts}>
                <span style={VeltoText.roboto(13, { weight: 600, color: VeltoColor.successText })}>
                  В продаже
                </span>
                <span style={VeltoText.roboto(12, { color: VeltoColor.successTextDark, height: 1.35 })}>
                  Правки уйдут на проверку. До одобрения покупатели видят текущую версию.
                </span>
              </div>
            </div>
          )}

          <PenField
            label={editing ? 'Название' : 'Название *'}
            controller={state._name}
            hint={editing ? undefined : 'Например, шкаф-купе 2,4 м'}
            testId={TestKeys.productEditorTitle}
          />
          <PenField
            label={editing ? 'Категория' : 'Категория *'}
            value={state._category === '' ? undefined : state._category}
            hint="Выберите категорию"
            readOnly
            onTap={state._chooseCategory}
            suffix={<VeltoIcon icon={VeltoIcons.dropDown} size={22} color={VeltoColor.muted} />}
            testId={TestKeys.productEditorCategory}
          />
          <PenField
            label="Описание"
            controller={state._desc}
            hint="Размеры, материалы, что входит в комплект"
            minLines={3}
            maxLines={4}
            counter={`${_charCount(state._desc.text)} / 1000`}
            testId={TestKeys.productEditorDescription}
          />
          <PenField
            label="Характеристики"
            controller={state._specs}
            hint="Материал, размеры, цвет — каждая с новой строки"
            minLines={3}
            maxLines={4}
            counter={`${_charCount(state._specs.text)} / 500`}
            testId={TestKeys.productEditorSpecs}
          />

          <div className={styles.variantsHead}>
            <div className={styles.captionRow}>
              <span style={VeltoText.roboto(13, { weight: 500 })}>{editing ? 'Варианты' : 'Варианты *'}</span>
              <span style={VeltoText.roboto(12, { color: VeltoColor.muted })}>
                {editing ? '3 цвета' : 'минимум один'}
              </span>
            </div>
            <p className={styles.explain} style={muted12}>
              {editing
                ? 'Фото, цена и ссылки — у каждого варианта свои. Название, описание и характеристики — общие.'
                : 'В варианте — фото, цена и ссылка на маркетплейс. Если товар один — добавьте один вариант, цвета и размеры — несколько.'}
            </p>
          </div>

          {editing ? (
            _variantsBlock(state._openVariant)
          ) : (
            <button type="button" className={styles.addVariant} onClick={() => state._openVariant()}>
              <VeltoIcon icon={VeltoIcons.addVariant} size={22} color={VeltoColor.primary} />
              <span style={VeltoText.roboto(14, { weight: 600, color: VeltoColor.primary })}>
                Добавить вариант
              </span>
            </button>
          )}

          {editing && (
            <div className={styles.defaultField}>
              <PenField
                label="Открывается по умолчанию"
                value="Белый"
                prefix={<span className={styles.whiteDot} />}
                suffix={<VeltoIcon icon={VeltoIcons.dropDown} size={22} color={VeltoColor.muted} />}
              />
              <span style={muted12}>Его фото и цена покажутся в поиске и первыми на карточке</span>
            </div>
          )}

          <div className={styles.closing}>
            <VeltoIcon
              icon={editing ? VeltoIcons.clock : VeltoIcons.info}
              size={16}
              color={VeltoColor.muted}
            />
            <span style={muted12}>
              {editing ? 'Правки проверим в течение 24 часов' : '* — обязательные поля. Проверим за 24 часа'}
            </span>
          </div>
        </div>
        <PenActionDock
          child={
            <>
              <PenOutlinedButton label="В черновик" onTap={state._close} height={48} />
              <PenPrimaryButton
                label="На проверку"
                onTap={() => void state._submit()}
                height={48}
                fontSize={15}
                enabled={state._canSubmit}
                testId={TestKeys.productEditorSubmit}
              />
            </>
          }
        />
      </main>
    </VeltoPhoneShell>
  );
}

/** The demo variants, one row each, and the row that adds another. */
function _variantsBlock(openVariant: (variant?: ProductVariant) => void): ReactNode {
  // The name serves as the key, so names must differ within `kDemoVariants`. A summary containing
  // "нет" is drawn in the pending colour and the others in the muted one. The last button calls
  // `openVariant` through an arrow without arguments; passed directly, it would receive the click
  // event as its variant.
  return (
    <div className={styles.variants}>
      {kDemoVariants.map((variant) => (
        <button
          key={variant.name}
          type="button"
          className={styles.variantRow}
          onClick={() => openVariant(variant)}
          data-testid={TestKeys.productEditorVariant}
        >
          <span className={styles.variantImage}>
            <VeltoNetworkImage url={variant.imageUrl} />
          </span>
          <span className={styles.variantTexts}>
            <span className={styles.variantNameRow}>
              <span className={styles.clamp1} style={VeltoText.roboto(14, { weight: 600 })}>
                {variant.name}
              </span>
              {variant.isDefault && (
                <span
                  className={styles.defaultBadge}
                  style={VeltoText.roboto(10, { weight: 600, color: VeltoColor.primary })}
                >
                  по умолчанию
                </span>
              )}
            </span>
            <span style={VeltoText.roboto(13)}>{variant.priceLabel}</span>
            <span
              className={styles.clamp1}
              style={VeltoText.roboto(12, {
                color: variant.summary.includes('нет') ? VeltoColor.pendingText : VeltoColor.muted,
              })}
              data-testid={TestKeys.productEditorVariantSummary}
            >
              {variant.summary}
            </span>
          </span>
          <VeltoIcon icon={VeltoIcons.chevronRight} size={20} color={VeltoColor.muted} />
        </button>
      ))}
      <button type="button" className={styles.addRow} onClick={() => openVariant()}>
        <VeltoIcon icon={VeltoIcons.add} size={20} color={VeltoColor.primary} />
        <span style={VeltoText.roboto(14, { weight: 600, color: VeltoColor.primary })}>Вариант</span>
      </button>
    </div>
  );
}
