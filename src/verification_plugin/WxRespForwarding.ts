import { WeChat, type WeChatResponse } from '../platform/wechat/WeChat';
import { TolvexPlugin } from './TolvexPlugin';

/** Responses already handed to the plugin: each one goes there once, however many pages subscribed. */
const forwarded = new WeakSet<WeChatResponse>();

/**
 * Subscribes to WeChat's responses and forwards each launch-mini-program response's "extMsg" to the plugin.
 * `onMiniProgram` runs for every launch-mini-program response this subscriber sees. Returns the function
 * that ends the subscription.
 */
export function forwardMiniProgramResponses(onMiniProgram?: () => void): () => void {
  return WeChat.subscribe((response) => {
    if (response.type !== 'launchMiniProgram') return;
    onMiniProgram?.();
    if (typeof response.extMsg !== 'string') return;
    if (forwarded.has(response)) return;
    forwarded.add(response);
    TolvexPlugin.getInstance().handleWxResp(response.extMsg);
  });
}
