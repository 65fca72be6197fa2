/*
 * Checks the profile as an immutable value: texts derived from its names, copies with some fields
 * replaced, and the fallback from stored names to the e-mail. Expected results are compared field
 * by field, except where `copyWith` must hand back the very same object.
 */
import { UserProfile } from './user_profile';

describe('UserProfile derived texts', () => {
  it.each([
    ['Елена', 'Лаптева', 'ЕЛ', 'Елена Лаптева'],
    ['  анна ', '', 'А', 'анна'],
    ['', 'петров', 'П', 'петров'],
    ['', '', '?', ''],
    ['   ', ' ', '?', ''],
    [' Ivan  ', '  Petrov ', 'IP', 'Ivan Petrov'],
  ])('%j %j: initials %j, full name %j', (first, last, initials, fullName) => {
    const profile = new UserProfile(first, last, '');
    expect(profile.initials).toBe(initials);
    expect(profile.fullName).toBe(fullName);
  });

  it('the empty profile has three empty fields', () => {
    expect([UserProfile.empty.firstName, UserProfile.empty.lastName, UserProfile.empty.phone]).toEqual([
      '',
      '',
      '',
    ]);
  });
});

describe('UserProfile.copyWith', () => {
  const base = new UserProfile('Елена', 'Лаптева', '+7 1');

  // A patch entry counts unless it is null or undefined: `phone: ''` clears the telephone, while
  // `firstName: undefined` keeps "Елена".
  it.each([
    ['first name', { firstName: 'Ольга' }, ['Ольга', 'Лаптева', '+7 1']],
    ['last name', { lastName: 'Березина' }, ['Елена', 'Березина', '+7 1']],
    ['phone', { phone: '' }, ['Елена', 'Лаптева', '']],
    ['all three', { firstName: 'a', lastName: 'b', phone: 'c' }, ['a', 'b', 'c']],
    ['undefined entries', { firstName: undefined, phone: undefined }, ['Елена', 'Лаптева', '+7 1']],
  ])('replaces only the %s', (_name, patch, expected) => {
    const next = base.copyWith(patch);
    expect([next.firstName, next.lastName, next.phone]).toEqual(expected);
    // `base` is shared by the rows, so a copy that changed it would spoil the ones after it.
    expect([base.firstName, base.lastName, base.phone]).toEqual(['Елена', 'Лаптева', '+7 1']);
  });

  it('returns the same profile when nothing changes', () => {
    // `toBe` compares identity, so an equal but new profile would fail here.
    expect(base.copyWith({})).toBe(base);
    expect(base.copyWith({ firstName: 'Елена' })).toBe(base);
  });
});

describe('UserProfile.fromPrefs', () => {
  // One stored name is enough to switch the e-mail off: "Анна" with no last name stays "Анна" and
  // "", not "Анна Desk". The telephone has no say in this.
  it.each([
    ['info.desk@velto.app', null, null, null, ['Info', 'Desk', '']],
    ['help_desk@velto.app', null, null, '+7', ['Help', 'Desk', '+7']],
    ['sales@velto.app', undefined, undefined, undefined, ['Sales', '', '']],
    ['.x@velto.app', null, null, null, ['', 'X', '']],
    ['', null, null, null, ['', '', '']],
    ['info.desk@velto.app', 'Анна', null, null, ['Анна', '', '']],
    ['info.desk@velto.app', '', 'Петрова', null, ['', 'Петрова', '']],
    ['info.desk@velto.app', '', '', null, ['Info', 'Desk', '']],
  ])('%s with stored %j %j %j', (email, first, last, phone, expected) => {
    const profile = UserProfile.fromPrefs(email, first, last, phone);
    expect([profile.firstName, profile.lastName, profile.phone]).toEqual(expected);
  });
});
