/*
 * Checks how provider answers turn into ProviderSummary records and contact data, using literal
 * JSON objects and no network or shared mutable state. The two fixtures split an answer by where
 * the reader looks: one holds what may sit inside "provider", the other what stays beside it.
 * Merging them in different shapes must lead to one expected record. The remaining cases pin
 * precedence, defaults and the path named in a type error, first for the summary and then for the
 * contacts, whose rules for a missing "provider" differ.
 */
import { JsonTypeError } from './json_read';
import { ProviderSummary, providerContactsFromJson } from './provider';

/**
 * Spread at the top level or nested under "provider", depending on the case. The fractional
 * budget_min shows that whole-number reading drops the fraction: 1500.5 becomes 1500.
 */
const own = {
  provider_id: 'pr1',
  public_name: 'Ольга Березина',
  headline: 'Психолог КПТ',
  city: 'Москва',
  work_mode: 'hybrid',
  photo_url: '/media/o.svg',
  verification_status: 'verified',
  budget_min: 1500.5,
  budget_max: 6000,
};

/**
 * Mixed on purpose. In categories a plain string and the number 3 give their text form, while {
 * slug: 'x' } gives nothing, because only tags fall back to the slug. The empty object in tags has
 * neither key, so its empty title is dropped.
 */
const beside = {
  confirmed_referrals: 7.9,
  referral_count: 12,
  categories: ['Психология', { title: 'Семья' }, { slug: 'x' }, 3],
  tags: [{ slug: 'online' }, { title: 'КПТ' }, {}],
};

const expected = {
  providerId: 'pr1',
  publicName: 'Ольга Березина',
  headline: 'Психолог КПТ',
  city: 'Москва',
  workMode: 'hybrid',
  photoUrl: '/media/o.svg',
  verificationStatus: 'verified',
  confirmedReferrals: 7,
  referralCount: 12,
  budgetMin: 1500,
  budgetMax: 6000,
  categories: ['Психология', 'Семья', '3'],
  tags: ['online', 'КПТ'],
};

describe('ProviderSummary.fromJson', () => {
  // A null "provider" must count as absent, so the reader falls back to the top-level keys rather
  // than to an empty provider.
  it.each([
    ['flat', { ...own, ...beside }],
    ['wrapped', { provider: own, ...beside }],
    ['flat with a null "provider"', { provider: null, ...own, ...beside }],
  ])('reads the %s form', (_name, json) => {
    expect({ ...ProviderSummary.fromJson(json) }).toEqual(expected);
  });

  // Once "provider" is an object, there is no key-by-key fallback: the outer budget_min of 100 is
  // ignored and the bound stays null. Likewise the inner tags do not fill in for the missing outer
  // ones.
  it('reads the provider only from inside "provider" and the figures only from beside it', () => {
    const summary = ProviderSummary.fromJson({
      provider: { public_name: 'Внутри', confirmed_referrals: 99, categories: ['Внутри'], tags: ['Внутри'] },
      public_name: 'Снаружи',
      budget_min: 100,
      confirmed_referrals: 3,
      categories: ['Снаружи'],
    });
    expect([summary.publicName, summary.budgetMin, summary.confirmedReferrals]).toEqual(['Внутри', null, 3]);
    expect([summary.categories, summary.tags]).toEqual([['Снаружи'], []]);
  });

  // An explicit null equals a missing key: text becomes '', counts become 0, but budgets stay null
  // so that "no bound" differs from zero.
  it.each([
    ['missing', {}],
    [
      'null',
      { provider: { public_name: null, budget_min: null, budget_max: null }, confirmed_referrals: null },
    ],
  ])('takes the defaults when the keys are %s', (_name, json) => {
    expect({ ...ProviderSummary.fromJson(json) }).toEqual({
      providerId: '',
      publicName: '',
      headline: '',
      city: '',
      workMode: '',
      photoUrl: '',
      verificationStatus: '',
      confirmedReferrals: 0,
      referralCount: 0,
      budgetMin: null,
      budgetMax: null,
      categories: [],
      tags: [],
    });
  });

  // Zero is a real bound, so a truthiness check in place of a null check would break this case.
  it('keeps a missing budget bound absent beside a present one', () => {
    const summary = ProviderSummary.fromJson({ budget_min: 0 });
    expect([summary.budgetMin, summary.budgetMax]).toEqual([0, null]);
  });

  // The lists are read leniently, unlike the typed fields: a non-array yields an empty list. The
  // numeric categories value must not throw either.
  it('a single string of tags gives no tags, without failing', () => {
    expect(ProviderSummary.fromJson({ tags: 'online', categories: 5 }).tags).toEqual([]);
  });

  // Values are not coerced, so '1500' is no number and 42 is no text. The third column is the full
  // path, which includes ".provider" only when the value was read from the wrapped object.
  it.each([
    ['"provider" as text', { provider: 'pr1' }, 'ProviderSummary.provider'],
    ['"provider" as list', { provider: [own] }, 'ProviderSummary.provider'],
    ['a wrapped name as number', { provider: { public_name: 1 } }, 'ProviderSummary.provider.public_name'],
    ['a flat id as number', { provider_id: 42 }, 'ProviderSummary.provider_id'],
    ['a budget as text', { provider: { budget_min: '1500' } }, 'ProviderSummary.provider.budget_min'],
    ['referrals as text', { confirmed_referrals: '3' }, 'ProviderSummary.confirmed_referrals'],
    ['referral count as flag', { referral_count: true }, 'ProviderSummary.referral_count'],
    ['a headline as number', { headline: 1 }, 'ProviderSummary.headline'],
    ['a wrapped city as flag', { provider: { city: false } }, 'ProviderSummary.provider.city'],
    ['a work mode as list', { work_mode: ['online'] }, 'ProviderSummary.work_mode'],
    ['a photo as object', { provider: { photo_url: {} } }, 'ProviderSummary.provider.photo_url'],
    ['a verification status as flag', { verification_status: true }, 'ProviderSummary.verification_status'],
    ['a flat budget max as text', { budget_max: '6000' }, 'ProviderSummary.budget_max'],
  ])('fails on %s', (_name, json, where) => {
    expect(() => ProviderSummary.fromJson(json)).toThrow(JsonTypeError);
    // A string given to toThrow matches as a substring, so this fixes the path but leaves the
    // wording after "expected" free.
    expect(() => ProviderSummary.fromJson(json)).toThrow(`${where}: expected`);
  });
});

describe('providerContactsFromJson', () => {
  // The inner 50 loses to the outer 4.5, which is cut to 4.
  it('reads the contacts from "provider" and the referrals beside it', () => {
    const contacts = providerContactsFromJson({
      provider: {
        telegram: '@olga',
        contact_email: 'o@x.ru',
        contact_phone: '+7 1',
        confirmed_referrals: 50,
      },
      confirmed_referrals: 4.5,
    });
    expect({ ...contacts }).toEqual({
      telegram: '@olga',
      contactEmail: 'o@x.ru',
      contactPhone: '+7 1',
      confirmedReferrals: 4,
    });
  });

  // Contacts have no flat form: a top-level telegram is ignored, whereas the summary would read
  // its own keys there.
  it('defaults everything when "provider" is missing', () => {
    expect({ ...providerContactsFromJson({ telegram: '@flat' }) }).toEqual({
      telegram: '',
      contactEmail: '',
      contactPhone: '',
      confirmedReferrals: 0,
    });
  });

  it('fails on a telegram contact that is not text', () => {
    expect(() => providerContactsFromJson({ provider: { telegram: 1 } })).toThrow(
      'ProviderPage.provider.telegram: expected',
    );
  });

  // A phone sent as digits fails instead of being turned into text. The paths start with
  // "ProviderPage", the label given to the reader, not the name of the returned type.
  it.each([
    ['an e-mail as number', { provider: { contact_email: 1 } }, 'ProviderPage.provider.contact_email'],
    [
      'a telephone as number',
      { provider: { contact_phone: 79991234567 } },
      'ProviderPage.provider.contact_phone',
    ],
    ['referrals as text', { confirmed_referrals: '4' }, 'ProviderPage.confirmed_referrals'],
    ['"provider" as text', { provider: 'pr1' }, 'ProviderPage.provider'],
  ])('fails on %s', (_name, json, where) => {
    expect(() => providerContactsFromJson(json)).toThrow(JsonTypeError);
    expect(() => providerContactsFromJson(json)).toThrow(`${where}: expected`);
  });
});
