/** The first character of `text` (a whole code point, so a letter outside the BMP is not cut in half). */
export function firstChar(text: string): string {
  const cp = text.codePointAt(0);
  return cp === undefined ? '' : String.fromCodePoint(cp);
}

/** An empty text stays empty; otherwise the first character in upper case and the rest unchanged. */
export function _capitalize(text: string): string {
  const first = firstChar(text);
  return first.toUpperCase() + text.slice(first.length);
}

/** The names and telephone shown on the account screens; every field is "" when unknown. */
export class UserProfile {
  readonly firstName: string;
  readonly lastName: string;
  readonly phone: string;

  /** The profile of a user who has entered nothing. */
  static readonly empty: UserProfile = new UserProfile('', '', '');

  constructor(firstName: string, lastName: string, phone: string) {
    this.firstName = firstName;
    this.lastName = lastName;
    this.phone = phone;
    Object.freeze(this);
  }

  /** The first letters of the trimmed names in upper case; "?" when both names are empty. */
  get initials(): string {
    const letters = firstChar(this.firstName.trim()) + firstChar(this.lastName.trim());
    return letters === '' ? '?' : letters.toUpperCase();
  }

  /** The trimmed names that are not empty, joined with one space. */
  get fullName(): string {
    return [this.firstName.trim(), this.lastName.trim()].filter((name) => name !== '').join(' ');
  }

  copyWith(patch: { firstName?: string; lastName?: string; phone?: string }): UserProfile {
    const firstName = patch.firstName ?? this.firstName;
    const lastName = patch.lastName ?? this.lastName;
    const phone = patch.phone ?? this.phone;
    if (firstName === this.firstName && lastName === this.lastName && phone === this.phone) return this;
    return new UserProfile(firstName, lastName, phone);
  }

  /**
   * The profile kept on the device. When neither name was ever entered, both come from the e-mail's local
   * part: help_desk@… gives Help and Desk, sales@… gives Sales and "", .x@… an empty first name.
   */
  static fromPrefs(
    email: string,
    firstName?: string | null,
    lastName?: string | null,
    phone?: string | null,
  ): UserProfile {
    let first = firstName ?? '';
    let last = lastName ?? '';
    if (first === '' && last === '') {
      const pieces = localPart(email).split(/[._-]+/);
      first = _capitalize(pieces[0] ?? '');
      last = pieces.length >= 2 ? _capitalize(pieces[1] ?? '') : '';
    }
    return new UserProfile(first, last, phone ?? '');
  }
}

/** The part of an e-mail address before the first at sign; all of it when there is none. */
export function localPart(email: string): string {
  const at = email.indexOf('@');
  return at < 0 ? email : email.slice(0, at);
}

/** The owner of the demonstration business, shown by the demo scene without a business. */
export const demoUserProfile: UserProfile = new UserProfile('Елена', 'Лаптева', '+7 (999) 123-45-67');
