/**
 * The stored login model: gives the login form the remembered user name. It never stores or
 * reads a password: the browser's password manager fills the password field
 * (autocomplete "username" / "current-password" on the login form).
 */
import { ChangeNotifier } from '../../platform/ui';
import { createSecureStore, type SecureStoreFacility } from './secure_storage_service';

export class AuthModel extends ChangeNotifier {
  private readonly _storage: SecureStoreFacility;
  static readonly userNameKey = 'userName';

  constructor(storage: SecureStoreFacility = createSecureStore()) {
    super();
    this._storage = storage;
  }

  /** The remembered user name; "" when none is stored. A store failure reaches the caller. */
  async readUserName(): Promise<string> {
    return (await this._storage.read(AuthModel.userNameKey)) ?? '';
  }

  /** Passwords are never kept by the app: always "" (the browser's password manager fills the field). */
  async readUserPass(): Promise<string> {
    return '';
  }
}
