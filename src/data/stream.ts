/** What a listener of a stream is told: values, failures (the stream goes on) and the end. */
export interface StreamListener<T> {
  next?: (value: T) => void;
  error?: (error: unknown) => void;
  done?: () => void;
}

export interface Subscription {
  /** Stops delivery and releases what the stream holds (a channel, a subscription). */
  cancel(): Promise<void>;
}

interface Sink<T> {
  next(value: T): void;
  error(error: unknown): void;
  done(): void;
}

/**
 * A single-subscription stream: nothing happens until it is listened to, and it can be
 * listened to once. `start` runs on listen and returns what to do on cancel.
 */
export class Stream<T> {
  #listened = false;

  constructor(private readonly start: (sink: Sink<T>) => () => void | Promise<void>) {}

  listen(listener: StreamListener<T>): Subscription {
    if (this.#listened) throw new Error('a stream can be listened to once');
    this.#listened = true;
    let active = true;
    let cancelled: Promise<void> | null = null;
    const sink: Sink<T> = {
      next: (value) => {
        if (active) listener.next?.(value);
      },
      error: (error) => {
        if (active) listener.error?.(error);
      },
      done: () => {
        if (!active) return;
        active = false;
        listener.done?.();
      },
    };
    const stop = this.start(sink);
    return {
      cancel: () => {
        active = false;
        cancelled ??= Promise.resolve().then(stop);
        return cancelled;
      },
    };
  }

  /** Each value through `convert`; a conversion that throws puts that failure on the stream instead. */
  map<U>(convert: (value: T) => U): Stream<U> {
    return new Stream<U>((sink) => {
      const subscription = this.listen({
        next: (value) => {
          let converted: U;
          try {
            converted = convert(value);
          } catch (error) {
            sink.error(error);
            return;
          }
          sink.next(converted);
        },
        error: sink.error,
        done: sink.done,
      });
      return () => subscription.cancel();
    });
  }
}

/**
 * The writing end of one stream, for sources that add values as they come: `onListen`
 * runs when the stream is listened to, `onCancel` when its listener cancels.
 */
export class StreamController<T> {
  readonly stream: Stream<T>;
  #sink: Sink<T> | null = null;
  #closed = false;

  constructor(hooks: { onListen?: () => void; onCancel?: () => void | Promise<void> } = {}) {
    this.stream = new Stream<T>((sink) => {
      this.#sink = sink;
      hooks.onListen?.();
      return async () => {
        await hooks.onCancel?.();
        this.#closed = true;
        this.#sink = null;
      };
    });
  }

  get isClosed(): boolean {
    return this.#closed;
  }

  add(value: T): void {
    if (!this.#closed) this.#sink?.next(value);
  }

  addError(error: unknown): void {
    if (!this.#closed) this.#sink?.error(error);
  }

  /** Ends the stream; later values are dropped. */
  async close(): Promise<void> {
    if (this.#closed) return;
    this.#closed = true;
    this.#sink?.done();
    this.#sink = null;
  }
}
