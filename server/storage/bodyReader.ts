import { HttpError } from '../http/responses';

/**
 * Pulls a request body chunk by chunk, so that parts can be parsed or copied without holding
 * the whole body. It keeps only what a marker search still needs.
 */
export class BodyReader {
  private buffered: Buffer;
  private ended = false;
  private readonly chunks: AsyncIterator<Buffer>;

  constructor(body: AsyncIterable<Buffer>, prefix: Buffer = Buffer.alloc(0)) {
    // Not `for await`: leaving such a loop early destroys the request, and with it the socket the answer goes out on.
    this.chunks = body[Symbol.asyncIterator]();
    this.buffered = prefix;
  }

  private async pull(): Promise<boolean> {
    if (this.ended) return false;
    let next: IteratorResult<Buffer>;
    try {
      next = await this.chunks.next();
    } catch {
      // The client hung up part-way; whatever was being received is dropped by the caller.
      this.ended = true;
      throw new HttpError(400, 'The request body broke off before its end');
    }
    if (next.done) {
      this.ended = true;
      return false;
    }
    this.buffered = this.buffered.length === 0 ? next.value : Buffer.concat([this.buffered, next.value]);
    return true;
  }

  /** The bytes before `marker` (which is consumed too); at most `limit` of them. */
  async readUntil(marker: Buffer, limit: number, what: string): Promise<Buffer> {
    for (;;) {
      const at = this.buffered.indexOf(marker);
      if (at >= 0 && at <= limit) {
        const before = this.buffered.subarray(0, at);
        this.buffered = this.buffered.subarray(at + marker.length);
        return before;
      }
      if (this.buffered.length > limit + marker.length) throw new HttpError(400, `${what} is longer than ${limit} bytes`);
      if (!(await this.pull())) throw new HttpError(400, `Request body ended inside ${what}`);
    }
  }

  /** Hands every byte before `marker` to `write` (which may refuse by throwing), then consumes the marker. */
  async copyUntil(marker: Buffer, write: (chunk: Buffer) => Promise<void>, what: string): Promise<void> {
    for (;;) {
      const at = this.buffered.indexOf(marker);
      if (at >= 0) {
        if (at > 0) await write(this.buffered.subarray(0, at));
        this.buffered = this.buffered.subarray(at + marker.length);
        return;
      }
      // Keep a tail that could be the start of the marker.
      const safe = this.buffered.length - (marker.length - 1);
      if (safe > 0) {
        await write(this.buffered.subarray(0, safe));
        this.buffered = this.buffered.subarray(safe);
      }
      if (!(await this.pull())) throw new HttpError(400, `Request body ended inside ${what}`);
    }
  }

  /** Everything left, at most `limit` bytes. */
  async readRest(limit: number, what: string): Promise<Buffer> {
    while (this.buffered.length <= limit && (await this.pull()));
    if (this.buffered.length > limit) throw new HttpError(400, `${what} is longer than ${limit} bytes`);
    return this.buffered;
  }

  /** Hands every remaining byte to `write`. */
  async copyRest(write: (chunk: Buffer) => Promise<void>): Promise<void> {
    do {
      if (this.buffered.length > 0) await write(this.buffered);
      this.buffered = Buffer.alloc(0);
    } while (await this.pull());
  }

  /**
   * Reads and drops what is left, so that an early answer reaches a client that is still
   * sending. Returns false when more than `limit` bytes were left (the caller hangs up).
   */
  async discardRest(limit: number): Promise<boolean> {
    let dropped = this.buffered.length;
    this.buffered = Buffer.alloc(0);
    try {
      while (dropped <= limit && (await this.pull())) {
        dropped += this.buffered.length;
        this.buffered = Buffer.alloc(0);
      }
    } catch {
      return false;
    }
    return dropped <= limit;
  }
}
