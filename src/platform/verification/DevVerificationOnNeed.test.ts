import { DevVerificationOnNeed } from './DevVerificationOnNeed';
import { UNREACHABLE_CODE, UNREACHABLE_MSG } from './DevVerificationState';
import { MethodChannel, type ChannelPeer } from './MethodChannel';

/** A peer that answers every verify with a success, through the app's side of the channel. */
function answeringPeer(): ChannelPeer & { received: string[] } {
  let callApp: (method: string, args: unknown) => Promise<void> = async () => {};
  return {
    received: [],
    attach(call) {
      callApp = call;
    },
    async receive(method, args) {
      this.received.push(method);
      await callApp('verifyResponse', { code: 200, mobile: (args as { mobile: string }).mobile, token: 't', msg: '' });
      return null;
    },
  };
}

function channelOver(peer: ChannelPeer) {
  const answers: unknown[] = [];
  const channel = new MethodChannel('tolvex_plugin', peer);
  channel.setMethodCallHandler((call) => {
    answers.push(call.arguments);
  });
  return { channel, answers };
}

describe('the development stand-in loaded on need', () => {
  it('is loaded once, by the first call or ahead of it, and then answers through the channel', async () => {
    const loaded = answeringPeer();
    const load = jest.fn(async () => loaded);
    const onNeed = new DevVerificationOnNeed(load);
    const { channel, answers } = channelOver(onNeed);
    expect(load).not.toHaveBeenCalled();

    await onNeed.prefetch();
    await channel.invokeMethod('verify', { mobile: '13800000000' });
    await channel.invokeMethod('verify', { mobile: '13900000000' });
    expect(load).toHaveBeenCalledTimes(1);
    expect(loaded.received).toEqual(['verify', 'verify']);
    expect(answers).toEqual([
      { code: 200, mobile: '13800000000', token: 't', msg: '' },
      { code: 200, mobile: '13900000000', token: 't', msg: '' },
    ]);
  });

  it('whose code cannot be loaded: a verify is answered at once as unreachable, and the next call loads again', async () => {
    const loaded = answeringPeer();
    const load = jest.fn<Promise<ChannelPeer>, []>().mockRejectedValueOnce(new Error('chunk missing')).mockResolvedValue(loaded);
    const onNeed = new DevVerificationOnNeed(load);
    const { channel, answers } = channelOver(onNeed);

    await channel.invokeMethod('verify', { mobile: '13800000000' });
    await Promise.resolve();
    expect(answers).toEqual([{ code: UNREACHABLE_CODE, mobile: '13800000000', token: '', msg: UNREACHABLE_MSG }]);
    await expect(channel.invokeMethod('handleWxResp', { extMsg: 'x' })).resolves.toBeNull();
    expect(load).toHaveBeenCalledTimes(2);
    expect(loaded.received).toEqual(['handleWxResp']);
  });
});
