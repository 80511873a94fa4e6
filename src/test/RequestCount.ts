import type { FetchReply } from '../shared/net/client/HttpTypes';

/** Requests whose reply has not been read to its end yet: what a test bed waits on before it calls a page quiet. */
export class RequestCount {
  inFlight = 0;

  /** Counts a request from now; the function returned ends it (once, however often it is called). */
  start(): () => void {
    this.inFlight += 1;
    let ended = false;
    return () => {
      if (!ended) this.inFlight -= 1;
      ended = true;
    };
  }

  /** A client's request, counted until the client has read the reply's body, or until it failed. */
  reply(reply: Promise<FetchReply>): Promise<FetchReply> {
    const end = this.start();
    return reply.then(
      (head): FetchReply => ({
        status: head.status,
        statusText: head.statusText,
        headers: head.headers,
        arrayBuffer: () => head.arrayBuffer().finally(end),
      }),
      (failure: unknown) => {
        end();
        throw failure;
      },
    );
  }
}
