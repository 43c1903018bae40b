import type { Db } from './index';

export interface DeviceRow {
  token: string;
  user_id: number;
  platform: string;
  created_at: string;
}

/** Records the token for the user; a token that moved to another account (a shared phone) moves with it. */
export const saveDevice = async (db: Db, device: DeviceRow): Promise<void> => {
  await db
    .insertInto('devices')
    .values(device)
    .onConflict((oc) => oc.column('token').doUpdateSet({ user_id: device.user_id, platform: device.platform, created_at: device.created_at }))
    .execute();
};

/** Removes the user's token; true when there was one. */
export const removeDevice = async (db: Db, token: string, userId: number): Promise<boolean> => {
  const result = await db.deleteFrom('devices').where('token', '=', token).where('user_id', '=', userId).executeTakeFirst();
  return Number(result.numDeletedRows ?? 0) > 0;
};

/** Removes tokens the push service no longer delivers to. */
export const removeTokens = async (db: Db, tokens: string[]): Promise<void> => {
  if (tokens.length > 0) await db.deleteFrom('devices').where('token', 'in', tokens).execute();
};

/** The tokens of the users a notice is for: everyone, some users, or the users of some companies. */
export const tokensFor = async (db: Db, target: { everyone: boolean; userIds: number[]; companyIds: number[]; supervisorCompanyIds?: number[] }): Promise<string[]> => {
  const supervisorsOf = target.supervisorCompanyIds ?? [];
  if (!target.everyone && target.userIds.length === 0 && target.companyIds.length === 0 && supervisorsOf.length === 0) return [];
  let query = db.selectFrom('devices').innerJoin('users', 'users.id', 'devices.user_id').select('devices.token');
  if (!target.everyone) {
    query = query.where((eb) =>
      eb.or([
        ...(target.userIds.length > 0 ? [eb('devices.user_id', 'in', target.userIds)] : []),
        ...(target.companyIds.length > 0 ? [eb('users.company_id', 'in', target.companyIds)] : []),
        ...(supervisorsOf.length > 0 ? [eb.and([eb('users.company_id', 'in', supervisorsOf), eb('users.role', '=', 'supervisor')])] : []),
      ]),
    );
  }
  return (await query.execute()).map((row) => row.token);
};

export const tokensOfUser = async (db: Db, userId: number): Promise<string[]> =>
  (await db.selectFrom('devices').select('token').where('user_id', '=', userId).execute()).map((row) => row.token);
