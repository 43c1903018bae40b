import { userErrored, userLoaded, userLoading } from '@/core/slices/user';
import type { UserModel } from '@/core/models';
import type { AppThunk } from '@/core/state';
import { guard, type Result } from '@/services/api';

/**
 * The user record service. The server has no endpoint for one user's record yet, so both operations
 * answer an empty record and nothing is sent.
 */
export const userRecords = {
  normalizeModel: (_record?: unknown): UserModel => ({}),
  get(_id: UserModel['id']): Promise<Result<UserModel>> {
    return guard(async () => userRecords.normalizeModel());
  },
};

/** Loads the record of the given user into `user`; completes with false when that failed. */
export const loadUser =
  (id: UserModel['id']): AppThunk<Promise<boolean>> =>
  async (dispatch) => {
    dispatch(userLoading());
    try {
      const result = await userRecords.get(id);
      if (!result.ok) {
        dispatch(userErrored(result.failure));
        return false;
      }
      dispatch(userLoaded(result.value));
      return true;
    } catch (error) {
      dispatch(userErrored(error));
      return false;
    }
  };
