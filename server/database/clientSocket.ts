import type { Logger } from '../context';
import WebSocket from 'ws';
import { sendText } from './socketOutput';

/**
 * One client's WebSocket as a connection sees it: text messages in, text messages out, in order.
 * It is either served here (`LocalSocket`) or by a socket process (see socketProcesses.ts).
 */
export interface ClientSocket {
  readonly open: boolean;
  /** Sends one text message after those sent before; a client that lets too much pile up is dropped. */
  send(text: string): void;
  close(code: number, reason: string): void;
  terminate(): void;
  /** Text messages as they arrive; a binary message arrives as "". */
  onMessage(handler: (text: string) => void): void;
  onClose(handler: () => void): void;
}

/** A `ws` socket of this process. */
export class LocalSocket implements ClientSocket {
  constructor(
    readonly ws: WebSocket,
    private readonly maxBufferedBytes: number,
    private readonly log: Logger,
  ) {
    ws.on('error', (error) => log.info('database: socket error', error.message));
  }

  get open(): boolean {
    return this.ws.readyState === WebSocket.OPEN;
  }

  send(text: string): void {
    if (!this.open) return;
    if (this.ws.bufferedAmount > this.maxBufferedBytes) {
      this.log.warn('database: dropping a client that fell too far behind');
      this.ws.terminate();
      return;
    }
    sendText(this.ws, text);
  }

  close(code: number, reason: string): void {
    this.ws.close(code, reason);
  }

  terminate(): void {
    this.ws.terminate();
  }

  onMessage(handler: (text: string) => void): void {
    this.ws.on('message', (data, isBinary) => handler(isBinary ? '' : data.toString()));
  }

  onClose(handler: () => void): void {
    this.ws.on('close', handler);
  }
}
