import { EmptyModel } from '../models/EmptyModel';
import { LoginResp } from '../models/LoginResp';
import { UserInfoResp } from '../models/UserInfoResp';
import { Http } from '../shared/net/http/Http';
import { StringUtil } from '../shared/utils/StringUtil';
import { ApiResponse } from './ApiResponse';

const LOGIN_BY_MOBILE_PATH = 'cms/login/mobile_login';
const REGISTER_PATH = 'cms/register/brisel';

/** The paths whose "id" parameter is a verification token: start-up has the logs mask it (`configureHttp`). */
export const VERIFICATION_PATHS: readonly string[] = [LOGIN_BY_MOBILE_PATH, REGISTER_PATH];

/**
 * The account operations, all POST. Passwords leave the client only as their MD5. Each completes with the
 * decoded envelope, or fails with the transport error or the decoding error; at code 444 it fails with
 * `SessionExpired`, which callers ignore.
 */
export class UserApi {
  private constructor() {}

  /** Sign-in by phone number and password. */
  static async login(username: string, pwd: string): Promise<ApiResponse<LoginResp>> {
    const body = await Http.instance().post('cms/login/pwd', {
      params: { username, pwd: StringUtil.stringMd5(pwd) },
    });
    return ApiResponse.fromJson(body, LoginResp.fromJson);
  }

  /** Sign-in by a verified phone number; `id` is the verification token, unchanged. */
  static async loginByMobile(mobile: string, id: string): Promise<ApiResponse<LoginResp>> {
    const body = await Http.instance().post(LOGIN_BY_MOBILE_PATH, { params: { mobile, id } });
    return ApiResponse.fromJson(body, LoginResp.fromJson);
  }

  /** Registration of a verified phone number; `id` is the verification token, unchanged. */
  static async register(mobile: string, password: string, id: string): Promise<ApiResponse<LoginResp>> {
    const body = await Http.instance().post(REGISTER_PATH, {
      params: { mobile, password: StringUtil.stringMd5(password), id },
    });
    return ApiResponse.fromJson(body, LoginResp.fromJson);
  }

  static async getUserInfo(): Promise<ApiResponse<UserInfoResp>> {
    const body = await Http.instance().post('/cms/user/get_user_info');
    return ApiResponse.fromJson(body, UserInfoResp.fromJson);
  }

  static async updatePwd(oldPwd: string, newPwd: string): Promise<ApiResponse<EmptyModel>> {
    const body = await Http.instance().post('cms/user/reset_password_by_old', {
      params: { oldPwd: StringUtil.stringMd5(oldPwd), newPwd: StringUtil.stringMd5(newPwd) },
    });
    return ApiResponse.fromJson(body, EmptyModel.fromJson);
  }

  static async logout(): Promise<ApiResponse<EmptyModel>> {
    const body = await Http.instance().post('cms/logout');
    return ApiResponse.fromJson(body, EmptyModel.fromJson);
  }
}
