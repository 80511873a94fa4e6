import { Registry } from '../../../framework/Registry';
import { StorageService } from '../../services/StorageService';
import { UserService } from '../../services/UserService';
import { MemoryBackend } from './MemoryBackend';

/** Registers the storage and session services over memory, as start-up does, with the given session. */
export async function registerSession(uid = '', token = ''): Promise<UserService> {
  Registry.reset();
  const backend = new MemoryBackend();
  const storage = Registry.put(new StorageService(backend, backend));
  await storage.opened;
  Registry.lazyPut(UserService, () => new UserService());
  const user = UserService.box();
  user.setToken(uid, token);
  return user;
}
