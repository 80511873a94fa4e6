import { Loading } from '../shared/utils/Loading';

export const VERIFY_NO_ANSWER = '验证未完成，请重试';

/** A verification without an answer within the wait: the indicator goes, so the page can be used again. */
export function verifyNotAnswered(): void {
  Loading.dismiss();
  Loading.toast(VERIFY_NO_ANSWER);
}
