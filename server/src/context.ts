import type { BlobStore } from './blobs';
import type { Database } from './data';
import type { ReportRunner } from './reportRunner';
import type { MailingListTransport } from './mailingList';
import type { ClientErrorReport } from './routes/clientErrors';
import type { DeviceDelivery } from './deviceDelivery';
import type { DeliveredMessage } from './routes/expoPush';
import type { PushHub } from './push';
import type { ReportBuilder } from './reports';
import type { Settings } from './settings';

/** What the server tells the outside world in place of sending e-mail. */
export type Notice =
  | { kind: 'password-reset'; username: string; email: string; app: string; web: string }
  | { kind: 'invitation'; email: string; companyId: number; app: string; web: string };

export interface Context {
  data: Database;
  settings: Settings;
  push: PushHub;
  reports: ReportBuilder;
  notify: (notice: Notice) => void;
  /** The companies by id, read at start (no request creates or renames one). */
  companies: Map<number, { id: number; name: string; isGuest: boolean }>;
  /** Keeps a write that was started without its caller waiting, so that `invitationsStored` can. */
  track: <T>(write: Promise<T>) => Promise<T>;
  /** Settles once every invitation recorded so far by this process is stored. */
  invitationsStored: () => Promise<void>;
  /** Pictures and reports. */
  blobs: BlobStore;
  /** Builds the reports of stored submissions (jobs any process may claim) and waits for them. */
  reportRunner: ReportRunner;
  /** Requests to the mailing-list service (the stand-in of this server unless an address is set). */
  mailingList: MailingListTransport;
  /** The app's latest error reports, newest last. */
  clientErrors: ClientErrorReport[];
  /** Notices to the devices of closed apps. */
  deviceDelivery: DeviceDelivery;
  /** What the push service stand-in took for delivery, newest last. */
  expoPushOutbox: DeliveredMessage[];
}
