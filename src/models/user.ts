import { JsonObject } from '../api/json';
import { i, optionalText, textOr } from './coerce';

/** The signed-in user. */
export class User {
  constructor(
    readonly name: string,
    readonly email: string,
    readonly role: string,
  ) {}

  get isAdmin(): boolean {
    return this.role === 'admin';
  }

  /** The name up to its first blank; "" when it starts with one. */
  get firstName(): string {
    const cut = this.name.indexOf(' ');
    return cut < 0 ? this.name : this.name.slice(0, cut);
  }

  static fromJson(o: JsonObject): User {
    i(o.get('id'));
    const user = new User(
      textOr(o, 'name', ''),
      textOr(o, 'email', ''),
      textOr(o, 'role', 'customer'),
    );
    optionalText(o, 'phone');
    return user;
  }
}
