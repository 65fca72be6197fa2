import { JsonRead } from './json_read';
import { _capitalize, firstChar, localPart } from './user_profile';

/** The signed-in account. The backend also sends an id and a role; the client keeps neither. */
export class AuthUser {
  /** Empty when the backend sent none. */
  readonly email: string;

  constructor(email: string) {
    this.email = email;
    Object.freeze(this);
  }

  static fromJson(json: unknown): AuthUser {
    const r = new JsonRead(json, 'AuthUser');
    r.optText('user_id');
    r.optText('role');
    return new AuthUser(r.text('email'));
  }

  /** A short name from the e-mail's local part: info.desk@… shows as "Info D.", sales@… as "Sales". */
  get displayName(): string {
    const local = localPart(this.email);
    if (local === '') return this.email;
    const pieces = local.split(/[._-]+/);
    const first = pieces[0] ?? '';
    // A local part that starts with a separator has no first name to show; it is shown as it is.
    if (first === '') return local;
    const second = pieces[1] ?? '';
    const name = _capitalize(first);
    return second === '' ? name : `${name} ${firstChar(second).toUpperCase()}.`;
  }
}
