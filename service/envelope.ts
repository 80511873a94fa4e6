/** Every reply, success or refusal, is one of these with HTTP status 200. */
export interface Envelope {
  code: number;
  msg: string;
  data: unknown;
}

/** The envelope codes this service answers with. */
export const Code = {
  OK: 200,
  BAD_PARAMETER: 400,
  WRONG_PASSWORD: 401,
  LOCAL_ONLY: 403,
  NOT_FOUND: 404,
  ALREADY_REGISTERED: 409,
  VERIFICATION_INVALID: 410,
  TOO_LARGE: 413,
  TOO_MANY_REQUESTS: 429,
  SESSION_INVALID: 444,
  SERVER_ERROR: 500,
} as const;

export const Msg = {
  OK: '成功',
  WRONG_LOGIN: '账号或密码错误',
  WRONG_OLD_PASSWORD: '原密码错误',
  LOCAL_ONLY: '该接口仅限本机访问',
  DEV_KEY_INVALID: '开发验证密钥无效',
  APP_NOT_FOUND: '应用不存在',
  MOBILE_NOT_REGISTERED: '该手机号尚未注册',
  NO_SUCH_PATH: '接口不存在',
  ALREADY_REGISTERED: '该手机号已注册',
  VERIFICATION_INVALID: '验证已失效，请重新验证',
  TOO_LARGE: '请求过大',
  TOO_MANY_REQUESTS: '请求过于频繁，请稍后再试',
  TOO_MANY_TRIES_LATER: '尝试次数过多，请稍后再试',
  TOO_MANY_APPS_NOW: '创建应用过于频繁，请稍后再试',
  TOO_MANY_APPS: '应用数量已达上限',
  EMPTY_PASSWORD: '请输入密码',
  EMPTY_NEW_PASSWORD: '请输入新密码',
  SESSION_INVALID: '登录已失效，请重新登录',
  BAD_REQUEST: '请求格式错误',
  SERVER_ERROR: '服务器内部错误',
} as const;

/** A password try held back by the throttle, with this address's own wait in whole seconds. */
export function tooManyTriesMsg(seconds: number): string {
  return `尝试次数过多，请 ${seconds} 秒后再试`;
}

export function ok(data: unknown = null): Envelope {
  return { code: Code.OK, msg: Msg.OK, data };
}

export const JSON_TYPE = 'application/json; charset=utf-8';

/** A success envelope around a payload that is already JSON text (made by the database). */
export function okJsonText(dataJson: string): string {
  return `{"code":${Code.OK},"msg":${JSON.stringify(Msg.OK)},"data":${dataJson}}`;
}

/** Thrown by a handler to answer with a refusal envelope; nothing has been written by then. */
export class Refusal extends Error {
  constructor(
    readonly code: number,
    readonly msg: string,
  ) {
    super(msg);
  }

  envelope(): Envelope {
    return { code: this.code, msg: this.msg, data: null };
  }
}

export function refuse(code: number, msg: string): never {
  throw new Refusal(code, msg);
}
