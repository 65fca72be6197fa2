/*
 * Checks the pen controls by rendering one small tree per test and then looking at it as a user
 * would, through roles, accessible names and visible text, with inline styles read where colour or
 * size matters. For controls that hold a value, such as the switch or the segments, the test plays
 * the owner: it passes a fixed value and a spy, taps, and expects the spy to get the requested
 * value while the drawn state stays put. The text fields work differently, since their text lives
 * in a `SearchTextController` that both sides read and write. `screen` searches the whole
 * document, so each test depends on the previous tree having been unmounted. `vi`, `describe` and
 * `expect` are not imported and must be provided as globals by the test runner.
 */
import { act, render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { VeltoIcons } from '../theme/icon_codepoints';
import { VeltoColor } from '../theme/velto_typography';
import { PenIconButton, PenPrimaryButton } from './pen_buttons';
import { PenCabinetNav, PenFlowChrome } from './pen_cabinet_chrome';
import { PenSegmented } from './pen_controls';
import { PenCheckboxRow, PenField, PenSwitch } from './pen_fields';
import { PenChip, PenMenuRow } from './pen_status_controls';
import { SearchTextController } from './search_top_bar';

/** The box of the only input rendered: the element that carries the fill, the border and the height. */
function fieldBox(container: Element): HTMLElement {
  // Takes the direct parent of the first input or text area, so wrapping the input in one more
  // element inside the field would make the height tests measure the wrong box.
  const box = container.querySelector<HTMLElement>('input, textarea')?.parentElement;
  if (!box) throw new Error('no field box');
  return box;
}

describe('PenSwitch', () => {
  it.each([
    ['off', false, true],
    ['on', true, false],
  ])(
    '%s reports the negated value and stays put while its owner ignores it',
    async (_name, value, reported) => {
      const onChanged = vi.fn();
      render(<PenSwitch value={value} onChanged={onChanged} label="Показывать в поиске" />);
      const control = screen.getByRole('switch', { name: 'Показывать в поиске' });
      expect(control.getAttribute('aria-checked')).toBe(String(value));
      await userEvent.click(control);
      await userEvent.click(control);
      // Two taps tell a controlled switch from one with state of its own. With `value` false both
      // taps must report true; a switch that flipped itself would report true and then false.
      expect(onChanged.mock.calls).toEqual([[reported], [reported]]);
      expect(control.getAttribute('aria-checked')).toBe(String(value));
    },
  );

  it('moves once its owner passes the new value back', () => {
    const { rerender } = render(<PenSwitch value={false} onChanged={() => {}} label="Сдвиг" />);
    // The bare `value` attribute means true. `rerender` updates the mounted switch instead of
    // making a new one, so this also fails if the switch copies its first value and ignores later
    // ones.
    rerender(<PenSwitch value onChanged={() => {}} label="Сдвиг" />);
    expect(screen.getByRole('switch', { name: 'Сдвиг' }).getAttribute('aria-checked')).toBe('true');
  });

  it('inside a tappable menu row answers for itself only', async () => {
    const onRow = vi.fn();
    const onChanged = vi.fn();
    render(
      <PenMenuRow
        icon={VeltoIcons.visibility}
        title="Показывать в поиске"
        tileColor={VeltoColor.primaryTint}
        iconColor={VeltoColor.primary}
        switchControl={<PenSwitch value={false} onChanged={onChanged} label="Видимость" />}
        onTap={onRow}
      />,
    );
    // The switch sits inside the row's tap area, and a click bubbles by default. The row's spy
    // staying silent shows that the switch's tap does not also count as a tap on the row.
    await userEvent.click(screen.getByRole('switch', { name: 'Видимость' }));
    expect(onChanged).toHaveBeenCalledWith(true);
    expect(onRow).not.toHaveBeenCalled();
  });
});

describe('PenCheckboxRow', () => {
  it.each([
    ['unchecked', false, true],
    ['checked', true, false],
  ])(
    '%s: a tap on the label reports the negated flag and the box does not move by itself',
    async (_n, checked, reported) => {
      const onChanged = vi.fn();
      render(<PenCheckboxRow checked={checked} label="Согласен с условиями" onChanged={onChanged} />);
      const box = screen.getByRole('checkbox', { name: 'Согласен с условиями' });
      // The click lands on the text, not on the box, so the label has to belong to the same tap
      // target. Exactly one call matters here: if label and box each handled the click, the flag
      // would be reported twice.
      await userEvent.click(screen.getByText('Согласен с условиями'));
      expect(onChanged).toHaveBeenCalledExactlyOnceWith(reported);
      expect(box.getAttribute('aria-checked')).toBe(String(checked));
    },
  );

  it('draws the check symbol only while checked', () => {
    const { rerender, container } = render(
      <PenCheckboxRow checked={false} label="Да" onChanged={() => {}} />,
    );
    // Icons are drawn as characters of a symbol font, so a symbol's presence is tested by looking
    // for its code point in the text content.
    expect(container.textContent).not.toContain(String.fromCodePoint(VeltoIcons.check));
    rerender(<PenCheckboxRow checked label="Да" onChanged={() => {}} />);
    expect(container.textContent).toContain(String.fromCodePoint(VeltoIcons.check));
  });
});

describe('PenSegmented', () => {
  // The middle case taps the segment that is already selected and still expects its index, 1.
  // Owners therefore have to accept a report that changes nothing.
  it.each([
    ['the other segment', 0, 'Услуги', 1],
    ['the selected segment', 1, 'Услуги', 1],
    ['the first segment', 1, 'Товары', 0],
  ])('tapping %s reports its index', async (_n, selectedIndex, tapped, reported) => {
    const onChanged = vi.fn();
    render(
      <PenSegmented options={['Товары', 'Услуги']} selectedIndex={selectedIndex} onChanged={onChanged} />,
    );
    await userEvent.click(screen.getByRole('button', { name: tapped }));
    expect(onChanged).toHaveBeenCalledExactlyOnceWith(reported);
  });

  // An index past the end is neither clamped nor an error: 5 with three options leaves each
  // segment unpressed.
  it.each([
    ['index 0 marks the first', 0, [true, false, false]],
    ['index 2 marks the last', 2, [false, false, true]],
    ['an index outside the options marks none', 5, [false, false, false]],
  ])('%s', (_n, selectedIndex, pressed) => {
    render(<PenSegmented options={['А', 'Б', 'В']} selectedIndex={selectedIndex} onChanged={() => {}} />);
    const states = screen.getAllByRole('button').map((b) => b.getAttribute('aria-pressed'));
    // Attributes are strings, hence `map(String)`. An unselected segment must carry an explicit
    // "false", because a missing attribute would read as null and fail the comparison.
    expect(states).toEqual(pressed.map(String));
  });

  it('keeps its selection until its owner changes it', async () => {
    render(<PenSegmented options={['Товары', 'Услуги']} selectedIndex={0} onChanged={() => {}} />);
    await userEvent.click(screen.getByRole('button', { name: 'Услуги' }));
    expect(screen.getByRole('button', { name: 'Товары' }).getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByRole('button', { name: 'Услуги' }).getAttribute('aria-pressed')).toBe('false');
  });
});

describe('PenChip', () => {
  it.each([
    ['selected', true, VeltoColor.onPrimary, VeltoColor.slateLight],
    ['unselected', false, VeltoColor.ink, VeltoColor.muted],
  ])('%s: label and count colours, pressed state, tap', async (_n, selected, labelColor, countColor) => {
    const onTap = vi.fn();
    render(<PenChip label="Все" count="12" selected={selected} onTap={onTap} />);
    // Matched by pattern because the count is drawn inside the chip too and can become part of its
    // accessible name.
    const chip = screen.getByRole('button', { name: /Все/ });
    expect(chip.getAttribute('aria-pressed')).toBe(String(selected));
    // Compares the theme constant with the text the DOM gives back for the inline style, so the
    // constant has to be written in a form that the DOM returns unchanged.
    expect(screen.getByText('Все').style.color).toBe(labelColor);
    expect(screen.getByText('12').style.color).toBe(countColor);
    await userEvent.click(chip);
    expect(onTap).toHaveBeenCalledOnce();
  });

  it('shows no count when none is given', () => {
    render(<PenChip label="Черновики" selected={false} onTap={() => {}} />);
    // Compares the whole text of the button, so a stray "undefined", a zero or a separator left in
    // place of the count would fail as well.
    expect(screen.getByRole('button').textContent).toBe('Черновики');
  });
});

describe('PenPrimaryButton', () => {
  it('disabled: ignores taps, shows the track fill with disabled text, and a white trailing arrow stays white', async () => {
    const onTap = vi.fn();
    render(
      <PenPrimaryButton
        label="Далее"
        onTap={onTap}
        enabled={false}
        leadingIcon={VeltoIcons.add}
        trailing={<span data-testid="arrow" style={{ color: VeltoColor.onPrimary }} />}
      />,
    );
    const button = screen.getByRole('button', { name: 'Далее' });
    await userEvent.click(button);
    // The click handler stays attached while the button is disabled; it is the native `disabled`
    // attribute that keeps the tap from reaching it.
    expect(onTap).not.toHaveBeenCalled();
    expect((button as HTMLButtonElement).disabled).toBe(true);
    expect(button.style.background).toBe(VeltoColor.neutralSurface);
    expect(screen.getByText('Далее').style.color).toBe(VeltoColor.slate);
    expect(screen.getByText(String.fromCodePoint(VeltoIcons.add)).style.color).toBe(VeltoColor.slate);
    // Label and leading icon share one ink that turns slate when disabled, while `trailing` is
    // inserted as given. Its colour is therefore the caller's business in both states.
    expect(screen.getByTestId('arrow').style.color).toBe(VeltoColor.onPrimary);
  });

  it('enabled: the given fill, white label, and a tap calls back', async () => {
    const onTap = vi.fn();
    render(
      <PenPrimaryButton label="Сохранить" onTap={onTap} background={VeltoColor.successMark} height={50} />,
    );
    const button = screen.getByRole('button', { name: 'Сохранить' });
    // The given `background` counts only while the button is enabled; a disabled one swaps it for
    // the neutral surface, as the test above expects.
    expect(button.style.background).toBe(VeltoColor.successMark);
    expect(button.style.height).toBe('50px');
    expect(screen.getByText('Сохранить').style.color).toBe(VeltoColor.onPrimary);
    await userEvent.click(button);
    expect(onTap).toHaveBeenCalledOnce();
  });
});

describe('PenFlowChrome', () => {
  // Reads the flags in document order. `dataset` yields strings, so the expected lists hold 'true'
  // and 'false' rather than booleans.
  const segments = (container: Element) =>
    [...container.querySelectorAll<HTMLElement>('[data-active]')].map((s) => s.dataset.active);

  // A segment is lit when its number is at most `step`, and `stepCount` has no part in that. Step
  // 2 of 5 lights segments 1 and 2 of three, and step 1 of 1 still draws three segments with one
  // lit.
  it.each([
    ['step 1 of 3', 1, 3, ['true', 'false', 'false']],
    ['step 3 of 3', 3, 3, ['true', 'true', 'true']],
    ['step 2 of 5', 2, 5, ['true', 'true', 'false']],
    ['step 1 of 1', 1, 1, ['true', 'false', 'false']],
  ])('%s draws three segments, the first ones in the accent', (_n, step, stepCount, active) => {
    const { container } = render(
      <PenFlowChrome
        title="Создание магазина"
        step={step}
        stepCount={stepCount}
        body={null}
        dock={null}
        onLeading={() => {}}
        showBack
      />,
    );
    expect(segments(container)).toEqual(active);
    // `getByText` throws unless exactly one element matches, so the bare call is itself the
    // assertion.
    screen.getByText(`Шаг ${step} из ${stepCount}`);
  });

  it.each([
    ['with showBack the back arrow', true, 'Назад'],
    ['without it the close cross', false, 'Закрыть'],
  ])('%s calls onLeading', async (_n, showBack, name) => {
    const onLeading = vi.fn();
    render(
      <PenFlowChrome
        title="Т"
        step={1}
        stepCount={3}
        body={<p>Тело</p>}
        dock={<p>Док</p>}
        onLeading={onLeading}
        showBack={showBack}
      />,
    );
    // Finding the button by name checks the choice of label, and clicking it shows that both
    // variants lead to the same callback.
    await userEvent.click(screen.getByRole('button', { name }));
    expect(onLeading).toHaveBeenCalledOnce();
    screen.getByText('Тело');
    screen.getByText('Док');
  });
});

describe('PenIconButton', () => {
  // The first case pairs an icon that has a name of its own, "Закрыть", with a different label,
  // which proves that the label wins. The other two leave the label out and fall back to the
  // icon's entry in the name table.
  it.each([
    ['a given label', VeltoIcons.close, 'Сбросить фильтр', 'Сбросить фильтр'],
    ['no label, the icon’s own name', VeltoIcons.deleteBin, undefined, 'Удалить'],
    ['no label, the back arrow', VeltoIcons.back, undefined, 'Назад'],
  ])('is named by %s', async (_n, icon, label, name) => {
    const onTap = vi.fn();
    render(<PenIconButton icon={icon} onTap={onTap} label={label} />);
    await userEvent.click(screen.getByRole('button', { name }));
    expect(onTap).toHaveBeenCalledOnce();
  });

  it('an icon without a name and no label carries no empty name', () => {
    // The star has no entry in the name table, so the fallback ends in an empty string. That
    // string must not reach the DOM as an empty `aria-label`, which is why the attribute's absence
    // is tested and not its value.
    render(<PenIconButton icon={VeltoIcons.star} onTap={() => {}} />);
    expect(screen.getByRole('button').hasAttribute('aria-label')).toBe(false);
  });
});

describe('PenField', () => {
  // The counter is passed in both cases; only the label differs. A field with an empty label drops
  // its counter, so a caller who needs the counter must give a label too.
  it.each([
    ['a label shows its counter', 'Название', true],
    ['an empty label shows no counter', '', false],
  ])('%s', (_n, label, shown) => {
    render(
      <PenField label={label} counter="3/40" controller={new SearchTextController('abc')} ariaLabel="Поле" />,
    );
    expect(screen.queryByText('3/40') !== null).toBe(shown);
  });

  it('types into its controller, named by its caption', async () => {
    const controller = new SearchTextController();
    render(<PenField label="Имя" controller={controller} />);
    await userEvent.type(screen.getByRole('textbox', { name: 'Имя' }), 'Анна');
    expect(controller.text).toBe('Анна');
  });

  it('shows a text the owner puts into the controller', () => {
    const controller = new SearchTextController('до');
    render(<PenField label="Имя" controller={controller} />);
    // The text changes from outside any event of the field, so `act` is needed to flush the
    // resulting render before the input's value is read.
    act(() => controller.setValue('после'));
    expect((screen.getByRole('textbox') as HTMLInputElement).value).toBe('после');
  });

  it('with onTap and a controller it is read-only but reports taps', async () => {
    const controller = new SearchTextController('Мебель');
    const onTap = vi.fn();
    render(<PenField label="Категория" controller={controller} onTap={onTap} />);
    const input = screen.getByRole('textbox', { name: 'Категория' });
    expect(input.hasAttribute('readonly')).toBe(true);
    // `type` clicks the element before pressing keys. The click produces the tap report, while the
    // three letters must change neither the controller nor the displayed value. The number of
    // reports is left open.
    await userEvent.type(input, 'xyz');
    expect(controller.text).toBe('Мебель');
    expect((input as HTMLInputElement).value).toBe('Мебель');
    expect(onTap).toHaveBeenCalled();
  });

  // The 44px default applies to single-line fields only. A multi-line field without `height` gets
  // no inline height, which reads back as an empty string and lets the box follow its content; an
  // explicit height wins in both kinds.
  it.each([
    ['single-line without height is 44 high', 1, undefined, '44px'],
    ['single-line with height takes it', 1, 48, '48px'],
    ['multi-line without height grows', 4, undefined, ''],
    ['multi-line with height takes it', 4, 120, '120px'],
  ])('%s', (_n, maxLines, height, expected) => {
    const { container } = render(
      <PenField label="Поле" controller={new SearchTextController()} maxLines={maxLines} height={height} />,
    );
    expect(fieldBox(container).style.height).toBe(expected);
  });

  it('a multi-line field is a text area that grows from minLines to maxLines', () => {
    render(<PenField label="О себе" controller={new SearchTextController()} minLines={3} maxLines={4} />);
    const area = screen.getByRole('textbox', { name: 'О себе' });
    expect(area.tagName).toBe('TEXTAREA');
    expect(area.getAttribute('rows')).toBe('3');
    // The limits follow from 20px per line: 3 lines give 60px and 4 lines give 80px. A change of
    // the field's line height has to change these numbers too.
    expect(area.style.minHeight).toBe('60px');
    expect(area.style.maxHeight).toBe('80px');
  });

  // Without a controller the field shows fixed text and has no textbox. The colour of a value
  // depends on the fill behind it, muted on the field fill and ink on white, whereas a hint stays
  // muted even on white.
  it.each([
    ['a value on the field fill is muted', 'Белый', undefined, VeltoColor.fieldFill, VeltoColor.muted],
    ['a value on white is ink', 'Белый', undefined, VeltoColor.surface, VeltoColor.ink],
    ['a hint is muted on white', undefined, 'Выберите категорию', VeltoColor.surface, VeltoColor.muted],
  ])('%s', (_n, value, hint, fillColor, color) => {
    render(<PenField label="Цвет" value={value} hint={hint} fillColor={fillColor} />);
    expect(screen.queryByRole('textbox')).toBeNull();
    expect(screen.getByText(value ?? hint ?? '').style.color).toBe(color);
  });

  it('fixed text with onTap is a button named by the caption and the text', async () => {
    const onTap = vi.fn();
    render(<PenField label="Категория" hint="Выберите категорию" onTap={onTap} />);
    // The accessible name joins caption and shown text, so a screen reader hears both what the
    // field is and what it currently says.
    await userEvent.click(screen.getByRole('button', { name: 'Категория Выберите категорию' }));
    expect(onTap).toHaveBeenCalledOnce();
  });

  // `as const` keeps the keyboard names as literal types, so they are not widened to string when
  // passed as the prop. The number case also stays a text input: the numeric keypad comes from
  // `inputmode` alone, and the browser does not parse the content as a number.
  it.each([
    ['phone', 'tel', 'tel'],
    // The email type would trim the address and send its domain as punycode.
    ['email', 'text', 'email'],
    ['number', 'text', 'numeric'],
  ] as const)('the %s keyboard', (keyboardType, type, inputMode) => {
    render(<PenField label="Поле" controller={new SearchTextController()} keyboardType={keyboardType} />);
    const input = screen.getByLabelText('Поле');
    expect(input.getAttribute('type')).toBe(type);
    expect(input.getAttribute('inputmode')).toBe(inputMode);
  });

  it('an e-mail field hands its owner the address exactly as typed, without capitals or spelling fixes', async () => {
    const controller = new SearchTextController();
    render(<PenField label="Почта" controller={controller} keyboardType="email" />);
    const input = screen.getByLabelText('Почта');
    // The spaces at both ends and the non-Latin domain are just the parts an email-typed input
    // would alter, so exact equality below covers trimming and domain conversion at once.
    await userEvent.type(input, ' ivan@почта.рф ');
    expect(controller.text).toBe(' ivan@почта.рф ');
    expect(input.getAttribute('autocapitalize')).toBe('none');
    expect(input.getAttribute('spellcheck')).toBe('false');
  });
});

describe('PenMenuRow', () => {
  // Builds the same row for each test here; `extra` is spread last and decides whether the row is
  // plain, tappable or fitted with a switch.
  const row = (extra: { onTap?: () => void; switchControl?: ReactNode }) => (
    <PenMenuRow
      icon={VeltoIcons.legal}
      title="Юридическая информация"
      subtitle="ИП · проверено"
      tileColor={VeltoColor.primaryTint}
      iconColor={VeltoColor.primary}
      {...extra}
    />
  );
  const chevron = String.fromCodePoint(VeltoIcons.chevronRight);

  it('without switch and onTap: no chevron and nothing to tap', () => {
    const { container } = render(row({}));
    expect(screen.queryByRole('button')).toBeNull();
    expect(container.textContent).not.toContain(chevron);
  });

  // Targets are functions because the elements exist only after the render inside the test. The
  // three places cover the row's text, its outermost element and its trailing symbol: each must
  // respond, and a tap bubbling through nested handlers must still count once.
  it.each<[string, (container: Element) => Element | null | undefined]>([
    ['the title', () => screen.getByText('Юридическая информация')],
    ['the margin beside the tile', (container) => container.firstElementChild],
    ['the chevron', () => screen.getByText(chevron)],
  ])('with onTap: a chevron, and a tap on %s reports one tap', async (_n, target) => {
    const onTap = vi.fn();
    const { container } = render(row({ onTap }));
    expect(container.textContent).toContain(chevron);
    const element = target(container);
    if (!element) throw new Error('nothing to tap');
    await userEvent.click(element);
    expect(onTap).toHaveBeenCalledOnce();
  });

  it('with onTap: the keyboard opens it once per press', async () => {
    const onTap = vi.fn();
    render(row({ onTap }));
    screen.getByRole('button', { name: /Юридическая информация/ }).focus();
    // Enter on a focused native button already fires a click, so a separate key handler added to
    // the row would make this two calls.
    await userEvent.keyboard('{Enter}');
    expect(onTap).toHaveBeenCalledOnce();
  });

  it('with a switch and no onTap: the switch works, no chevron', async () => {
    const onChanged = vi.fn();
    const { container } = render(
      row({ switchControl: <PenSwitch value onChanged={onChanged} label="Вкл" /> }),
    );
    // A switch takes the place of the chevron, and it must work even though the row itself has no
    // `onTap`.
    expect(container.textContent).not.toContain(chevron);
    await userEvent.click(screen.getByRole('switch'));
    expect(onChanged).toHaveBeenCalledWith(false);
  });
});

describe('PenCabinetNav', () => {
  // `as const` makes each entry a fixed pair of symbol and label, as `items` requires; without it
  // the entries would be inferred as arrays of mixed type.
  const items = [
    [VeltoIcons.overview, 'Обзор'],
    [VeltoIcons.products, 'Товары'],
    [VeltoIcons.moreTab, 'Ещё'],
  ] as const;

  it.each([
    ['the selected item', 1, 'Товары', 1],
    ['another item', 1, 'Ещё', 2],
  ])('tapping %s reports its index', async (_n, selectedIndex, tapped, reported) => {
    const onSelect = vi.fn();
    render(<PenCabinetNav items={items} selectedIndex={selectedIndex} onSelect={onSelect} />);
    await userEvent.click(screen.getByRole('button', { name: tapped }));
    expect(onSelect).toHaveBeenCalledExactlyOnceWith(reported);
    // Holds for both cases: after a tap on "Ещё" the bar reports 2, yet "Товары" remains the
    // current page because `selectedIndex` is still 1. The bar moves only when its owner passes a
    // new index.
    expect(screen.getByRole('button', { name: 'Товары' }).getAttribute('aria-current')).toBe('page');
  });

  it('the selected item has the accent label at weight 600, the others muted at 500', () => {
    render(<PenCabinetNav items={items} selectedIndex={0} onSelect={() => {}} />);
    expect(screen.getByText('Обзор').style.color).toBe(VeltoColor.primary);
    // The weight is set as a number and read back as a string. These values are the label's own;
    // the symbol above it switches between 600 and 400 instead.
    expect(screen.getByText('Обзор').style.fontWeight).toBe('600');
    expect(screen.getByText('Ещё').style.color).toBe(VeltoColor.muted);
    expect(screen.getByText('Ещё').style.fontWeight).toBe('500');
  });
});
