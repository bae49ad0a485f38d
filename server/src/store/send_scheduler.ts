/** The socket an outbox sends on. */
export interface OutboxSocket {
  send(frame: string): void;
  /** Bytes handed to the socket and not yet written to the connection. */
  readonly bufferedAmount: number;
  readonly isOpen: boolean;
}

/** The connection under the socket. */
export interface OutboxTransport {
  cork(): void;
  uncork(): void;
  once(event: 'drain', listener: () => void): unknown;
}

export interface SendLimits {
  /** Frames one socket sends before the next socket's turn. */
  readonly framesPerSlice: number;
  /** Frames all sockets send in one turn of the event loop before it goes back to I/O. */
  readonly framesPerTurn: number;
  /** Output a socket may have waiting before it waits for its connection to drain. */
  readonly highWaterBytes: number;
}

const defaultLimits: SendLimits = { framesPerSlice: 64, framesPerTurn: 1024, highWaterBytes: 1024 * 1024 };

/** The frames waiting for one socket, in order. */
export class Outbox {
  private frames: string[] = [];
  private head = 0;
  /** Characters of the frames waiting. */
  private waiting = 0;
  private parked = false;
  private closed = false;
  private readonly roomWaiters: Array<() => void> = [];

  constructor(
    private readonly scheduler: SendScheduler,
    private readonly socket: OutboxSocket,
    private readonly transport: OutboxTransport,
    private readonly highWaterBytes: number,
  ) {}

  push(frame: string): void {
    if (this.closed) return;
    this.frames.push(frame);
    this.waiting += frame.length;
    if (!this.parked) this.scheduler.schedule(this);
  }

  /** Whether more is waiting to go out than the socket should hold. */
  get full(): boolean {
    return this.waiting + this.socket.bufferedAmount > this.highWaterBytes;
  }

  /** Resolves once the outbox is no longer full, or closed. */
  room(): Promise<void> {
    if (this.closed || !this.full) return Promise.resolve();
    return new Promise((resolve) => this.roomWaiters.push(resolve));
  }

  get idle(): boolean {
    return this.head === this.frames.length;
  }

  /** Sends up to `max` frames; answers how many were sent. */
  sendSome(max: number): number {
    if (this.closed || !this.socket.isOpen) {
      this.close();
      return 0;
    }
    if (this.socket.bufferedAmount > this.highWaterBytes) {
      this.park();
      return 0;
    }
    const end = Math.min(this.frames.length, this.head + max);
    const sent = end - this.head;
    this.sendUpTo(end);
    if (!this.full) this.wakeWaiters();
    return sent;
  }

  /** Sends every waiting frame now, e.g. before the socket closes. */
  flush(): void {
    if (!this.closed && this.socket.isOpen) this.sendUpTo(this.frames.length);
  }

  /** Drops what is waiting; nothing more is sent. */
  close(): void {
    this.closed = true;
    this.frames = [];
    this.head = 0;
    this.waiting = 0;
    this.wakeWaiters();
  }

  get isParked(): boolean {
    return this.parked;
  }

  private sendUpTo(end: number): void {
    this.transport.cork();
    try {
      while (this.head < end) {
        const frame = this.frames[this.head]!;
        this.frames[this.head++] = '';
        this.waiting -= frame.length;
        this.socket.send(frame);
      }
    } finally {
      this.transport.uncork();
    }
    if (this.head === this.frames.length) {
      this.frames = [];
      this.head = 0;
    } else if (this.head > 1024 && this.head * 2 > this.frames.length) {
      this.frames = this.frames.slice(this.head);
      this.head = 0;
    }
  }

  private park(): void {
    this.parked = true;
    this.transport.once('drain', () => {
      this.parked = false;
      if (!this.closed && !this.idle) this.scheduler.schedule(this);
    });
  }

  private wakeWaiters(): void {
    for (const wake of this.roomWaiters.splice(0)) wake();
  }
}

/**
 * Sends the frames of all sockets in turns: each socket sends a slice of its frames, then the next
 * one, and a turn of the event loop sends a bounded number in all before letting I/O in; so one
 * user's burst of frames delays the others' by a slice at most. A socket whose connection is not
 * keeping up waits for it to drain, holding its frames meanwhile.
 */
export class SendScheduler {
  /** Outboxes with frames to send, in the order of their next turn. */
  private readonly ready = new Set<Outbox>();
  private scheduled = false;

  constructor(private readonly limits: SendLimits = defaultLimits) {}

  open(socket: OutboxSocket, transport: OutboxTransport): Outbox {
    return new Outbox(this, socket, transport, this.limits.highWaterBytes);
  }

  schedule(outbox: Outbox): void {
    this.ready.add(outbox);
    if (!this.scheduled) {
      this.scheduled = true;
      setImmediate(() => this.run());
    }
  }

  private run(): void {
    this.scheduled = false;
    let budget = this.limits.framesPerTurn;
    while (budget > 0 && this.ready.size > 0) {
      for (const outbox of [...this.ready]) {
        budget -= outbox.sendSome(Math.min(this.limits.framesPerSlice, budget));
        // Served: to the back of the line, or out of it.
        this.ready.delete(outbox);
        if (!outbox.idle && !outbox.isParked) this.ready.add(outbox);
        if (budget <= 0) break;
      }
    }
    if (this.ready.size > 0) {
      this.scheduled = true;
      setImmediate(() => this.run());
    }
  }
}
