import type { ServerResponse } from 'node:http';
import { Http } from '../shared/net/http/Http';
import { fakeServiceForTests, Held } from './FakeService';
import { registerSession } from './renderFrame';

const service = fakeServiceForTests();

beforeEach(() => registerSession('10001', 'session-token'));

describe('the wait for quiet', () => {
  it('fails at its deadline, naming the request still in flight', async () => {
    const answer = service.server.handler;
    let stuck: ServerResponse | undefined;
    service.server.handler = (_request, response) => {
      stuck = response;
    };
    const call = Http.instance().get('cms/app/apps', { params: { page: 2 } }).catch(() => undefined);
    try {
      await expect(service.untilQuiet(300)).rejects.toThrow(
        /^Not quiet after 300 ms: in flight \(0 of them held back by the test\): GET http:\/\/127\.0\.0\.1:\d+\/cms\/app\/apps\?page=2$/,
      );
    } finally {
      service.server.handler = answer;
      stuck?.end();
      await call;
    }
  });

  it('takes a reply the test holds back for quiet', async () => {
    const held = new Held();
    service.on('cms/app/apps', held);
    const call = Http.instance().get('cms/app/apps');
    await service.untilQuiet();
    expect(held.waiting).toBe(true);
    held.release({ code: 200, data: null });
    await call;
  });
});
