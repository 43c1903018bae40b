import type { Db } from './index';

/** Members of the mailing-list stand-in. `merge_fields` and `tags` are JSON texts. */

export interface MemberRow {
  list_id: string;
  id: string;
  email: string;
  status: string;
  merge_fields: string;
  tags: string;
  created_at: string;
}

export const findMember = (db: Db, listId: string, id: string): Promise<MemberRow | undefined> =>
  db.selectFrom('mailing_members').selectAll().where('list_id', '=', listId).where('id', '=', id).executeTakeFirst();

/** Adds the member; false when the list already has it. */
export const addMember = async (db: Db, member: Omit<MemberRow, 'tags'>): Promise<boolean> => {
  const result = await db.insertInto('mailing_members').values(member).onConflict((oc) => oc.columns(['list_id', 'id']).doNothing()).executeTakeFirst();
  return Number(result.numInsertedOrUpdatedRows ?? 0) === 1;
};

export const setTags = (db: Db, listId: string, id: string, tags: string[]) =>
  db.updateTable('mailing_members').set({ tags: JSON.stringify(tags) }).where('list_id', '=', listId).where('id', '=', id).execute();
