/*
 * Pins how an account is read from JSON and how its e-mail becomes a short display name. A missing
 * or null e-mail must read as "", while a wrongly typed field must throw, even `user_id` and
 * `role`, which the account does not keep.
 */
import { JsonTypeError } from './json_read';
import { AuthUser } from './user';

describe('AuthUser.displayName', () => {
  // A run of separators splits once, so ivan..petrov gives "Ivan P."; pieces after the second are
  // dropped, so a.b.c gives "A B.".
  it.each([
    ['info.desk@velto.app', 'Info D.'],
    ['sales@velto.app', 'Sales'],
    ['help_desk@velto.app', 'Help D.'],
    ['anna-maria.petrova@velto.app', 'Anna M.'],
    ['ivan..petrov@x.ru', 'Ivan P.'],
    ['ivan.@x.ru', 'Ivan'],
    ['.hidden@x.ru', '.hidden'],
    ['_a.b@x.ru', '_a.b'],
    ['@velto.app', '@velto.app'],
    ['', ''],
    ['no-at-sign', 'No A.'],
    ['ольга.березина@x.ru', 'Ольга Б.'],
    ['a.b.c@x.ru', 'A B.'],
    ['x@y@z', 'X'],
  ])('%s shows as "%s"', (email, expected) => {
    expect(new AuthUser(email).displayName).toBe(expected);
  });
});

describe('AuthUser.fromJson', () => {
  it.each([
    ['all keys', { user_id: 'u1', email: 'a@b.c', role: 'buyer' }, 'a@b.c'],
    ['no e-mail', { user_id: 'u1' }, ''],
    ['null e-mail', { email: null }, ''],
    ['empty object', {}, ''],
  ])('%s', (_name, json, email) => {
    expect(AuthUser.fromJson(json).email).toBe(email);
  });

  it.each([
    ['e-mail as number', { email: 5 }, 'AuthUser.email'],
    ['user_id as number', { email: 'a@b.c', user_id: 7 }, 'AuthUser.user_id'],
    ['role as flag', { email: 'a@b.c', role: true }, 'AuthUser.role'],
    ['answer not an object', [1], 'AuthUser'],
  ])('fails on %s', (_name, json, where) => {
    expect(() => AuthUser.fromJson(json)).toThrow(JsonTypeError);
    // A string given to `toThrow` matches as part of the message.
    expect(() => AuthUser.fromJson(json)).toThrow(where);
  });
});
