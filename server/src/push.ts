import type { ServerResponse } from 'node:http';

/** One delivered notice, as it goes out on the event stream. */
export interface PushMessage {
  id: number;
  interest: string;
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
    if (lastEventId !== undefined) {
      const missed = interests
        .flatMap((i) => this.history.get(i) ?? [])
        .filter((m) => m.id > lastEventId)
        .sort((a, b) => a.id - b.id);
      for (const m of missed) res.write(PushHub.format(m));
    }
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
    let delivered = 0;
    const reached = new Set<ServerResponse>();
    const sentAt = new Date().toISOString();
    const first = this.nextId;
    for (const interest of interests) {
      const message: PushMessage = { id: this.nextId++, interest, title, body, sent_at: sentAt };
      const kept = [...(this.history.get(interest) ?? []), message].slice(-HISTORY);
      this.history.set(interest, kept);
      for (const res of this.listeners.get(interest) ?? []) {
        if (reached.has(res)) continue;
        reached.add(res);
        res.write(PushHub.format(message));
        delivered++;
      }
    }
    return { publishId: `pub-${first}`, delivered };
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
