import type { PushMessage } from '../push';
import type { Db } from './index';

interface NoticeRow {
  id: number;
  interests: string;
  title: string;
  body: string;
  sent_at: string;
  quiet: number;
}

const toMessage = (row: NoticeRow): PushMessage => ({
  id: Number(row.id),
  interests: JSON.parse(row.interests) as string[],
  title: row.title,
  body: row.body,
  sent_at: row.sent_at,
  ...(Number(row.quiet) === 1 ? { quiet: true as const } : {}),
});

/** Stores a notice with one row per interest (what replays look it up by); gives it with its id. Run in a transaction. */
export const appendNotice = async (db: Db, interests: string[], title: string, body: string, sentAt: string, quiet = false): Promise<PushMessage> => {
  const { id } = await db.insertInto('push_notices').values({ interests: JSON.stringify(interests), title, body, sent_at: sentAt, quiet: quiet ? 1 : 0 }).returning('id').executeTakeFirstOrThrow();
  const unique = [...new Set(interests)];
  await db
    .insertInto('push_notice_interests')
    .values(unique.map((interest) => ({ interest, notice_id: Number(id) })))
    .execute();
  return { id: Number(id), interests, title, body, sent_at: sentAt, ...(quiet ? { quiet: true as const } : {}) };
};

export const noticeById = async (db: Db, id: number): Promise<PushMessage | undefined> => {
  const row = await db.selectFrom('push_notices').selectAll().where('id', '=', id).executeTakeFirst();
  return row ? toMessage(row) : undefined;
};

/** The newest `perInterest` notices of each interest with an id above `after`, once each, oldest first. */
export const noticesSince = async (db: Db, interests: string[], after: number, perInterest: number): Promise<PushMessage[]> => {
  const ids = new Set<number>();
  for (const interest of interests) {
    const rows = await db
      .selectFrom('push_notice_interests')
      .select('notice_id')
      .where('interest', '=', interest)
      .where('notice_id', '>', after)
      .orderBy('notice_id', 'desc')
      .limit(perInterest)
      .execute();
    for (const r of rows) ids.add(Number(r.notice_id));
  }
  if (ids.size === 0) return [];
  const rows = await db.selectFrom('push_notices').selectAll().where('id', 'in', [...ids]).orderBy('id').execute();
  return rows.map(toMessage);
};

/** Notices above `after` for any interest, oldest first: what a process missed while it could not listen. */
export const noticesAfter = async (db: Db, after: number, limit: number): Promise<PushMessage[]> => {
  const rows = await db.selectFrom('push_notices').selectAll().where('id', '>', after).orderBy('id').limit(limit).execute();
  return rows.map(toMessage);
};

export const lastNoticeId = async (db: Db): Promise<number> => {
  const row = await db.selectFrom('push_notices').select((eb) => eb.fn.max('id').as('id')).executeTakeFirst();
  return Number(row?.id ?? 0);
};

/** Forgets notices sent before `before` (an ISO time); replays only reach back that far. */
export const pruneNotices = async (db: Db, before: string): Promise<void> => {
  const old = db.selectFrom('push_notices').select('id').where('sent_at', '<', before);
  await db.deleteFrom('push_notice_interests').where('notice_id', 'in', old).execute();
  await db.deleteFrom('push_notices').where('sent_at', '<', before).execute();
};
