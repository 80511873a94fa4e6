import { AppConfigResp } from '../models/AppConfigResp';
import { AppResp } from '../models/AppResp';
import { AppsResp } from '../models/AppsResp';
import { EmptyModel } from '../models/EmptyModel';
import { VerifyDetailsResp } from '../models/VerifyDetailsResp';
import { Http } from '../shared/net/http/Http';
import { ApiResponse } from './ApiResponse';

/** Records per page of `getAppVerifyDetails`; a shorter page is the last. */
export const VERIFY_PAGE_SIZE = 20;

/** Records per page of `getAppVerifyBatch`, the most the service gives at once; a shorter page is the last. */
export const VERIFY_BATCH_SIZE = 100;

/**
 * The operations on the account's applications. Each completes with the decoded envelope, or fails with the
 * transport error or the decoding error (no partial list reaches a caller); at code 444 it fails with
 * `SessionExpired`, which callers ignore.
 */
export class AppApi {
  private constructor() {}

  static async getApps(): Promise<ApiResponse<AppsResp>> {
    const body = await Http.instance().get('cms/app/apps');
    return ApiResponse.fromJson(body, AppsResp.fromJson);
  }

  /** Inputs go as given (the add page checks them); "notifyUrl" is always empty. */
  static async addApp(appName: string, appIcon: string): Promise<ApiResponse<EmptyModel>> {
    const body = await Http.instance().post('cms/app/save', { params: { appName, appIcon, notifyUrl: '' } });
    return ApiResponse.fromJson(body, EmptyModel.fromJson);
  }

  static async getAppInfo(appId: string): Promise<ApiResponse<AppResp>> {
    const body = await Http.instance().get('cms/app/app', { params: { appId } });
    return ApiResponse.fromJson(body, AppResp.fromJson);
  }

  static async getAppConfig(appId: string): Promise<ApiResponse<AppConfigResp>> {
    const body = await Http.instance().get('cms/app/app_config', { params: { appId } });
    return ApiResponse.fromJson(body, AppConfigResp.fromJson);
  }

  /** One page of verification records; `page` counts from 1. */
  static async getAppVerifyDetails(appId: string, page: number): Promise<ApiResponse<VerifyDetailsResp>> {
    return AppApi.requests(appId, '', page);
  }

  /**
   * One page of the records of one phone number, given as typed; `page` counts from 1. The service matches the
   * whole number.
   */
  static async searchAppVerifyDetails(appId: string, mobile: string, page: number): Promise<ApiResponse<VerifyDetailsResp>> {
    return AppApi.requests(appId, mobile, page);
  }

  /**
   * One page of `VERIFY_BATCH_SIZE` records, of every number (`mobile` empty) or of one number as typed; `page`
   * counts from 1. For the records' summary and their export, which say themselves what went wrong: a failure
   * shows no system toast.
   */
  static async getAppVerifyBatch(appId: string, mobile: string, page: number): Promise<ApiResponse<VerifyDetailsResp>> {
    return AppApi.requests(appId, mobile, page, VERIFY_BATCH_SIZE, true);
  }

  private static async requests(
    appId: string,
    mobile: string,
    page: number,
    pageSize = VERIFY_PAGE_SIZE,
    quiet = false,
  ): Promise<ApiResponse<VerifyDetailsResp>> {
    const body = await Http.instance().get('cms/app/requests', {
      params: { appId, mobile, page, pageSize },
      ...(quiet ? { quiet } : {}),
    });
    return ApiResponse.fromJson(body, VerifyDetailsResp.fromJson);
  }
}
