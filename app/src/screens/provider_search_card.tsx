import { type ReactElement, useState } from 'react';
import type { AppState } from '../app_state';
import type { ProviderSummary } from '../models/provider';
import { VeltoIcons } from '../theme/icon_codepoints';
import { VeltoColor, VeltoText } from '../theme/velto_typography';
import { formatBudget } from '../utils/format';
import { VeltoIcon, VeltoNetworkImage } from '../widgets/velto_widgets';
import { useProviderSaveToggle } from './provider_save_toggle';
import styles from './provider_search_card.module.css';

/**
 * A service provider in search results: photo, name, headline, meta line, category chips, tags, and a
 * bookmark that saves the provider (a guest is sent to the sign-in page instead).
 */
export function ProviderSearchCard({
  provider,
  appState,
  onTap,
}: {
  provider: ProviderSummary;
  appState: AppState;
  onTap: () => void;
}) {
  const { saved, saving, toggle } = useProviderSaveToggle(appState, provider.providerId);

  return (
    // The whole card opens the provider, the chevron and the margins included; the button inside is what
    // keyboards and screen readers reach, and its click arrives here too.
    // biome-ignore lint/a11y/noStaticElementInteractions: the button inside is the focusable control
    // biome-ignore lint/a11y/useKeyWithClickEvents: keyboard activation of that button is a click
    <div className={styles.card} onClick={onTap}>
      <button type="button" className={styles.main}>
        <_Photo key={provider.photoUrl} url={provider.photoUrl} name={provider.publicName} />
        <span className={styles.column}>
          <span className={styles.name} style={VeltoText.roboto(16, { weight: 700 })}>
            {provider.publicName}
          </span>
          {provider.headline !== '' && (
            <span
              className={styles.headline}
              style={VeltoText.roboto(14, { color: VeltoColor.muted, height: 1.35 })}
            >
              {provider.headline}
            </span>
          )}
          <_MetaRow provider={provider} />
          {provider.categories.length > 0 && (
            <span className={styles.chips}>
              {provider.categories.map((title, index) => (
                <span key={index} className={styles.chip} style={VeltoText.roboto(12)}>
                  {title}
                </span>
              ))}
            </span>
          )}
          {provider.tags.length > 0 && (
            <span
              className={styles.tags}
              style={VeltoText.roboto(12, { color: VeltoColor.muted, height: 1.35 })}
            >
              {provider.tags.join(' · ')}
            </span>
          )}
        </span>
      </button>
      <span className={styles.side}>
        <button
          type="button"
          className={styles.save}
          aria-label={saved ? 'Убрать из избранного' : 'В избранное'}
          title={saved ? 'Убрать из избранного' : 'В избранное'}
          aria-pressed={saved}
          // Not `disabled`: the button keeps the focus of a keyboard user while the request runs.
          aria-disabled={saving}
          aria-busy={saving}
          onClick={(event) => {
            event.stopPropagation();
            void toggle();
          }}
        >
          <VeltoIcon
            icon={VeltoIcons.bookmark}
            size={24}
            fill={saved ? 1 : 0}
            color={saved ? VeltoColor.primary : VeltoColor.muted}
          />
        </button>
        <VeltoIcon icon={VeltoIcons.chevronRight} size={22} color={VeltoColor.hairline} />
      </span>
    </div>
  );
}

const kWorkModeLabels: Readonly<Record<string, string>> = {
  online: 'Онлайн',
  offline: 'Офлайн',
  hybrid: 'Онлайн и офлайн',
};

function _MetaRow({ provider }: { provider: ProviderSummary }) {
  const items: ReactElement[] = [];
  if (provider.city !== '') items.push(<span key="city">{provider.city}</span>);
  if (provider.workMode !== '') {
    items.push(<span key="mode">{kWorkModeLabels[provider.workMode] ?? provider.workMode}</span>);
  }
  const budget = formatBudget(provider.budgetMin, provider.budgetMax);
  if (budget !== '') items.push(<span key="budget">{budget}</span>);
  if (provider.verificationStatus === 'verified') {
    items.push(
      <span key="verified" className={styles.badge} style={_badgeStyle(VeltoColor.successBadge)}>
        Проверен
      </span>,
    );
  }
  if (provider.confirmedReferrals > 0) {
    items.push(
      <span key="referrals" className={styles.badge} style={_badgeStyle(VeltoColor.primary)}>
        {`${provider.confirmedReferrals} рекомендаций`}
      </span>,
    );
  } else if (provider.referralCount > 0) {
    items.push(<span key="reviews">{`${provider.referralCount} отзывов в сети`}</span>);
  }
  if (items.length === 0) return null;
  return (
    <span className={styles.meta} style={VeltoText.roboto(13)}>
      {items}
    </span>
  );
}

function _badgeStyle(color: string) {
  return { ...VeltoText.roboto(12, { weight: 600, color }), borderColor: color };
}

function _Photo({ url, name }: { url: string; name: string }) {
  const [failed, setFailed] = useState(false);
  if (url !== '' && !failed) {
    return (
      <span className={styles.photo}>
        <VeltoNetworkImage url={url} onError={() => setFailed(true)} />
      </span>
    );
  }
  if (url !== '') {
    return (
      <span className={`${styles.photo} ${styles.placeholder}`} aria-hidden="true">
        <VeltoIcon icon={VeltoIcons.personOutline} size={32} color={VeltoColor.muted} />
      </span>
    );
  }
  // The first character, not the first UTF-16 unit, so a name starting with an emoji stays whole.
  const first = Array.from(name)[0];
  return (
    <span
      className={`${styles.photo} ${styles.placeholder}`}
      style={VeltoText.roboto(24, { weight: 600 })}
      aria-hidden="true"
    >
      {first === undefined ? '?' : first.toUpperCase()}
    </span>
  );
}
