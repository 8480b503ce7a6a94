/**
 * A queue that one side pushes into and the other reads as an async iterable.
 * Values pushed before anyone reads are kept in order; `end` finishes the
 * iteration after the kept values, `fail` ends it with an error.
 */
export class AsyncQueue<T> implements AsyncIterable<T> {
  private readonly values: T[] = [];
  private readonly waiting: { resolve(r: IteratorResult<T>): void; reject(e: unknown): void }[] = [];
  private ended = false;
  private error: { reason: unknown } | undefined;

  constructor(private readonly onReturn?: () => void) {}

  push(value: T): void {
    if (this.ended) return;
    const reader = this.waiting.shift();
    if (reader) reader.resolve({ value, done: false });
    else this.values.push(value);
  }

  end(): void {
    if (this.ended) return;
    this.ended = true;
    for (const reader of this.waiting.splice(0)) reader.resolve({ value: undefined, done: true });
  }

  fail(reason: unknown): void {
    if (this.ended) return;
    this.ended = true;
    this.error = { reason };
    for (const reader of this.waiting.splice(0)) reader.reject(reason);
  }

  get isEnded(): boolean {
    return this.ended;
  }

  [Symbol.asyncIterator](): AsyncIterator<T> {
    return {
      next: () => {
        if (this.values.length > 0) return Promise.resolve({ value: this.values.shift()!, done: false });
        if (this.error) return Promise.reject(this.error.reason);
        if (this.ended) return Promise.resolve({ value: undefined, done: true });
        return new Promise((resolve, reject) => this.waiting.push({ resolve, reject }));
      },
      return: () => {
        this.values.length = 0;
        this.end();
        this.onReturn?.();
        return Promise.resolve({ value: undefined, done: true });
      },
    };
  }
}
