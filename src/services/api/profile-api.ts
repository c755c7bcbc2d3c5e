import type { ApiResponse } from '../../models/api-response';
import { ApiService } from '../rest/client';

export const PROFILE_PATH = 'user/settings/profile';

type Token = string | null | undefined;

/** The signed-in user's profile, the sign-out and the account's deletion. */
export const profileApi = {
  /** Also the session check: a 401 here means the stored session has ended. */
  profile: (token: Token): Promise<ApiResponse<unknown>> => ApiService.get(PROFILE_PATH, { token }),
  saveProfile: (body: object, token: Token): Promise<ApiResponse<unknown>> =>
    ApiService.post(PROFILE_PATH, { data: body, token }),
  logout: (token: Token): Promise<ApiResponse<unknown>> => ApiService.post('user/logout', { token }),
  deleteAccount: (body: object, token: Token): Promise<ApiResponse<unknown>> =>
    ApiService.post('user/settings/delete-account', { data: body, token }),
};

export type ProfileApi = typeof profileApi;
