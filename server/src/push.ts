import { randomBytes } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import type { Db } from './data';
import { appendNotice, lastNoticeId, noticeById, noticesAfter, noticesSince, pruneNotices } from './data/pushNotices';
import { inTransaction } from './data';
import { LocalSignals, MAX_SIGNAL_PAYLOAD, type Signals } from './signals';

/** One delivered notice, as it goes out on the event stream. */
export interface PushMessage {
  id: number;
  /** The interests the notice was published to. */
  interests: string[];
  title: string;
  body: string;
  sent_at: string;
  /** A refresh signal for open apps: they show nothing for it, and no device is sent it. */
  quiet?: true;
}

/** Interest names as the hosted push service allows them. */
export const INTEREST_PATTERN = /^[A-Za-z0-9_\-=@,.;]{1,164}$/;

/** Notices kept per interest for streams that reconnect with Last-Event-ID. */
const HISTORY = 50;

/** Where notices get their ids and are kept for replays. */
export interface PushLog {
  append(interests: string[], title: string, body: string, quiet?: boolean): Promise<PushMessage>;
  byId(id: number): Promise<PushMessage | undefined>;
  since(interests: string[], after: number): Promise<PushMessage[]>;
  after(id: number, limit: number): Promise<PushMessage[]>;
  lastId(): Promise<number>;
}

/** One process: ids and a short history per interest in memory. */
export class MemoryPushLog implements PushLog {
  private history = new Map<string, PushMessage[]>();
  private all: PushMessage[] = [];
  private nextId = 1;

  async append(interests: string[], title: string, body: string, quiet = false): Promise<PushMessage> {
    const message: PushMessage = { id: this.nextId++, interests, title, body, sent_at: new Date().toISOString(), ...(quiet ? { quiet: true as const } : {}) };
    for (const interest of new Set(interests)) this.history.set(interest, [...(this.history.get(interest) ?? []), message].slice(-HISTORY));
    this.all = [...this.all, message].slice(-HISTORY);
    return message;
  }

  async byId(id: number) {
    return this.all.find((m) => m.id === id);
  }

  async since(interests: string[], after: number): Promise<PushMessage[]> {
    const seen = new Set<number>();
    return interests
      .flatMap((i) => this.history.get(i) ?? [])
      .filter((m) => m.id > after && !seen.has(m.id) && seen.add(m.id))
      .sort((a, b) => a.id - b.id);
  }

  async after(id: number, limit: number) {
    return this.all.filter((m) => m.id > id).slice(0, limit);
  }

  async lastId() {
    return this.nextId - 1;
  }
}

/** Several processes: notices in the database, so any process can replay them; a day of them is kept. */
export class DatabasePushLog implements PushLog {
  private appended = 0;

  constructor(private readonly db: Db) {}

  async append(interests: string[], title: string, body: string, quiet = false): Promise<PushMessage> {
    const message = await inTransaction(this.db, (trx) => appendNotice(trx, interests, title, body, new Date().toISOString(), quiet));
    if (++this.appended % 200 === 0) await pruneNotices(this.db, new Date(Date.now() - 24 * 3600_000).toISOString());
    return message;
  }

  byId(id: number) {
    return noticeById(this.db, id);
  }

  since(interests: string[], after: number) {
    return noticesSince(this.db, interests, after, HISTORY);
  }

  after(id: number, limit: number) {
    return noticesAfter(this.db, id, limit);
  }

  lastId() {
    return lastNoticeId(this.db);
  }
}

interface Stream {
  res: ServerResponse;
  interests: string[];
  /** When it opened (ms): a catch-up never hands it notices sent before. */
  openedAt: number;
  /** Set while the stream's replay is being read: live notices wait in `queued` so none goes out twice or early. */
  queued?: PushMessage[];
  sent: Set<number>;
}

/** What one process tells the others about a notice: the whole of it when it fits a signal, else its id. */
interface NoticeSignal {
  from: string;
  message?: PushMessage;
  id: number;
  /** The publisher counts the streams reached in every process. */
  ack: boolean;
}

// How long a publisher waits for the other processes to count their streams, and how long a silent peer is still counted.
const ACK_WAIT_MS = 1000;
const PEER_EVERY_MS = 10_000;
const PEER_LAPSE_MS = 25_000;

/**
 * Fan-out of notices to server-sent-event streams. Each process delivers to its own streams; the
 * notice reaches the other processes through `signals` (PostgreSQL NOTIFY, or nothing to do in one
 * process), and its id and history come from `log`, so a stream that reconnects to another process
 * catches up through Last-Event-ID all the same.
 */
export class PushHub {
  readonly processId = randomBytes(6).toString('hex');
  private streams = new Map<string, Set<Stream>>();
  private peers = new Map<string, number>();
  private acks = new Map<number, { waiting: Set<string>; delivered: number; done: () => void }>();
  private recent = new Set<number>();
  private newestSeen = 0;
  private unsubscribe: (() => void)[] = [];
  private peerTimer: NodeJS.Timeout | undefined;

  constructor(
    private readonly log: PushLog = new MemoryPushLog(),
    private readonly signals: Signals = new LocalSignals(),
    private readonly onError: (error: unknown) => void = () => undefined,
  ) {
    this.unsubscribe.push(
      signals.subscribe('quorlyn_push', (payload) => void this.received(payload).catch(onError)),
      signals.subscribe('quorlyn_push_ack', (payload) => this.acknowledged(payload)),
      signals.subscribe('quorlyn_peers', (payload) => this.peerSaid(payload)),
      signals.onResync(() => void this.catchUp().catch(onError)),
    );
    // A catch-up after a lost connection starts from what was there when this process started.
    void log
      .lastId()
      .then((id) => (this.newestSeen = Math.max(this.newestSeen, id)))
      .catch(onError);
    if (!(signals instanceof LocalSignals)) {
      // Said once this process listens, so the others' answers reach it.
      void signals.ready().then(() => this.announce('hello'));
      this.peerTimer = setInterval(() => this.announce('here'), PEER_EVERY_MS);
      this.peerTimer.unref();
    }
  }

  subscribe(interests: string[], res: ServerResponse, lastEventId?: number): () => void {
    const stream: Stream = { res, interests, openedAt: Date.now(), sent: new Set(), queued: lastEventId === undefined ? undefined : [] };
    for (const interest of interests) {
      if (!this.streams.has(interest)) this.streams.set(interest, new Set());
      this.streams.get(interest)!.add(stream);
    }
    if (lastEventId !== undefined) {
      void this.log
        .since(interests, lastEventId)
        .catch((error) => {
          this.onError(error);
          return [] as PushMessage[];
        })
        .then((missed) => {
          const waiting = stream.queued ?? [];
          stream.queued = undefined;
          for (const m of [...missed, ...waiting].sort((a, b) => a.id - b.id)) this.write(stream, m);
        });
    }
    return () => {
      for (const interest of interests) {
        const set = this.streams.get(interest);
        set?.delete(stream);
        if (set && set.size === 0) this.streams.delete(interest);
      }
    };
  }

  /** Deliver to every stream listening to any of the interests, once per stream, like the hosted service. */
  async publish(interests: string[], title: string, body: string, options: { quiet?: boolean } = {}): Promise<{ publishId: string; delivered: number }> {
    const message = await this.log.append(interests, title, body, options.quiet);
    let delivered = this.deliver(message);
    const peers = this.livePeers();
    const signal: NoticeSignal = { from: this.processId, id: message.id, ack: peers.length > 0 };
    const whole = JSON.stringify({ ...signal, message });
    const counted =
      peers.length > 0
        ? new Promise<number>((resolve) => {
            const entry = { waiting: new Set(peers), delivered: 0, done: () => resolve(entry.delivered) };
            this.acks.set(message.id, entry);
            setTimeout(() => entry.done(), ACK_WAIT_MS).unref();
          })
        : Promise.resolve(0);
    await this.signals.publish('quorlyn_push', whole.length <= MAX_SIGNAL_PAYLOAD ? whole : JSON.stringify(signal));
    delivered += await counted;
    this.acks.delete(message.id);
    return { publishId: `pub-${message.id}`, delivered };
  }

  /** Notices kept for the interests with an id above `after`, oldest first. */
  since(interests: string[], after: number): Promise<PushMessage[]> {
    return this.log.since(interests, after);
  }

  /** Id of the newest notice published so far (0 before the first). */
  lastId(): Promise<number> {
    return this.log.lastId();
  }

  /** Streams of this process listening to the interest. */
  listenerCount(interest: string): number {
    return this.streams.get(interest)?.size ?? 0;
  }

  async close(): Promise<void> {
    if (this.peerTimer) clearInterval(this.peerTimer);
    if (!(this.signals instanceof LocalSignals)) this.announce('bye');
    for (const off of this.unsubscribe) off();
    for (const entry of this.acks.values()) entry.done();
    for (const set of this.streams.values()) for (const stream of set) stream.res.end();
    this.streams.clear();
  }

  /** Ends every open stream now (the server is closing). */
  closeAll(): void {
    for (const set of this.streams.values()) for (const stream of set) stream.res.end();
    this.streams.clear();
  }

  private deliver(message: PushMessage, late = false): number {
    if (this.recent.has(message.id)) return 0;
    this.recent.add(message.id);
    if (this.recent.size > 1000) this.recent.delete(this.recent.values().next().value!);
    this.newestSeen = Math.max(this.newestSeen, message.id);
    const reached = new Set<Stream>();
    const sentAt = Date.parse(message.sent_at);
    for (const interest of message.interests) {
      for (const stream of this.streams.get(interest) ?? []) if (!late || stream.openedAt <= sentAt) reached.add(stream);
    }
    for (const stream of reached) this.write(stream, message);
    return reached.size;
  }

  private write(stream: Stream, message: PushMessage) {
    if (stream.queued) {
      stream.queued.push(message);
      return;
    }
    if (stream.sent.has(message.id)) return;
    stream.sent.add(message.id);
    if (stream.sent.size > HISTORY * 2) stream.sent.delete(stream.sent.values().next().value!);
    stream.res.write(PushHub.format(message));
  }

  private async received(payload: string) {
    const signal = JSON.parse(payload) as NoticeSignal;
    if (signal.from === this.processId) return;
    const message = signal.message ?? (await this.log.byId(signal.id));
    const delivered = message ? this.deliver(message) : 0;
    if (signal.ack) await this.signals.publish('quorlyn_push_ack', JSON.stringify({ to: signal.from, from: this.processId, id: signal.id, delivered }));
  }

  private acknowledged(payload: string) {
    const ack = JSON.parse(payload) as { to: string; from: string; id: number; delivered: number };
    const entry = ack.to === this.processId ? this.acks.get(ack.id) : undefined;
    if (!entry || !entry.waiting.delete(ack.from)) return;
    entry.delivered += ack.delivered;
    if (entry.waiting.size === 0) entry.done();
  }

  private announce(kind: 'hello' | 'here' | 'bye') {
    this.signals.publish('quorlyn_peers', JSON.stringify({ from: this.processId, kind })).catch(this.onError);
  }

  private peerSaid(payload: string) {
    const said = JSON.parse(payload) as { from: string; kind: 'hello' | 'here' | 'bye' };
    if (said.from === this.processId) return;
    if (said.kind === 'bye') {
      this.peers.delete(said.from);
      for (const entry of this.acks.values()) if (entry.waiting.delete(said.from) && entry.waiting.size === 0) entry.done();
      return;
    }
    const known = this.peers.has(said.from);
    this.peers.set(said.from, Date.now());
    // A newcomer learns at once who else is there.
    if (said.kind === 'hello' && !known) this.announce('here');
  }

  private livePeers(): string[] {
    const now = Date.now();
    for (const [id, seen] of this.peers) if (now - seen > PEER_LAPSE_MS) this.peers.delete(id);
    return [...this.peers.keys()];
  }

  /** After a lost connection: deliver what was published meanwhile. */
  private async catchUp() {
    for (const message of await this.log.after(this.newestSeen, 500)) this.deliver(message, true);
  }

  static format(m: PushMessage): string {
    return `id: ${m.id}\nevent: notification\ndata: ${JSON.stringify(m)}\n\n`;
  }
}
