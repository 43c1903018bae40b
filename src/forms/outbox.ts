/**
 * The outbox: inspections saved on the phone without a network go out by themselves, oldest first, one at a
 * time, through the same send function as a Save, when the network returns, at start, on return to the
 * foreground and on a timer that backs off. Each carries a client id made once, so a reply lost after the
 * server took it never makes a second copy.
 */
import { useSyncExternalStore } from 'react';
import { AppState } from 'react-native';

import { showAlert } from '@/core/alert';
import type { FormModel, TruckModel } from '@/core/models';
import type { AppDispatch, RootState } from '@/core/state';
import { t } from '@/i18n';
import { connectivity as deviceConnectivity, type Connectivity } from '@/platform/connectivity';
import { randomBytes } from '@/platform/random';
import { draftExtras, draftOwner, drafts as defaultDrafts, type DraftOwner, type DraftStore } from '@/services/drafts';
import { outboxStore, type OutboxItem, type OutboxStore } from '@/services/outbox';

import { sectionsOf } from './definition';
import { draftOf, restorable } from './draft';
import { lastReading } from './hourMeter';
import { sendInspection, submissionExtras, type SendResult } from './submission';
import type { AnswerMap } from './types';

export const BACKOFF_FIRST_MS = 30_000;
export const BACKOFF_MAX_MS = 15 * 60_000;

/** The wait after the n-th failed try in a row: 30 s, doubling, at most 15 min. */
export const backoffMs = (failures: number): number => Math.min(BACKOFF_FIRST_MS * 2 ** Math.max(0, failures - 1), BACKOFF_MAX_MS);

/** Answers for gateways and proxies standing in for a server out of reach: the network's fault, not the form's. */
const NO_SERVER = new Set([502, 503, 504]);

/** Whether a Save that ended so goes to the outbox instead of the error: no network, no answer in time, a gateway's answer. */
export function isForWantOfNetwork(result: SendResult): boolean {
  if (result.outcome === 'unsent') return result.network;
  return result.outcome === 'refused' && NO_SERVER.has(result.status);
}

/**
 * What a try means for a waiting inspection: sent; tried again later (no network, a server error); kept until
 * its user signs in again (401); or refused as it is (422 and the other 4xx, or answers that cannot be sent).
 */
export type Verdict = 'sent' | 'retry' | 'signedOut' | 'refused';

export function verdictOf(result: SendResult): Verdict {
  if (result.outcome === 'sent') return 'sent';
  if (result.outcome === 'unsent') return result.network ? 'retry' : 'refused';
  if (result.status === 401) return 'signedOut';
  if (result.status >= 500 || result.status === 408 || result.status === 429) return 'retry';
  return 'refused';
}

/** A UUID v4 from the platform's secure random source. */
export function uuidV4(random: (bytes: number) => Uint8Array): string {
  const bytes = random(16);
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

const questionsOf = (form: FormModel) => sectionsOf(form).flatMap((section) => section.questions);

export interface OutboxDeps {
  store?: OutboxStore;
  drafts?: DraftStore;
  connectivity?: Connectivity;
  send?: typeof sendInspection;
  setTimer?: (run: () => void, ms: number) => unknown;
  clearTimer?: (timer: unknown) => void;
  /** The notice that a refused inspection is back among the drafts. */
  notifyRefused?: () => void;
}

export interface QueuedInspection {
  clientId: string;
  form: FormModel;
  answers: AnswerMap;
  truck: string | null;
  reading: number | null;
  takenAt: number;
  /** When the form was first opened. */
  startedAt?: number;
  /** The inspection a follow-up form names. */
  reference?: number | string;
}

export function createOutbox({
  store = outboxStore,
  drafts = defaultDrafts,
  connectivity = deviceConnectivity,
  send = sendInspection,
  setTimer = (run, ms) => setTimeout(run, ms),
  clearTimer = (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
  notifyRefused = () => showAlert('warn', '', t('aninspectioncouldnotbesentopenittofixit')),
}: OutboxDeps = {}) {
  let app: { dispatch: AppDispatch; getState: () => RootState } | null = null;
  let items: OutboxItem[] = [];
  const listeners = new Set<() => void>();
  let running: Promise<void> | null = null;
  let again = false;
  let failures = 0;
  let timer: unknown = null;

  const owner = (): DraftOwner | null => (app ? draftOwner(app.getState().user.data) : null);

  async function refresh(): Promise<void> {
    const who = owner();
    items = who ? await store.list(who) : [];
    for (const listener of [...listeners]) listener();
  }

  function schedule(ms: number): void {
    if (timer !== null) clearTimer(timer);
    timer = setTimer(() => {
      timer = null;
      void drain();
    }, ms);
  }

  /** Puts the refused inspection's answers back as the draft of its form, with the server's text. */
  async function toDraft(item: OutboxItem): Promise<boolean> {
    const kept = await store.load(item.clientId);
    if (!kept) return false;
    // Dated now: a draft as old as a long wait in the outbox would be swept away unseen.
    await drafts.save({ userId: item.userId, companyId: item.companyId }, item.slug, { ...kept.content, savedAt: Date.now(), note: item.message ?? undefined });
    await store.remove(item.clientId);
    return true;
  }

  async function sendOne(item: OutboxItem): Promise<Verdict | 'stop'> {
    if (!app) return 'stop';
    const kept = await store.load(item.clientId);
    if (!kept) {
      // Its answers can no longer be read: said so on the list, never dropped silently.
      await store.update(item.clientId, { state: 'refused', lastError: 'The saved answers could not be read' });
      return 'refused';
    }
    const answers = restorable(kept.content, questionsOf(kept.form)) ?? new Map();
    // Sent with the time Save was pressed, however long it waited.
    const { startedAt, reference } = kept.content;
    const result = await app.dispatch(send(kept.form, answers, item.clientId, submissionExtras({ startedAt, savedAt: item.takenAt, reference })));
    const verdict = verdictOf(result);
    if (verdict === 'sent') {
      await store.remove(item.clientId);
      return verdict;
    }
    const lastError = result.outcome === 'sent' ? null : result.error.message;
    const message = result.outcome === 'refused' ? result.message : null;
    const attempts = item.attempts + 1;
    if (verdict === 'retry') await store.update(item.clientId, { attempts, lastError });
    else if (verdict === 'signedOut') await store.update(item.clientId, { state: 'signedOut', attempts, lastError });
    else {
      await store.update(item.clientId, { state: 'refused', attempts, lastError, message });
      // Back among the drafts unless the form already has one, which the operator then chooses to replace with Open.
      const who = { userId: item.userId, companyId: item.companyId };
      if ((await drafts.load(who, item.slug)) === null) await toDraft({ ...item, message });
      notifyRefused();
    }
    return verdict;
  }

  async function run(): Promise<void> {
    do {
      again = false;
      const who = owner();
      if (!who || !connectivity.isOnline()) break;
      for (;;) {
        const next = (await store.list(who)).find((item) => item.state === 'waiting');
        if (!next) {
          failures = 0;
          break;
        }
        const verdict = await sendOne(next);
        await refresh();
        if (verdict === 'retry') {
          failures += 1;
          schedule(backoffMs(failures));
          return;
        }
        // A session the server did not take sends nothing more until its user signs in again.
        if (verdict === 'signedOut' || verdict === 'stop') return;
        failures = 0;
      }
    } while (again);
  }

  /** Sends what waits, one at a time; a call while sending makes the run look again when it ends. */
  function drain(): Promise<void> {
    if (running) {
      again = true;
      return running;
    }
    if (timer !== null) {
      clearTimer(timer);
      timer = null;
    }
    running = run()
      .catch((error: unknown) => console.log('The outbox could not send', error))
      .finally(async () => {
        running = null;
        await refresh();
      });
    return running;
  }

  return {
    /** Keeps an inspection to send later, and tries at once when there is a network. Raises when it cannot be stored. */
    async queue(inspection: QueuedInspection): Promise<void> {
      const who = owner();
      if (!who) throw new Error('No user to keep the inspection for');
      const content = {
        ...draftOf(questionsOf(inspection.form), inspection.answers, true, inspection.takenAt),
        ...draftExtras({ startedAt: inspection.startedAt, reference: inspection.reference }),
      };
      await store.add(
        {
          clientId: inspection.clientId,
          userId: who.userId,
          companyId: who.companyId,
          slug: inspection.form.slug,
          title: inspection.form.title ?? '',
          truck: inspection.truck,
          reading: inspection.reading,
          takenAt: inspection.takenAt,
          state: 'waiting',
          attempts: 0,
          lastError: null,
          message: null,
        },
        { form: inspection.form, content },
      );
      await refresh();
      void drain();
    },

    drain,
    /** "Send now": at once, whatever the timer says. */
    sendNow: () => {
      failures = 0;
      return drain();
    },

    /** "Open" of a refused inspection: its answers become the draft of its form. */
    open: (item: OutboxItem) => toDraft(item).finally(refresh),

    /** The current user's waiting and refused inspections, oldest first. */
    items: () => items,
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },

    /** Whether an inspection of this user still waits to go out (a Save then queues behind it). */
    hasWaiting: () => items.some((item) => item.state !== 'refused'),

    /** The newest hour-meter reading of waiting inspections for the truck; null when none has one. */
    waitingReading(truck: string | null | undefined): number | null {
      if (!truck) return null;
      const readings = items.filter((item) => item.state !== 'refused' && item.truck === truck && typeof item.reading === 'number').map((item) => item.reading as number);
      return readings.length ? Math.max(...readings) : null;
    },

    /**
     * Binds the outbox to the store and starts its triggers: a network that returns, the app coming to the
     * foreground, and a sign-in (a user kept for a refused session goes again). Gives the function that stops them.
     */
    start(bound: { dispatch: AppDispatch; getState: () => RootState; subscribe: (listener: () => void) => () => void }) {
      app = bound;
      let signedIn: DraftOwner | null = null;
      const onUser = () => {
        const who = owner();
        if (who?.userId === signedIn?.userId && who?.companyId === signedIn?.companyId) return;
        signedIn = who;
        void (async () => {
          if (who) for (const item of await store.list(who)) if (item.state === 'signedOut') await store.update(item.clientId, { state: 'waiting' });
          await refresh();
          void drain();
        })();
      };
      const stops = [
        connectivity.subscribe((online) => {
          if (online) void drain();
        }),
        (() => {
          const subscription = AppState.addEventListener('change', (state) => {
            if (state === 'active') void drain();
          });
          return () => subscription.remove();
        })(),
        bound.subscribe(onUser),
      ];
      // The outbox may start just after a sign-in: the user already signed in counts as one.
      if (owner()) onUser();
      else void refresh().then(() => drain());
      return () => {
        for (const stop of stops) stop();
        if (timer !== null) clearTimer(timer);
        timer = null;
        app = null;
      };
    },
  };
}

export type Outbox = ReturnType<typeof createOutbox>;

export const outbox: Outbox = createOutbox();

/** A new client id for an inspection. */
export const newClientId = (): string => uuidV4(randomBytes);

/** The current user's inspections in the outbox; the component draws again when they change. */
export function useOutboxItems(): readonly OutboxItem[] {
  return useSyncExternalStore(outbox.subscribe, outbox.items);
}

/** The truck with the newest of its readings: the server's, or one entered in an inspection still waiting to go out. */
export function withWaitingReading<T extends TruckModel | undefined>(truck: T): T {
  if (!truck) return truck;
  const waiting = outbox.waitingReading(truck.unit === undefined || truck.unit === null ? null : String(truck.unit));
  const server = lastReading(truck);
  return waiting !== null && (server === null || waiting > server) ? { ...truck, current_meter_read: waiting } : truck;
}
