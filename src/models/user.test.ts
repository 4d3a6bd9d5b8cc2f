/*
 * Checks how a user is decoded and what is derived from the name and role. Absent or null texts
 * take defaults, while a text member of another type is a `DecodingError`. The derived getters are
 * tested on users built directly, without JSON.
 */
import { JsonObject, parseJson } from '../api/json';
import { DecodingError, User } from './index';

const obj = (text: string) => parseJson(text) as JsonObject;

describe('User', () => {
  test('decodes a full user', () => {
    const u = User.fromJson(
      obj('{"id":7,"name":"Ada Obi","email":"ada@example.com","role":"admin","phone":"0803"}'),
    );
    expect(u).toMatchObject({ name: 'Ada Obi', email: 'ada@example.com', role: 'admin' });
    expect(u.isAdmin).toBe(true);
  });

  test('null and absent members take their defaults', () => {
    const u = User.fromJson(obj('{"name":null,"phone":null}'));
    expect(u).toMatchObject({ name: '', email: '', role: 'customer' });
    expect(u.isAdmin).toBe(false);
  });

  test.each([
    ['{"phone":803}', /"phone".*a number/],
    ['{"name":["Ada"]}', /"name".*an array/],
    ['{"role":true}', /"role".*a boolean/],
  ])('%s is a decoding failure', (text, message) => {
    expect(() => User.fromJson(obj(text))).toThrow(DecodingError);
    // The pattern wants the member's name first and then the type that was found.
    expect(() => User.fromJson(obj(text))).toThrow(message);
  });

  test('a non-numeric id never fails', () => {
    // The id is coerced but not kept, so the role shows that decoding went through.
    expect(User.fromJson(obj('{"id":"x"}')).role).toBe('customer');
  });

  test.each([
    ['Ada Obi', 'Ada'],
    ['Ada  Obi Eze', 'Ada'],
    ['Ada', 'Ada'],
    ['', ''],
    [' Ada', ''],
    ['Ada\tObi', 'Ada\tObi'],
  ])('firstName of %j is %j', (name, first) => {
    // Only a space cuts the name, not a tab; a leading space is found at index 0 and leaves "".
    expect(new User(name, '', 'customer').firstName).toBe(first);
  });

  test.each([
    ['admin', true],
    ['Admin', false],
    ['ADMIN', false],
    ['customer', false],
    ['', false],
  ])('role %j is admin: %p', (role, admin) => {
    // The comparison is exact, so case matters.
    expect(new User('', '', role).isAdmin).toBe(admin);
  });
});
