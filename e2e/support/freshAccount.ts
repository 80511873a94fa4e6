import { createHash } from 'node:crypto';
import { post, type Session } from './session';

const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

/** Registers a new number at the service through its development verification, as the app would. */
export async function registerAccount(serviceUrl: string, mobile: string, password: string): Promise<void> {
  const started = await post(serviceUrl, 'dev/verify/start', { mobile });
  const extMsg = String((started.data as { extMsg?: unknown } | null)?.extMsg);
  const done = await post(serviceUrl, 'dev/verify/complete', { extMsg });
  const token = String((done.data as { token?: unknown } | null)?.token);
  const made = await post(serviceUrl, 'cms/register/brisel', { mobile, password: md5(password), id: token });
  if (made.code !== 200) throw new Error(`${mobile} could not be registered: ${JSON.stringify(made)}`);
}

/** Whether the number signs in at the service with this password. */
export async function signsIn(serviceUrl: string, mobile: string, password: string): Promise<boolean> {
  const reply = await post(serviceUrl, 'cms/login/pwd', { username: mobile, pwd: md5(password) });
  return reply.code === 200;
}

/** Registers a new number and signs it in at the service: the session its pages open with. */
export async function freshSession(serviceUrl: string, mobile: string, password: string): Promise<Session> {
  await registerAccount(serviceUrl, mobile, password);
  const reply = await post(serviceUrl, 'cms/login/pwd', { username: mobile, pwd: md5(password) });
  const data = reply.data as { uid?: unknown; session_token?: unknown } | null;
  if (reply.code !== 200 || !data?.uid || typeof data.session_token !== 'string') {
    throw new Error(`${mobile} could not sign in: ${JSON.stringify(reply)}`);
  }
  return { uid: String(data.uid), token: data.session_token };
}
