import type { FetchReply } from '../shared/net/client/HttpTypes';

/**
 * Requests whose reply has not been read to its end yet: what a test bed waits on before it calls a page quiet,
 * and what it names when that wait runs out.
 */
export class RequestCount {
  private readonly open = new Map<number, string>();
  private serial = 0;

  get inFlight(): number {
    return this.open.size;
  }

  /** What is in flight, each as it was started ("GET http://…"), oldest first. */
  pending(): string[] {
    return [...this.open.values()];
  }

  /** Counts a request, named `what`, from now; the function returned ends it (once, however often it is called). */
  start(what: string): () => void {
    const id = (this.serial += 1);
    this.open.set(id, what);
    return () => {
      this.open.delete(id);
    };
  }

  /** A client's request, counted until the client has read the reply's body, or until it failed. */
  reply(what: string, reply: Promise<FetchReply>): Promise<FetchReply> {
    const end = this.start(what);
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
