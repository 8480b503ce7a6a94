/**
 * A holder of one current value that tells its listeners whenever a value is set, even an equal
 * one. Also a store for `useSyncExternalStore` (`subscribe`, `getSnapshot`).
 */
export class ValueNotifier<T> {
  private current: T;
  private readonly listeners = new Set<() => void>();
  private disposed = false;

  constructor(initial: T) {
    this.current = initial;
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (this.disposed) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }

  addListener(listener: () => void): void {
    if (!this.disposed) this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  /** Adds a listener and gives its removal. */
  subscribe = (listener: () => void): (() => void) => {
    this.addListener(listener);
    return () => this.removeListener(listener);
  };

  getSnapshot = (): T => this.current;

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Drops every listener; later values are ignored. */
  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}
