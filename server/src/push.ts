import type { ServerResponse } from 'node:http';

/** One delivered notice, as it goes out on the event stream. */
export interface PushMessage {
  id: number;
  /** The interests the notice was published to. */
  interests: string[];
  title: string;
  body: string;
  sent_at: string;
}

/** Interest names as the hosted push service allows them. */
export const INTEREST_PATTERN = /^[A-Za-z0-9_\-=@,.;]{1,164}$/;

const HISTORY = 50;

/**
 * In-memory fan-out of notices to server-sent-event streams, one set of listeners per interest.
 * A short history per interest lets a reconnecting stream catch up through Last-Event-ID.
 */
export class PushHub {
  private listeners = new Map<string, Set<ServerResponse>>();
  private history = new Map<string, PushMessage[]>();
  private nextId = 1;

  subscribe(interests: string[], res: ServerResponse, lastEventId?: number): () => void {
    for (const interest of interests) {
      if (!this.listeners.has(interest)) this.listeners.set(interest, new Set());
      this.listeners.get(interest)!.add(res);
    }
    if (lastEventId !== undefined) for (const m of this.since(interests, lastEventId)) res.write(PushHub.format(m));
    return () => {
      for (const interest of interests) {
        const set = this.listeners.get(interest);
        set?.delete(res);
        if (set && set.size === 0) this.listeners.delete(interest);
      }
    };
  }

  /** Deliver to every stream listening to any of the interests, once per stream, like the hosted service. */
  publish(interests: string[], title: string, body: string): { publishId: string; delivered: number } {
    const message: PushMessage = { id: this.nextId++, interests, title, body, sent_at: new Date().toISOString() };
    const reached = new Set<ServerResponse>();
    for (const interest of interests) {
      this.history.set(interest, [...(this.history.get(interest) ?? []), message].slice(-HISTORY));
      for (const res of this.listeners.get(interest) ?? []) reached.add(res);
    }
    for (const res of reached) res.write(PushHub.format(message));
    return { publishId: `pub-${message.id}`, delivered: reached.size };
  }

  /** Notices kept for the interests with an id above `after`, oldest first. */
  since(interests: string[], after: number): PushMessage[] {
    const seen = new Set<number>();
    return interests
      .flatMap((i) => this.history.get(i) ?? [])
      .filter((m) => m.id > after && !seen.has(m.id) && seen.add(m.id))
      .sort((a, b) => a.id - b.id);
  }

  /** Id of the newest notice published so far (0 before the first). */
  get lastId(): number {
    return this.nextId - 1;
  }

  listenerCount(interest: string): number {
    return this.listeners.get(interest)?.size ?? 0;
  }

  closeAll(): void {
    for (const set of this.listeners.values()) for (const res of set) res.end();
    this.listeners.clear();
  }

  static format(m: PushMessage): string {
    return `id: ${m.id}\nevent: notification\ndata: ${JSON.stringify(m)}\n\n`;
  }
}
