import type { Database } from './data';
import type { DB } from './db';
import type { PushHub } from './push';
import type { ReportBuilder } from './reports';
import type { Settings } from './settings';

/** What the server tells the outside world in place of sending e-mail. */
export type Notice =
  | { kind: 'password-reset'; username: string; email: string; app: string; web: string }
  | { kind: 'invitation'; email: string; companyId: number; app: string; web: string };

export interface Context {
  db: DB;
  data: Database;
  settings: Settings;
  push: PushHub;
  reports: ReportBuilder;
  notify: (notice: Notice) => void;
}
