/**
 * The app ended while WeChat is in front (on Android, a phone short of memory): the page that started the
 * verification finishes it in the new process, against the real local service.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { tolvexChannel } from '../platform/verification/TolvexChannel';
import { WeChat } from '../platform/wechat/WeChat';
import { PENDING_VERIFY_KEY } from '../shared/services/PendingVerification';
import { UserService } from '../shared/services/UserService';
import { accountTestBed, openPage, RecordingPeer, servicePost, settleRequest } from '../test/localServiceBed';
import { stackNames } from '../test/renderFrame';
import { TolvexPlugin } from './TolvexPlugin';

const bed = accountTestBed();
const DEMO = '13800138000';
const NEW_NUMBER = '13700137123';

/** The native plugin's side: a recording peer in place of the stand-in. */
function nativePeer(): RecordingPeer {
  const peer = new RecordingPeer();
  tolvexChannel().usePeer(peer);
  return peer;
}

/** A verification the service completed, as the native plugin would answer it. */
async function verifiedAnswer(mobile: string): Promise<{ extMsg: string; answer: Record<string, unknown> }> {
  const start = await servicePost(bed.service, 'dev/verify/start', { mobile });
  const extMsg = String(start.data!.extMsg);
  const done = await servicePost(bed.service, 'dev/verify/complete', { extMsg });
  return { extMsg, answer: done.data as unknown as Record<string, unknown> };
}

/** The process ends while WeChat is in front; a new one starts on the sign-in page over the same stores. */
async function newProcess(): Promise<RecordingPeer> {
  await settleRequest();
  const plain = Object.fromEntries(bed.plain.values);
  const secure = Object.fromEntries(bed.secure.values);
  TolvexPlugin.resetForTests();
  const peer = nativePeer();
  await openPage(bed, '/login', plain, secure);
  return peer;
}

/**
 * Starts a verification on `route` for `number`, lets it be answered, then ends the process while WeChat is in
 * front: the new process gets WeChat's return as it starts (after `beforeReturn`), with no `verify` of its own.
 */
async function endedWhileVerifying(route: '/login' | '/register', number: string, beforeReturn = () => {}) {
  nativePeer();
  await openPage(bed, route);
  const page = route === '/login' ? 'login' : 'register';
  fireEvent.changeText(screen.getByTestId(`${page}.phone`), number);
  fireEvent.press(screen.getByTestId(route === '/login' ? 'login.submit' : 'register.verify'));
  const { extMsg, answer } = await verifiedAnswer(number);
  const peer = await newProcess();
  beforeReturn();
  // WeChat's return, kept by the native module until JavaScript registered, reaches the page that asked.
  WeChat.publish({ type: 'launchMiniProgram', extMsg, errCode: 0, errStr: '' });
  await settleRequest();
  return { peer, extMsg, answer };
}

describe('a verification finished after the app was ended while WeChat was in front', () => {
  it('signs in on the sign-in page that started it', async () => {
    const { peer, extMsg, answer } = await endedWhileVerifying('/login', DEMO);
    expect(peer.sent).toEqual([['handleWxResp', { extMsg }]]);
    expect(await peer.call('verifyResponse', answer)).toBe('ok');
    await settleRequest();
    expect(stackNames()).toEqual(['/home']);
    expect(UserService.box().token).not.toBe('');
    expect(bed.plain.values.get('account')).toBe(JSON.stringify(DEMO));
    expect(bed.plain.values.get(PENDING_VERIFY_KEY)).toBe('""');
  });

  it('brings the registration page back with the verified number, which then registers', async () => {
    const { peer, answer } = await endedWhileVerifying('/register', NEW_NUMBER);
    expect(await peer.call('verifyResponse', answer)).toBe('ok');
    await settleRequest();
    expect(stackNames()).toEqual(['/login', '/register']);
    expect(screen.getByTestId('register.phone').props.value).toBe(NEW_NUMBER);
    expect(screen.getByLabelText('已验证')).toBeTruthy();
    // The passwords were never stored: the user types them again, and registration goes on without a new verify.
    fireEvent.changeText(screen.getByTestId('register.pwd'), 'secret-1');
    fireEvent.changeText(screen.getByTestId('register.repeat'), 'secret-1');
    fireEvent.press(screen.getByTestId('register.agree'));
    fireEvent.press(screen.getByTestId('register.submit'));
    await settleRequest();
    expect(peer.sent.filter(([method]) => method === 'verify')).toEqual([]);
    expect(stackNames()).toEqual(['/home']);
    expect(bed.plain.values.get('account')).toBe(JSON.stringify(NEW_NUMBER));
  });

  it('refuses the answer, as before, when the marker is older than 10 minutes', async () => {
    const clock = jest.spyOn(Date, 'now');
    try {
      const { peer, answer } = await endedWhileVerifying('/login', DEMO, () => {
        clock.mockReturnValue(Date.now() + 10 * 60 * 1000 + 1000);
      });
      expect(await peer.call('verifyResponse', answer)).toBe('error: verifyResponse before any verify');
      await settleRequest();
      expect(stackNames()).toEqual(['/login']);
      expect(UserService.box().token).toBe('');
    } finally {
      clock.mockRestore();
    }
  });
});
