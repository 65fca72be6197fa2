// The pen family's filled and icon buttons. The family's other controls live beside them by kind:
// pen_controls (the outlined button and the segmented control, which the first screen can show), pen_fields
// (inputs, switches, checkboxes), pen_cabinet_chrome (the frames of the wizards, cabinets and editors) and
// pen_status_controls (pills, chips, rows, tiles).
import type { ReactNode } from 'react';
import { VeltoIcons } from '../theme/icon_codepoints';
import { VeltoColor, VeltoText } from '../theme/velto_typography';
import styles from './pen_controls.module.css';
import { VeltoCircleButton, VeltoIcon } from './velto_widgets';

/** Props of `PenPrimaryButton`. */
interface PenPrimaryButtonProps {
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
interface PenIconButtonProps {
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
