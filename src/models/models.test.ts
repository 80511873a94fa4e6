import { AppConfigResp } from './AppConfigResp';
import { AppResp } from './AppResp';
import { AppsResp } from './AppsResp';
import { DecodeError } from './DecodeError';
import { EmptyModel } from './EmptyModel';
import { LoginResp } from './LoginResp';
import { UserInfoResp } from './UserInfoResp';
import { VerifyDetailResp } from './VerifyDetailResp';
import { VerifyDetailsResp } from './VerifyDetailsResp';

const app = { id: '7', app_name: '演示', app_icon: ' https://i/x.png ', status: 1, create_time: 1700000000 };
const record = { id: 'r1', mobile: '13800138000', os: 1, status: 4, create_time: 1700000000 };

type Decoder = (json: unknown) => { toString(): string };

describe.each<[string, Decoder, [unknown, string][], [unknown, string][]]>([
  [
    'LoginResp',
    LoginResp.fromJson,
    [
      [{ session_token: 's', uid: 'u' }, 'LoginResp{sessionToken: ******, uid: u}'],
      [{ uid: 'u' }, 'LoginResp{sessionToken: null, uid: u}'],
      [{ session_token: null, uid: null }, 'LoginResp{sessionToken: null, uid: null}'],
    ],
    [
      [{ session_token: 5 }, 'LoginResp: "session_token" must be text or null, found an integer'],
      [[], 'LoginResp: expected a map, found a list'],
    ],
  ],
  [
    'UserInfoResp',
    UserInfoResp.fromJson,
    [[{ mobile: '138', money: 1234, uid: 'u', token: 'secret' }, 'UserInfoResp{accountName: 138, balance: 1234, uid: u, token: ******}']],
    [
      [{ mobile: '138', money: 12.34, uid: 'u', token: 't' }, 'UserInfoResp: "money" must be an integer, found a real number'],
      [{ mobile: '138', money: 1, uid: 9, token: 't' }, 'UserInfoResp: "uid" must be text, found an integer'],
      [{ mobile: '138', money: 1, uid: 'u' }, 'UserInfoResp: "token" is missing'],
      [{ mobile: null, money: 1, uid: 'u', token: 't' }, 'UserInfoResp: "mobile" must be text, found null'],
    ],
  ],
  ['EmptyModel', EmptyModel.fromJson, [[{ any: 1 }, 'EmptyModel{}'], [[1], 'EmptyModel{}'], ['x', 'EmptyModel{}']], []],
  [
    'AppResp',
    AppResp.fromJson,
    [
      [app, 'AppResp{id: 7, appName: 演示, appIcon:  https://i/x.png , status: 1, createTime: 1700000000}'],
      [{ ...app, status: 0 }, 'AppResp{id: 7, appName: 演示, appIcon:  https://i/x.png , status: 0, createTime: 1700000000}'],
    ],
    [
      [{ ...app, id: 7 }, 'AppResp: "id" must be text, found an integer'],
      [{ ...app, status: '1' }, 'AppResp: "status" must be an integer, found text'],
      [{ ...app, create_time: undefined }, 'AppResp: "create_time" is missing'],
      [{ ...app, app_icon: null }, 'AppResp: "app_icon" must be text, found null'],
    ],
  ],
  [
    'AppsResp',
    AppsResp.fromJson,
    [
      [[], 'AppsResp{data: []}'],
      [
        [app, { ...app, id: '8' }],
        'AppsResp{data: [AppResp{id: 7, appName: 演示, appIcon:  https://i/x.png , status: 1, createTime: 1700000000}, ' +
          'AppResp{id: 8, appName: 演示, appIcon:  https://i/x.png , status: 1, createTime: 1700000000}]}',
      ],
    ],
    [
      [{ data: [] }, 'AppsResp: expected a list, found a map'],
      [[app, { ...app, status: 1.5 }], 'AppsResp[1]: AppResp: "status" must be an integer, found a real number'],
    ],
  ],
  [
    'AppConfigResp',
    AppConfigResp.fromJson,
    [
      [
        { android_package_name: 'a.b', android_sha: 'AA:BB', ios_bundle_id: 'c.d', ios_teamid: 'T1', web_domain: 'w.example' },
        'AppConfigResp{androidPackageName: a.b, androidSha: AA:BB, iosBundleId: c.d, iosTeamId: T1, webDomain: w.example}',
      ],
      [
        { android_package_name: '', android_sha: null, ios_team_id: 'T1' },
        'AppConfigResp{androidPackageName: , androidSha: null, iosBundleId: null, iosTeamId: null, webDomain: null}',
      ],
    ],
    [
      [{ web_domain: 1 }, 'AppConfigResp: "web_domain" must be text or null, found an integer'],
      [null, 'AppConfigResp: expected a map, found null'],
    ],
  ],
  ['VerifyDetailResp', VerifyDetailResp.fromJson, [[record, 'VerifyDetailResp{id: r1, mobile: 13800138000, os: 1, status: 4}']], [
    [{ ...record, create_time: undefined }, 'VerifyDetailResp: "create_time" is missing'],
    [{ ...record, create_time: '1700000000' }, 'VerifyDetailResp: "create_time" must be an integer, found text'],
    [{ ...record, os: true }, 'VerifyDetailResp: "os" must be an integer, found a boolean'],
  ]],
  [
    'VerifyDetailsResp',
    VerifyDetailsResp.fromJson,
    [[[record], 'VerifyDetailsResp{data: [VerifyDetailResp{id: r1, mobile: 13800138000, os: 1, status: 4}]}']],
    [
      [[record, { ...record, mobile: 138 }], 'VerifyDetailsResp[1]: VerifyDetailResp: "mobile" must be text, found an integer'],
      ['[]', 'VerifyDetailsResp: expected a list, found text'],
    ],
  ],
])('%s', (_name, decode, good, bad) => {
  if (good.length) {
    it.each(good)('decodes %j', (json, text) => {
      expect(String(decode(json))).toBe(text);
    });
  }
  if (bad.length) {
    it.each(bad)('rejects %j', (json, message) => {
      expect(() => decode(json)).toThrow(new DecodeError(message));
    });
  }
});
