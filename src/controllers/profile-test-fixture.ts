import { vi } from 'vitest';
import { SettingsProfileData } from '../models/settings-profile-model';
import { MemorySecureStore, setSecureStore } from '../platform/secure-store';
import { SecureStorageService } from '../services/secure-storage-service';
import { AuthController } from './auth-controller';

/** A profile reply for user 7 with the given details, and any user keys laid over the defaults. */
export const profile = (details: Record<string, unknown>, user: Record<string, unknown> = {}) =>
  SettingsProfileData.fromJson({
    status: true,
    data: {
      user: {
        id: 7,
        first_name: 'Ana',
        last_name: 'Lopez',
        email: 'ana@example.test',
        mobile: '600111222',
        ...user,
        user_details: details,
      },
    },
  });

/** A fresh store, signed in with `token`, logging silenced; returns a new auth controller. */
export async function signedInAuth(token: string): Promise<AuthController> {
  setSecureStore(new MemorySecureStore());
  await SecureStorageService.saveAuthToken(token);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  return new AuthController({} as never);
}
