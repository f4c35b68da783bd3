import type { PresentationPort } from '@/platform/presentation/presentation_port';

/**
 * For tests: the broadcast channel between windows in one process. As with `BroadcastChannel`,
 * a message reaches every other open port of the bus (never its poster), later and as a copy.
 */
export class FakePresentationBus {
  readonly #ports = new Set<FakePort>();
  /** Every message posted on the bus, in order. */
  readonly posted: unknown[] = [];

  open(): PresentationPort {
    const port = new FakePort(this);
    this.#ports.add(port);
    return port;
  }

  deliver(from: FakePort, message: unknown): void {
    this.posted.push(message);
    const copy = structuredClone(message);
    for (const port of [...this.#ports]) {
      if (port !== from) void Promise.resolve().then(() => port.receive(copy));
    }
  }

  remove(port: FakePort): void {
    this.#ports.delete(port);
  }
}

class FakePort implements PresentationPort {
  readonly #listeners = new Set<(message: unknown) => void>();
  #closed = false;

  constructor(readonly bus: FakePresentationBus) {}

  postMessage(message: unknown): void {
    if (this.#closed) throw new Error('the port is closed');
    this.bus.deliver(this, message);
  }

  listen(listener: (message: unknown) => void): () => void {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  receive(message: unknown): void {
    if (this.#closed) return;
    for (const listener of [...this.#listeners]) listener(message);
  }

  close(): void {
    this.#closed = true;
    this.bus.remove(this);
  }
}
