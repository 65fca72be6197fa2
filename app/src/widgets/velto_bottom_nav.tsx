import type { CSSProperties, ReactNode } from 'react';
import { TestKeys } from '../test_keys';
import { VeltoIcons } from '../theme/icon_codepoints';
import { VeltoColor, VeltoText } from '../theme/velto_typography';
import styles from './velto_bottom_nav.module.css';
import { VeltoIcon } from './velto_widgets';

interface _NavItemSpec {
  readonly icon: number;
  readonly label: string;
  readonly labelSize: number;
}

const kSignedInItems: readonly _NavItemSpec[] = [
  { icon: VeltoIcons.home, label: 'Главная', labelSize: 12 },
  { icon: VeltoIcons.catalog, label: 'Каталог', labelSize: 12 },
  { icon: VeltoIcons.heart, label: 'Избранное', labelSize: 11 },
  { icon: VeltoIcons.person, label: 'Профиль', labelSize: 12 },
];

const kGuestItems: readonly _NavItemSpec[] = [
  { icon: VeltoIcons.home, label: 'Главная', labelSize: 12 },
  { icon: VeltoIcons.catalog, label: 'Каталог', labelSize: 12 },
  { icon: VeltoIcons.login, label: 'Войти', labelSize: 12 },
];

/** Props of `VeltoBottomNav`. */
interface VeltoBottomNavProps {
  /** Three guest items ("Войти" third) instead of the four of a signed-in user. */
  guest: boolean;
  /** The active item; an index outside the items marks none. */
  currentIndex: number;
  /** Called with the tapped item's index; the bar never changes its own index. */
  onTap: (index: number) => void;
}

/** The bottom bar of the main tabs. Each item carries the test key "bottom_nav_" + its label. */
export function VeltoBottomNav({ guest, currentIndex, onTap }: VeltoBottomNavProps): ReactNode {
  const items = guest ? kGuestItems : kSignedInItems;
  const layout = {
    '--nav-padding': guest ? '16px' : '10px',
    '--nav-gap': guest ? '0px' : '4px',
  } as CSSProperties;
  return (
    <nav className={styles.bar} style={layout} aria-label="Основные разделы">
      {items.map((item, index) => (
        <_NavItem
          key={item.label}
          icon={item.icon}
          label={item.label}
          labelSize={item.labelSize}
          active={index === currentIndex}
          onTap={() => onTap(index)}
        />
      ))}
    </nav>
  );
}

/** One item of the bottom bar: icon over label, on a tinted pill when active. */
function _NavItem({
  icon,
  label,
  labelSize,
  active,
  onTap,
}: {
  icon: number;
  label: string;
  labelSize: number;
  active: boolean;
  onTap: () => void;
}): ReactNode {
  const color = active ? VeltoColor.primary : VeltoColor.muted;
  return (
    <button
      type="button"
      className={active ? `${styles.item} ${styles.active}` : styles.item}
      data-testid={TestKeys.bottomNav(label)}
      aria-current={active ? 'page' : undefined}
      onClick={onTap}
    >
      <VeltoIcon icon={icon} size={24} color={color} weight={active ? 600 : 400} />
      <span
        className={styles.label}
        style={VeltoText.roboto(labelSize, { weight: active ? 600 : 500, color })}
      >
        {label}
      </span>
    </button>
  );
}
