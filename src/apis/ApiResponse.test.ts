import { DecodeError } from '../models/DecodeError';
import { LoginResp } from '../models/LoginResp';
import { captureDebugLog } from '../test/captureDebugLog';
import { ApiResponse, Status } from './ApiResponse';

const lines = captureDebugLog();

describe('ApiResponse.fromJson', () => {
  it.each([
    {
      json: { code: 200, msg: 'ok', data: { session_token: 'st', uid: 'u' } },
      text: 'ApiResponse{code: 200, message: ok, data: LoginResp{sessionToken: ******, uid: u}, status: Status.complete}',
    },
    { json: { code: 200, msg: null, data: null }, text: 'ApiResponse{code: 200, message: null, data: null, status: Status.complete}' },
    { json: { code: 200 }, text: 'ApiResponse{code: 200, message: null, data: null, status: Status.complete}' },
    { json: { code: 500, msg: '失败', data: {} }, text: 'ApiResponse{code: 500, message: 失败, data: LoginResp{sessionToken: null, uid: null}, status: Status.error}' },
    { json: { code: 444 }, text: 'ApiResponse{code: 444, message: null, data: null, status: Status.error}' },
  ])('decodes $json', ({ json, text }) => {
    const response = ApiResponse.fromJson(json, LoginResp.fromJson);
    expect(String(response)).toBe(text);
    expect(response.isSuccess()).toBe(response.status === Status.complete);
    expect(response.isSuccess()).toBe(json.code === 200);
  });

  it.each([
    [{ msg: 'x' }, 'ApiResponse: "code" is missing'],
    [{ code: null }, 'ApiResponse: "code" must be an integer, found null'],
    [{ code: '200' }, 'ApiResponse: "code" must be an integer, found text'],
    [{ code: 200.5 }, 'ApiResponse: "code" must be an integer, found a real number'],
    [{ code: 200, msg: 5 }, 'ApiResponse: "msg" must be text or null, found an integer'],
    [[{ code: 200 }], 'ApiResponse: expected a map, found a list'],
    ['<html>', 'ApiResponse: expected a map, found text'],
    [{ code: 200, data: { uid: 7 } }, 'LoginResp: "uid" must be text or null, found an integer'],
  ])('fails for %j', (json, message) => {
    expect(() => ApiResponse.fromJson(json, LoginResp.fromJson)).toThrow(new DecodeError(message));
  });

  it('calls the decoder only for present, non-null data', () => {
    const decoder = jest.fn(() => new LoginResp(undefined, undefined));
    ApiResponse.fromJson({ code: 200, data: null }, decoder);
    ApiResponse.fromJson({ code: 200 }, decoder);
    ApiResponse.fromJson({ code: 200, data: 0 }, decoder);
    expect(decoder.mock.calls).toEqual([[0]]);
  });

  it('writes the body to the debug log first, token values masked at any depth', () => {
    expect(() =>
      ApiResponse.fromJson({ code: '1', data: { token: 't1', list: [{ session_token: 't2' }] } }, () => undefined),
    ).toThrow(DecodeError);
    expect(lines).toEqual(['{code: 1, data: {token: ******, list: [{session_token: ******}]}}']);
  });
});
