import type { CSSProperties, ReactNode } from 'react';
import { TestKeys } from '../test_keys';
import { VeltoIcons } from '../theme/icon_codepoints';
import { VeltoColor, VeltoText } from '../theme/velto_typography';
import styles from './velto_header.module.css';
import { VeltoCircleButton, VeltoIcon, veltoOutlined } from './velto_widgets';

/** Props of `VeltoHeader`. */
interface VeltoHeaderProps {
  onBack: () => void;
  searchLabel: string;
  onSearch: () => void;
  /** Without it there is no heart and the search pill takes its width. */
  onFavorite?: () => void;
  /** The heart is filled red when set. */
  favorite?: boolean;
}

/** A 56-high bar: back arrow, a search pill that opens the search, and an optional favourite toggle. */
export function VeltoHeader({
  onBack,
  searchLabel,
  onSearch,
  onFavorite,
  favorite = false,
}: VeltoHeaderProps): ReactNode {
  return (
    <header className={styles.header}>
      <VeltoCircleButton
        icon={VeltoIcons.back}
        onTap={onBack}
        diameter={40}
        iconSize={24}
        iconColor={VeltoColor.ink}
        label="Назад"
      />
      <_SearchPill
        label={searchLabel}
        height={40}
        radius={12}
        padding={12}
        iconSize={20}
        gap={8}
        fontSize={14}
        onTap={onSearch}
      />
      {onFavorite !== undefined && (
        <button
          type="button"
          className={styles.favorite}
          aria-label="Избранное"
          aria-pressed={favorite}
          onClick={onFavorite}
        >
          <VeltoIcon
            icon={VeltoIcons.heart}
            size={24}
            weight={400}
            fill={favorite ? 1 : 0}
            color={favorite ? VeltoColor.brightRed : VeltoColor.muted}
          />
        </button>
      )}
    </header>
  );
}

/** Props of `_SearchPill`. */
interface SearchPillProps {
  label: string;
  height: number;
  radius: number;
  padding: number;
  iconSize: number;
  gap: number;
  fontSize: number;
  onTap: () => void;
  testId?: string;
}

/** A tappable pill that looks like a search field; the label is both its text and its accessible name. */
function _SearchPill({
  label,
  height,
  radius,
  padding,
  iconSize,
  gap,
  fontSize,
  onTap,
  testId,
}: SearchPillProps): ReactNode {
  const style: CSSProperties = {
    ...veltoOutlined(radius),
    height: `${height}px`,
    padding: `0 ${padding}px`,
    gap: `${gap}px`,
  };
  return (
    <button type="button" className={styles.pill} style={style} data-testid={testId} onClick={onTap}>
      <VeltoIcon icon={VeltoIcons.search} size={iconSize} color={VeltoColor.muted} weight={400} />
      <span className={styles.pillLabel} style={VeltoText.roboto(fontSize, { color: VeltoColor.muted })}>
        {label}
      </span>
    </button>
  );
}

/** The home tab's top row: the brand word centred, the help button ("Помощь") at the right. */
export function VeltoHomeBrandBar({ onHelp }: { onHelp: () => void }): ReactNode {
  return (
    <div className={styles.brandBar}>
      <span className={styles.brandSpace} />
      <h1 className={styles.brandTitle} style={VeltoText.brandTitle()}>
        Velto
      </h1>
      <VeltoCircleButton
        icon={VeltoIcons.help}
        onTap={onHelp}
        diameter={44}
        iconSize={24}
        iconColor={VeltoColor.muted}
        label="Помощь"
        testId={TestKeys.homeHelp}
      />
    </div>
  );
}

/** The home tab's catalogue button beside the search entry. */
export function VeltoCatalogSearchRow({
  placeholder,
  onSearch,
  onCatalog,
}: {
  placeholder: string;
  onSearch: () => void;
  onCatalog: () => void;
}): ReactNode {
  return (
    <div className={styles.catalogRow}>
      <button
        type="button"
        className={styles.catalogButton}
        style={veltoOutlined(14)}
        aria-label="Каталог"
        onClick={onCatalog}
      >
        <VeltoIcon icon={VeltoIcons.catalog} size={24} color={VeltoColor.primary} />
      </button>
      <_SearchPill
        label={placeholder}
        height={48}
        radius={14}
        padding={14}
        iconSize={22}
        gap={10}
        fontSize={15}
        onTap={onSearch}
        testId={TestKeys.homeSearchEntry}
      />
    </div>
  );
}
