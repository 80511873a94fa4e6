/** How much password-hash work may run and wait at once in one queue. */
export interface HashQueueLimits {
  /** Jobs running at once: together with the other queue, fewer than the thread pool (four by default). */
  running: number;
  /** Jobs, running or waiting, of one account and of one source. */
  perAccount: number;
  perAddress: number;
  /** Jobs running or waiting in all. */
  total: number;
  /**
   * Places beyond `total` kept for jobs of a source already known to the account (one that signed in to it
   * before); such a job is not held to `perAccount` either, so that a flood against an account from elsewhere
   * leaves its owner a place. None when not given.
   */
  reserved?: number;
}

/**
 * Password changes: one hash at a time. A waiting job holds no thread, only its request, so many may wait; the
 * caps per account and per source keep one caller from taking the whole queue.
 */
export const PASSWORD_CHANGE_QUEUE: HashQueueLimits = { running: 1, perAccount: 2, perAddress: 4, total: 1024, reserved: 0 };

/** Sign-in and registration: two hashes at a time, a burst against one number kept short, room for its owner. */
export const SIGN_IN_QUEUE: HashQueueLimits = { running: 2, perAccount: 32, perAddress: 16, total: 512, reserved: 64 };

/** How long a job may wait for its turn. */
export interface HashQueueOptions {
  /**
   * A job not started within this many milliseconds leaves the queue undone, and its promise fails with
   * `QueueWaitOver`: its caller is answered before its connection times out. No limit when not given.
   */
  maxWaitMs?: number;
}

/** The failure of a job that waited its longest for a turn and was taken out of the queue undone. */
export class QueueWaitOver extends Error {
  constructor() {
    super('waited too long for a turn in the hash queue');
    this.name = 'QueueWaitOver';
  }
}

interface Job {
  account: string;
  address: string;
  start(): void;
}

/** Waiting jobs per account; the map's order is the order of turns. */
type Lane = Map<string, Job[]>;

/**
 * A small queue for slow password hashes, so that however many arrive they never take every thread of the pool
 * and the rest of the service keeps being served. Jobs of sources known to their account go first; within each
 * of the two lanes waiting jobs are taken in turn per account (round robin): one account's burst delays another
 * account's job by at most one of its own. An account or a source that already has its share, or a full queue,
 * gets no place: `tryRun` answers undefined at once and no work is done. A job that waits longer than the
 * queue's longest wait leaves it undone (see `HashQueueOptions`).
 */
export class HashQueue {
  private running = 0;
  private size = 0;
  private readonly known: Lane = new Map();
  private readonly others: Lane = new Map();
  /** Jobs running or waiting, per account (of sources it does not know) and per source. */
  private readonly ofAccount = new Map<string, number>();
  private readonly ofAddress = new Map<string, number>();

  constructor(
    private readonly limits: HashQueueLimits,
    private readonly options: HashQueueOptions = {},
  ) {}

  /** Jobs running or waiting. */
  get pending(): number {
    return this.size;
  }

  tryRun<T>(account: string, address: string, work: () => Promise<T>, knownSource = false): Promise<T> | undefined {
    const { perAccount, perAddress, total, reserved = 0 } = this.limits;
    if (
      this.size >= total + (knownSource ? reserved : 0) ||
      (!knownSource && (this.ofAccount.get(account) ?? 0) >= perAccount) ||
      (this.ofAddress.get(address) ?? 0) >= perAddress
    ) {
      return undefined;
    }
    this.size += 1;
    const accountKey = knownSource ? undefined : account;
    if (accountKey !== undefined) bump(this.ofAccount, accountKey, 1);
    bump(this.ofAddress, address, 1);
    const release = () => {
      this.size -= 1;
      if (accountKey !== undefined) bump(this.ofAccount, accountKey, -1);
      bump(this.ofAddress, address, -1);
    };
    const lane = knownSource ? this.known : this.others;
    return new Promise<T>((resolve, reject) => {
      let timer: NodeJS.Timeout | undefined;
      const job: Job = {
        account,
        address,
        start: () => {
          clearTimeout(timer);
          // Work that throws before its promise is made counts as failed work, and frees its place.
          Promise.resolve()
            .then(work)
            .then(resolve, reject)
            .finally(() => {
              this.running -= 1;
              release();
              this.next();
            });
        },
      };
      const queue = lane.get(account);
      if (queue) queue.push(job);
      else lane.set(account, [job]);
      const { maxWaitMs } = this.options;
      if (maxWaitMs !== undefined) {
        timer = setTimeout(() => {
          const waiting = lane.get(account);
          const at = waiting?.indexOf(job) ?? -1;
          if (!waiting || at < 0) return;
          waiting.splice(at, 1);
          if (waiting.length === 0) lane.delete(account);
          release();
          reject(new QueueWaitOver());
        }, maxWaitMs);
      }
      this.next();
    });
  }

  private next(): void {
    while (this.running < this.limits.running) {
      const lane = this.known.size > 0 ? this.known : this.others;
      if (lane.size === 0) return;
      const [account, queue] = lane.entries().next().value as [string, Job[]];
      const job = queue.shift()!;
      // The account's turn is over: it goes to the back, or leaves when it has nothing more waiting.
      lane.delete(account);
      if (queue.length > 0) lane.set(account, queue);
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
