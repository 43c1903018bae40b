import { EventEmitter } from 'node:events';
import pg from 'pg';

/**
 * Short messages between the server processes that share one database: a push notice to deliver, a
 * report job waiting, a report built. Delivery is at most once and only to processes listening at the
 * time; what must not be lost is in the database, and `onResync` tells a listener when it may have
 * missed messages (a lost connection), so it reads the database again.
 */
export interface Signals {
  publish(channel: SignalChannel, payload: string): Promise<void>;
  subscribe(channel: SignalChannel, handler: (payload: string) => void): () => void;
  onResync(handler: () => void): () => void;
  /** Resolves once this process receives signals (or has failed to start listening and keeps trying). */
  ready(): Promise<void>;
  close(): Promise<void>;
}

export type SignalChannel = 'quorlyn_push' | 'quorlyn_push_ack' | 'quorlyn_peers' | 'quorlyn_reports' | 'quorlyn_report_done';

/** PostgreSQL refuses NOTIFY payloads from 8000 bytes on; callers send an id instead of anything larger. */
export const MAX_SIGNAL_PAYLOAD = 7900;

/** One process (SQLite): signals are events on this process's own emitter. */
export class LocalSignals implements Signals {
  private emitter = new EventEmitter().setMaxListeners(0);

  async publish(channel: SignalChannel, payload: string): Promise<void> {
    // Delivered on a later turn, as a database notification would be.
    setImmediate(() => this.emitter.emit(channel, payload));
  }

  subscribe(channel: SignalChannel, handler: (payload: string) => void): () => void {
    this.emitter.on(channel, handler);
    return () => this.emitter.off(channel, handler);
  }

  onResync(): () => void {
    return () => undefined;
  }

  async ready(): Promise<void> {}

  async close(): Promise<void> {
    this.emitter.removeAllListeners();
  }
}

const CHANNELS: SignalChannel[] = ['quorlyn_push', 'quorlyn_push_ack', 'quorlyn_peers', 'quorlyn_reports', 'quorlyn_report_done'];

/**
 * Several processes on PostgreSQL: LISTEN on one connection of its own (a pooled one would be handed
 * to other queries), NOTIFY through the pool. A lost listening connection is opened again with a
 * growing pause, and the resync handlers run once it is back.
 */
export class PgSignals implements Signals {
  private emitter = new EventEmitter().setMaxListeners(0);
  private resync = new Set<() => void>();
  private client: pg.Client | undefined;
  private closed = false;
  private retryMs = 250;
  private retryTimer: NodeJS.Timeout | undefined;
  private listening: Promise<void>;

  constructor(
    private readonly connectionString: string,
    private readonly notify: (channel: string, payload: string) => Promise<void>,
    private readonly log: (message: string) => void = () => undefined,
    /** Put before every channel name: servers on different schemas of one database hear only their own. */
    private readonly prefix = '',
  ) {
    this.listening = this.connect(false);
  }

  ready(): Promise<void> {
    return this.listening;
  }

  private async connect(isRetry: boolean): Promise<void> {
    if (this.closed) return;
    const client = new pg.Client({ connectionString: this.connectionString });
    client.on('notification', (message) => {
      if (message.channel?.startsWith(this.prefix) && message.payload !== undefined) this.emitter.emit(message.channel.slice(this.prefix.length), message.payload);
    });
    client.on('error', () => this.lost(client));
    client.on('end', () => this.lost(client));
    try {
      await client.connect();
      for (const channel of CHANNELS) await client.query(`LISTEN "${this.prefix}${channel}"`);
    } catch (error) {
      this.log(`push and report signals: cannot listen (${(error as Error).message}); trying again`);
      client.end().catch(() => undefined);
      this.scheduleRetry();
      return;
    }
    if (this.closed) {
      await client.end().catch(() => undefined);
      return;
    }
    this.client = client;
    this.retryMs = 250;
    if (isRetry) for (const handler of this.resync) handler();
  }

  private lost(client: pg.Client) {
    if (this.client !== client) return;
    this.client = undefined;
    client.removeAllListeners('notification');
    if (!this.closed) {
      this.log('push and report signals: the listening connection was lost; reconnecting');
      this.scheduleRetry();
    }
  }

  private scheduleRetry() {
    if (this.closed || this.retryTimer) return;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      void this.connect(true);
    }, this.retryMs);
    this.retryTimer.unref();
    this.retryMs = Math.min(this.retryMs * 2, 5000);
  }

  async publish(channel: SignalChannel, payload: string): Promise<void> {
    await this.notify(channel, payload);
  }

  subscribe(channel: SignalChannel, handler: (payload: string) => void): () => void {
    this.emitter.on(channel, handler);
    return () => this.emitter.off(channel, handler);
  }

  onResync(handler: () => void): () => void {
    this.resync.add(handler);
    return () => this.resync.delete(handler);
  }

  async close(): Promise<void> {
    this.closed = true;
    if (this.retryTimer) clearTimeout(this.retryTimer);
    const client = this.client;
    this.client = undefined;
    this.emitter.removeAllListeners();
    await client?.end().catch(() => undefined);
  }
}
