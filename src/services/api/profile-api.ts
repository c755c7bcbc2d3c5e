import { ApiResponse } from '../../models/api-response';
import { SettingsProfileData } from '../../models/settings-profile-model';
import { ApiService } from '../rest/client';
import { failedAs, isObject, readReply } from './typed-reply';

export const PROFILE_PATH = 'user/settings/profile';

type Token = string | null | undefined;

/** The signed-in user's profile, the sign-out and the account's deletion. */
export const profileApi = {
  /** The session check: only the envelope counts, a 401 here means the stored session has ended. */
  sessionCheck: (token: Token): Promise<ApiResponse<unknown>> => ApiService.get(PROFILE_PATH, { token }),
  /**
   * The profile read into its model. A success without a body stays a success without data; a body that does not
   * read fails as the server's fault.
   */
  profile: (token: Token): Promise<ApiResponse<SettingsProfileData>> =>
    readReply(ApiService.get(PROFILE_PATH, { token }), SettingsProfileData.fromJson, 'Error getting profile'),
  /** On success the data is the portal's own confirmation, '' when it gave none. */
  saveProfile: async (body: object, token: Token): Promise<ApiResponse<string>> => {
    const reply = await ApiService.post(PROFILE_PATH, { data: body, token });
    if (!reply.success) return failedAs(reply);
    const message = isObject(reply.data) ? reply.data.message : undefined;
    return ApiResponse.success(typeof message === 'string' ? message : '');
  },
  logout: (token: Token): Promise<ApiResponse<unknown>> => ApiService.post('user/logout', { token }),
  deleteAccount: (body: object, token: Token): Promise<ApiResponse<unknown>> =>
    ApiService.post('user/settings/delete-account', { data: body, token }),
};

export type ProfileApi = typeof profileApi;
