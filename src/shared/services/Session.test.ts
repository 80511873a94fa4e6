import * as SecureStore from 'expo-secure-store';
import { Registry } from '../../framework/Registry';
import { MemoryBackend } from '../../test/MemoryBackend';
import { startServices } from '../../test/renderFrame';
import { APP_LOCK_KEY, StorageService } from './StorageService';
import { UserService } from './UserService';
import { secureBackend } from '../../platform/storage/SecureBackend';

const secureValues = (SecureStore as unknown as { __values: Map<string, string> }).__values;

beforeEach(() => secureValues.clear());

describe('storage and session', () => {
  it('reads false and empty texts on the first run, and holds no session', async () => {
    const { storage } = await startServices();
    expect(storage.getBool('agree_privacy')).toBe(false);
    expect(['uid', 'token', 'account'].map((key) => storage.getString(key))).toEqual(['', '', '']);
    expect(UserService.box().token).toBe('');
  });

  it('restores a stored session at the first lookup', async () => {
    await startServices(new MemoryBackend({ agree_privacy: 'true' }), new MemoryBackend({ uid: '"u1"', token: '"t1"' }));
    expect([UserService.box().uid, UserService.box().token]).toEqual(['u1', 't1']);
  });

  it('sign-out writes empty text under uid and token and keeps "account"', async () => {
    const { storage, plain, secure } = await startServices();
    void storage.setString('account', '13800000000');
    UserService.box().setToken('u1', 't1');
    UserService.box().clear();
    await Promise.resolve();
    expect(UserService.box().token).toBe('');
    expect(secure.values.get('uid')).toBe('""');
    expect(secure.values.get('token')).toBe('""');
    expect(plain.values.get('account')).toBe('"13800000000"');

    // The next start reads no session and the last account.
    Registry.reset();
    const next = Registry.put(new StorageService(plain, secure));
    Registry.lazyPut(UserService, () => new UserService());
    await next.opened;
    expect(UserService.box().token).toBe('');
    expect(next.getString('account')).toBe('13800000000');
  });

  it('keeps the app lock\'s setting in the secure store, and sign-out removes it, also before the store opened', async () => {
    const { storage, plain, secure } = await startServices(new MemoryBackend({ agree_privacy: 'true' }));
    void storage.setBool(APP_LOCK_KEY, true);
    await Promise.resolve();
    expect(secure.values.get(APP_LOCK_KEY)).toBe('true');
    expect(plain.values.has(APP_LOCK_KEY)).toBe(false);
    UserService.box().setToken('u1', 't1');
    UserService.box().clear();
    expect(storage.getBool(APP_LOCK_KEY)).toBe(false);
    await Promise.resolve();
    expect(secure.values.has(APP_LOCK_KEY)).toBe(false);

    // A removal made while the store is still opening wins over what it loads.
    Registry.reset();
    const stored = new MemoryBackend({ [APP_LOCK_KEY]: 'true', token: '"t2"' });
    const next = Registry.put(new StorageService(plain, stored));
    void next.remove(APP_LOCK_KEY);
    await next.opened;
    expect(next.getBool(APP_LOCK_KEY)).toBe(false);
    expect(next.getString('token')).toBe('t2');
    await Promise.resolve();
    expect(stored.values.has(APP_LOCK_KEY)).toBe(false);
  });

  it('keeps the token in the secure store and never in the plain one', async () => {
    const plain = new MemoryBackend({ agree_privacy: 'true' });
    const { storage } = await startServices(plain, secureBackend(['uid', 'token']) as never);
    UserService.box().setToken('u9', 'secret-token');
    await new Promise((done) => setTimeout(done, 0));
    expect(secureValues.get('token')).toBe('"secret-token"');
    expect([...plain.values.values()].join()).not.toContain('secret-token');

    // A token planted in the plain store is not read as the session.
    Registry.reset();
    const planted = new MemoryBackend({ agree_privacy: 'true', token: '"planted"' });
    const next = Registry.put(new StorageService(planted, secureBackend(['uid', 'token'])));
    Registry.lazyPut(UserService, () => new UserService());
    await next.opened;
    expect(next.getString('token')).toBe('secret-token');
    expect(UserService.box().token).toBe('secret-token');
    expect(storage.getString('token')).toBe('secret-token');
  });

  it('a write is read back at once, before it has persisted', async () => {
    const { storage } = await startServices();
    const done = storage.setBool('agree_privacy', true);
    expect(storage.getBool('agree_privacy')).toBe(true);
    await expect(done).resolves.toBe(true);
  });

  it('a value of another type reads as the default', async () => {
    const { storage } = await startServices(new MemoryBackend({ agree_privacy: '"yes"', account: 'not json' }));
    expect(storage.getBool('agree_privacy')).toBe(false);
    expect(storage.getString('account')).toBe('');
  });
});

describe('a first start', () => {
  // The iOS keychain outlives the app; the plain store, and the consent in it, do not.
  it.each([
    ['no consent stored (a reinstall)', {}, ''],
    ['consent stored as false', { agree_privacy: 'false' }, ''],
    ['consent stored (a later start)', { agree_privacy: 'true' }, 't1'],
  ])('with %s, a session left in the secure store is resumed only after consent', async (_name, plain, token) => {
    const secure = new MemoryBackend({ uid: '"u1"', token: '"t1"' });
    const { storage } = await startServices(new MemoryBackend(plain), secure);
    expect(UserService.box().token).toBe(token);
    expect(storage.getString('uid')).toBe(token ? 'u1' : '');
    // Gone from the device too: a start that fails before consent is given does not find it either.
    expect(secure.values.has('token')).toBe(token !== '');
    expect(secure.values.has('uid')).toBe(token !== '');
  });

  it('keeps the session of a sign-in made after consent on that first start', async () => {
    const secure = new MemoryBackend({ uid: '"old"', token: '"old-token"' });
    const plain = new MemoryBackend();
    const { storage } = await startServices(plain, secure);
    void storage.setBool('agree_privacy', true);
    UserService.box().setToken('u2', 't2');
    await new Promise((done) => setTimeout(done, 0));

    Registry.reset();
    const next = Registry.put(new StorageService(plain, secure));
    Registry.lazyPut(UserService, () => new UserService());
    await next.opened;
    expect([UserService.box().uid, UserService.box().token]).toEqual(['u2', 't2']);
  });

  it('stores the session readable only while the device is unlocked, and only on this device', async () => {
    const setItem = SecureStore.setItemAsync as jest.Mock;
    const deleteItem = SecureStore.deleteItemAsync as jest.Mock;
    setItem.mockClear();
    deleteItem.mockClear();
    await secureBackend(['token']).write('token', '"t1"');
    expect(setItem).toHaveBeenCalledWith('token', '"t1"', { keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY });
    expect(SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY).toBeDefined();
    // An entry of an older build keeps its accessibility through an update: it is removed before the write.
    expect(deleteItem.mock.invocationCallOrder[0]).toBeLessThan(setItem.mock.invocationCallOrder[0]);
  });
});
