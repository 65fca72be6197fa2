import { JsonRead, type RecordFields } from './json_read';
import { _tagTitles, _titles } from './marketplace_models';

type ProviderSummaryFields = RecordFields<ProviderSummary>;

/**
 * A service provider as the search and the provider page deliver it: the provider's own data, which may be
 * wrapped in a nested "provider" object, merged with the figures the backend keeps beside it.
 */
export class ProviderSummary {
  readonly providerId: string;
  readonly publicName: string;
  /** The specialisation line. */
  readonly headline: string;
  readonly city: string;
  /** "online", "offline" or "hybrid". */
  readonly workMode: string;
  readonly photoUrl: string;
  /** The screens mark "verified" specially. */
  readonly verificationStatus: string;
  readonly confirmedReferrals: number;
  readonly referralCount: number;
  readonly budgetMin: number | null;
  readonly budgetMax: number | null;
  readonly categories: readonly string[];
  readonly tags: readonly string[];

  constructor(fields: ProviderSummaryFields) {
    this.providerId = fields.providerId;
    this.publicName = fields.publicName;
    this.headline = fields.headline;
    this.city = fields.city;
    this.workMode = fields.workMode;
    this.photoUrl = fields.photoUrl;
    this.verificationStatus = fields.verificationStatus;
    this.confirmedReferrals = fields.confirmedReferrals;
    this.referralCount = fields.referralCount;
    this.budgetMin = fields.budgetMin;
    this.budgetMax = fields.budgetMax;
    this.categories = Object.freeze([...fields.categories]);
    this.tags = Object.freeze([...fields.tags]);
    Object.freeze(this);
  }

  /** Reads a `/search` item or a `/providers/{id}` answer, wrapped or flat. */
  static fromJson(json: unknown): ProviderSummary {
    const item = new JsonRead(json, 'ProviderSummary');
    const wrapped = item.optObject('provider');
    // The referral figures, categories and tags always come from the item, never from inside "provider".
    const p = wrapped === null ? item : new JsonRead(wrapped, 'ProviderSummary.provider');
    return new ProviderSummary({
      providerId: p.text('provider_id'),
      publicName: p.text('public_name'),
      headline: p.text('headline'),
      city: p.text('city'),
      workMode: p.text('work_mode'),
      photoUrl: p.text('photo_url'),
      verificationStatus: p.text('verification_status'),
      confirmedReferrals: item.whole('confirmed_referrals'),
      referralCount: item.whole('referral_count'),
      budgetMin: p.optWhole('budget_min'),
      budgetMax: p.optWhole('budget_max'),
      categories: _titles(item.raw('categories')),
      tags: _tagTitles(item.raw('tags')),
    });
  }
}

/** The contact data of the provider page, which lives only inside its nested "provider" object. */
export interface ProviderContacts {
  readonly telegram: string;
  readonly contactEmail: string;
  readonly contactPhone: string;
  readonly confirmedReferrals: number;
}

/** Reads the extra keys of a `/providers/{id}` answer that the provider page shows beside the summary. */
export function providerContactsFromJson(json: unknown): ProviderContacts {
  const page = new JsonRead(json, 'ProviderPage');
  const p = new JsonRead(page.object('provider'), 'ProviderPage.provider');
  return Object.freeze({
    telegram: p.text('telegram'),
    contactEmail: p.text('contact_email'),
    contactPhone: p.text('contact_phone'),
    confirmedReferrals: page.whole('confirmed_referrals'),
  });
}
