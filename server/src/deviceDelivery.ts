import type { Database } from './data';
import { removeTokens, tokensFor } from './data/devices';
import { isDeadToken, type PushProvider } from './pushProvider';
import { SUPERVISORS_INTEREST } from './truckStatus';

/**
 * Who an interest names: "quorlyn_world" everyone, "quorlyn_user_N" user N, "quorlyn_company_C" company C's
 * users, "quorlyn_company_C_supervisors" its supervisors.
 */
export function targetsOf(interests: string[]) {
  const target = { everyone: false, userIds: [] as number[], companyIds: [] as number[], supervisorCompanyIds: [] as number[] };
  for (const interest of interests) {
    if (interest === 'quorlyn_world') target.everyone = true;
    const user = /^quorlyn_user_(\d{1,12})$/.exec(interest);
    if (user) target.userIds.push(Number(user[1]));
    const company = /^quorlyn_company_(\d{1,12})$/.exec(interest);
    if (company) target.companyIds.push(Number(company[1]));
    const supervisors = SUPERVISORS_INTEREST.exec(interest);
    if (supervisors) target.supervisorCompanyIds.push(Number(supervisors[1]));
  }
  return target;
}

export interface DeviceDelivery {
  /** Sends the notice to every registered device of the users the interests name; dead tokens are removed at once. */
  deliver(notice: { id: number; interests: string[]; title: string; body: string; quiet?: boolean }): Promise<{ sent: number; removed: number }>;
  /** Asks for the receipts of earlier deliveries and removes the tokens they report dead. */
  checkReceipts(): Promise<{ checked: number; removed: number }>;
  close(): void;
}

/**
 * Notices for closed apps: through the push provider to the devices' tokens, with tickets checked now and
 * receipts a while later, as Expo asks. The event stream still serves the open app and the web.
 */
export function createDeviceDelivery(data: Database, provider: PushProvider, receiptDelayMs: number, onError: (error: unknown) => void): DeviceDelivery {
  const awaiting = new Map<string, string>(); // receipt id -> token
  let timer: ReturnType<typeof setTimeout> | null = null;

  const checkReceipts = async () => {
    const ids = [...awaiting.keys()];
    if (ids.length === 0) return { checked: 0, removed: 0 };
    const receipts = await provider.receipts(ids);
    const dead: string[] = [];
    for (const id of ids) {
      const receipt = receipts[id];
      // A receipt not ready yet is asked for again next time.
      if (!receipt) continue;
      if (isDeadToken(receipt)) dead.push(awaiting.get(id)!);
      awaiting.delete(id);
    }
    await removeTokens(data.db, dead);
    return { checked: ids.length, removed: dead.length };
  };

  const scheduleReceipts = () => {
    if (timer) return;
    timer = setTimeout(() => {
      timer = null;
      checkReceipts().catch(onError);
    }, receiptDelayMs);
    timer.unref?.();
  };

  return {
    async deliver(notice) {
      // A refresh signal for open apps would wake a phone for nothing.
      if (notice.quiet) return { sent: 0, removed: 0 };
      const tokens = [...new Set(await tokensFor(data.db, targetsOf(notice.interests)))];
      if (tokens.length === 0) return { sent: 0, removed: 0 };
      const tickets = await provider.send(tokens.map((to) => ({ to, title: notice.title, body: notice.body, sound: 'default', data: { noticeId: notice.id } })));
      const dead: string[] = [];
      tickets.forEach((ticket, i) => {
        if (ticket.status === 'ok') awaiting.set(ticket.id, tokens[i]);
        else if (isDeadToken(ticket)) dead.push(tokens[i]);
        else onError(new Error(`push ticket refused: ${ticket.message ?? ticket.details?.error ?? 'unknown'}`));
      });
      await removeTokens(data.db, dead);
      if (awaiting.size > 0) scheduleReceipts();
      return { sent: tickets.length - dead.length, removed: dead.length };
    },
    checkReceipts,
    close() {
      if (timer) clearTimeout(timer);
      timer = null;
    },
  };
}
