/**
 * A broadcast stream without a current value: a listener hears only what is
 * emitted after it subscribed. Listeners run in the order they subscribed.
 * Delivery is asynchronous (a microtask after `emit`), like a platform event.
 */
export class EventStream<T> {
  private readonly listeners: ((value: T) => void)[] = [];

  listen(listener: (value: T) => void): () => void {
    this.listeners.push(listener);
    return () => {
      const i = this.listeners.indexOf(listener);
      if (i >= 0) this.listeners.splice(i, 1);
    };
  }

  emit(value: T): void {
    const snapshot = [...this.listeners];
    queueMicrotask(() => {
      for (const l of snapshot) {
        try {
          l(value);
        } catch {
          // A listener's failure is its own; the others still hear the event.
        }
      }
    });
  }

  get listenerCount(): number {
    return this.listeners.length;
  }
}
