/** How much password-hash work of password changes may run and wait at once. */
export interface HashQueueLimits {
  /** Jobs running at once: fewer than the thread pool that sign-in hashes on (four by default). */
  running: number;
  /** Jobs, running or waiting, of one account and of one source address. */
  perAccount: number;
  perAddress: number;
  /** Jobs running or waiting in all. */
  total: number;
}

export const DEFAULT_HASH_QUEUE: HashQueueLimits = { running: 1, perAccount: 2, perAddress: 4, total: 64 };

interface Job {
  account: string;
  address: string;
  start(): void;
}

/**
 * A small queue for the slow password hashes of password changes, so that however many changes arrive they
 * never take every thread of the pool and sign-in keeps being served. Waiting jobs are taken in turn per
 * account (round robin): one account's burst delays another account's change by at most one job. An account
 * or an address that already has its share waiting, or a full queue, gets no place: `tryRun` answers
 * undefined at once and no work is done.
 */
export class HashQueue {
  private running = 0;
  private size = 0;
  /** Waiting jobs per account; the map's order is the order of turns. */
  private readonly waiting = new Map<string, Job[]>();
  private readonly ofAccount = new Map<string, number>();
  private readonly ofAddress = new Map<string, number>();

  constructor(private readonly limits: HashQueueLimits = DEFAULT_HASH_QUEUE) {}

  /** Jobs running or waiting. */
  get pending(): number {
    return this.size;
  }

  tryRun<T>(account: string, address: string, work: () => Promise<T>): Promise<T> | undefined {
    const { perAccount, perAddress, total } = this.limits;
    if (
      this.size >= total ||
      (this.ofAccount.get(account) ?? 0) >= perAccount ||
      (this.ofAddress.get(address) ?? 0) >= perAddress
    ) {
      return undefined;
    }
    this.size += 1;
    bump(this.ofAccount, account, 1);
    bump(this.ofAddress, address, 1);
    return new Promise<T>((resolve, reject) => {
      const job: Job = {
        account,
        address,
        start: () => {
          work()
            .then(resolve, reject)
            .finally(() => this.finished(job));
        },
      };
      const queue = this.waiting.get(account);
      if (queue) queue.push(job);
      else this.waiting.set(account, [job]);
      this.next();
    });
  }

  private finished(job: Job): void {
    this.running -= 1;
    this.size -= 1;
    bump(this.ofAccount, job.account, -1);
    bump(this.ofAddress, job.address, -1);
    this.next();
  }

  private next(): void {
    while (this.running < this.limits.running && this.waiting.size > 0) {
      const [account, queue] = this.waiting.entries().next().value as [string, Job[]];
      const job = queue.shift()!;
      // The account's turn is over: it goes to the back, or leaves when it has nothing more waiting.
      this.waiting.delete(account);
      if (queue.length > 0) this.waiting.set(account, queue);
      this.running += 1;
      job.start();
    }
  }
}

function bump(counts: Map<string, number>, key: string, by: number): void {
  const n = (counts.get(key) ?? 0) + by;
  if (n <= 0) counts.delete(key);
  else counts.set(key, n);
}
