/** How one lane of `LaneSlots` may use the slots. */
export interface LaneLimits {
  /** Tasks of the lane waiting for a slot; one more is turned away. */
  maxQueue: number;
  /** Slots the lane may hold at once. */
  maxRunning: number;
}

interface Queued {
  start(): void;
}

/**
 * A fixed number of slots shared by lanes of work. A free slot goes to the first lane, in the order
 * the lanes were given, that has a task waiting and is under its own `maxRunning`; so a flood in a
 * later lane never makes an earlier one wait behind it or fills its queue.
 */
export class LaneSlots<Lane extends string> {
  private running = 0;
  private readonly runningOf = new Map<Lane, number>();
  private readonly queues = new Map<Lane, Queued[]>();

  constructor(
    private readonly slots: number,
    private readonly lanes: ReadonlyArray<readonly [Lane, LaneLimits]>,
  ) {
    for (const [lane] of lanes) {
      this.runningOf.set(lane, 0);
      this.queues.set(lane, []);
    }
  }

  /** Runs the task in a slot of the lane (now or once one is free); null when the lane's queue is full. */
  run<T>(lane: Lane, task: () => Promise<T>): Promise<T> | null {
    const queue = this.queueOf(lane);
    if (queue.length === 0 && this.mayStart(lane)) return this.start(lane, task);
    if (queue.length >= this.limitsOf(lane).maxQueue) return null;
    return new Promise<T>((resolve, reject) => {
      queue.push({ start: () => void this.start(lane, task).then(resolve, reject) });
    });
  }

  /** Tasks of the lane waiting for a slot. */
  waitingIn(lane: Lane): number {
    return this.queueOf(lane).length;
  }

  private start<T>(lane: Lane, task: () => Promise<T>): Promise<T> {
    this.running += 1;
    this.runningOf.set(lane, (this.runningOf.get(lane) ?? 0) + 1);
    const done = () => {
      this.running -= 1;
      this.runningOf.set(lane, (this.runningOf.get(lane) ?? 1) - 1);
      this.next();
    };
    let result: Promise<T>;
    try {
      result = task();
    } catch (err) {
      result = Promise.reject(err);
    }
    return result.finally(done);
  }

  private next(): void {
    for (const [lane] of this.lanes) {
      const queue = this.queueOf(lane);
      while (queue.length > 0 && this.mayStart(lane)) queue.shift()?.start();
    }
  }

  private mayStart(lane: Lane): boolean {
    return this.running < this.slots && (this.runningOf.get(lane) ?? 0) < this.limitsOf(lane).maxRunning;
  }

  private queueOf(lane: Lane): Queued[] {
    const queue = this.queues.get(lane);
    if (!queue) throw new Error(`unknown lane ${lane}`);
    return queue;
  }

  private limitsOf(lane: Lane): LaneLimits {
    const found = this.lanes.find(([name]) => name === lane);
    if (!found) throw new Error(`unknown lane ${lane}`);
    return found[1];
  }
}
