import { Service } from '../../framework/Lifecycle';
import { Registry } from '../../framework/Registry';
import { debugPrint } from '../../base/DebugPrint';
import { PendingVerification } from './PendingVerification';
import { APP_LOCK_KEY, StorageService } from './StorageService';

/** The session: held exactly when `token` is not empty. */
export class UserService extends Service {
  uid = '';
  token = '';

  static box(): UserService {
    return Registry.find(UserService);
  }

  onInit(): void {
    super.onInit();
    debugPrint('UserService onInit');
    const storage = Registry.find(StorageService);
    this.uid = storage.getString('uid');
    this.token = storage.getString('token');
  }

  setToken(uid: string, token: string): void {
    this.uid = uid;
    this.token = token;
    const storage = Registry.find(StorageService);
    void storage.setString('uid', uid);
    void storage.setString('token', token);
  }

  /**
   * Ends the session; the stored "account" stays. A verification still in progress is forgotten, and the app
   * lock's setting goes with the session.
   */
  clear(): void {
    this.setToken('', '');
    PendingVerification.clear();
    void Registry.find(StorageService).remove(APP_LOCK_KEY);
  }
}
