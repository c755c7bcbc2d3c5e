// Longer than most: one owner of who is signed in, whose steps (sign-in, sign-up, reset, the check, the sign-outs)
// share that state; the profile body, the reset step, the session check's verdict and the session's types live in
// ./auth/.
import { computed, makeObservable, observable, observableRef } from 'mobx';
import { Controller } from '../kit/controller';
import { navigator } from '../kit/navigator';
import type { LoginDataModel, LoginResponseModel } from '../models/login-response-model';
import type { SettingsProfileData } from '../models/settings-profile-model';
import type { UserModel } from '../models/user-model';
import { Routes } from '../navigation/routes';
import { AccountCacheService } from '../services/account-cache-service';
import { type ProfileApi, profileApi } from '../services/api/profile-api';
import { UNEXPECTED_REPLY } from '../services/api-service';
import type { AuthService } from '../services/auth-service';
import { CustomToastService } from '../services/custom-toast-service';
import type { OneClickTradingService } from '../services/one-click-trading-service';
import { SecureStorageService } from '../services/secure-storage-service';
import { redactText } from '../utils/redact';
import { type IdentityDetails, identityDetailsBody } from './auth/identity-details';
import { RESET_TEXTS, type ResetTexts, runResetStep } from './auth/password-reset';
import { sessionCheckVerdict } from './auth/session-check';
import type { SessionHost, SignedInSession } from './auth/session-host';

export type { IdentityDetails } from './auth/identity-details';
export type { SessionHost, SignedInSession } from './auth/session-host';

const TAG = 'AuthController:';
/** Shown when the session check meets a server fault: the stored session stays. */
export const PORTAL_UNREACHABLE = 'The portal could not be reached. You stay signed in with your saved session.';
const LOGIN_FAILED = 'Login failed. Please check your credentials and try again.';
const REGISTRATION_FAILED = 'Registration failed';

type Json = Record<string, unknown>;

/** Exception text safe for the console and for toasts. */
function errText(e: unknown): string {
  return redactText(String(e));
}

function since(start: number): number {
  return Math.round(performance.now() - start);
}

/** The JSON kept under "user_data". */
function storedSession(data: LoginDataModel): Json {
  return { token: data.token, websocket_token: data.websocket_token, user: data.user.toJson(), is_logged_in: true };
}

/** What the session controller works with besides the portal's sign-in calls. */
export interface AuthDeps {
  sessions?: SessionHost;
  /** The one-click switch kept for the run. */
  oneClick?: Pick<OneClickTradingService, 'storedOneClickTradingEnabled' | 'setOneClickTradingEnabled'>;
  /** Where a failure goes when the toast itself fails. */
  notices?: () => { showError(message: string, opts?: { title?: string }): unknown } | undefined;
  /** The profile, sign-out and deletion requests. */
  profile?: ProfileApi;
}

/**
 * The user's session with the portal: who is signed in, sign-in, sign-up, password reset, the session check and
 * the three sign-outs. Made once by the app scope; no operation throws.
 */
export class AuthController extends Controller {
  private readonly _authService: AuthService;
  private readonly _deps: AuthDeps;
  private readonly _api: ProfileApi;
  private _isLoading = false;
  private _errorMessage = '';
  private _isAuthenticated = false;
  private _loginResponse: LoginResponseModel | null = null;
  private _currentUser: UserModel | null = null;
  private _profile: SettingsProfileData | null = null;
  private _profileError = '';
  private _deleting = false;

  constructor(authService: AuthService, deps: AuthDeps = {}) {
    super();
    this._authService = authService;
    this._deps = deps;
    this._api = deps.profile ?? profileApi;
    makeObservable<
      AuthController,
      '_isLoading' | '_errorMessage' | '_isAuthenticated' | '_loginResponse' | '_currentUser' | '_profile'
    >(this, {
      _isLoading: observable,
      _errorMessage: observable,
      _isAuthenticated: observable,
      _loginResponse: observableRef,
      _currentUser: observableRef,
      _profile: observableRef,
      userEmail: computed,
      userFullName: computed,
    });
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  get errorMessage(): string {
    return this._errorMessage;
  }

  get isAuthenticated(): boolean {
    return this._isAuthenticated;
  }

  get loginResponse(): LoginResponseModel | null {
    return this._loginResponse;
  }

  get currentUser(): UserModel | null {
    return this._currentUser;
  }

  /** The last profile read by `getProfile`. */
  get profile(): SettingsProfileData | null {
    return this._profile;
  }

  get userEmail(): string | null {
    return this._currentUser?.email ?? null;
  }

  get userFullName(): string | null {
    return this._currentUser?.fullName ?? null;
  }

  /** At start-up: the stored session is checked and its user read. */
  start(): void {
    void this.checkAuthStatus();
    void this.getUserData();
  }

  // ─── sign-in ───────────────────────────────────────────────────────────────

  /** Signs in and opens the trading screen; failures end up in `errorMessage` and a toast. */
  async login(email: string, password: string): Promise<void> {
    await this._withLoading(async () => {
      let session: SignedInSession | undefined;
      try {
        let started = performance.now();
        const reply = await this._authService.login(email, password);
        console.log(`${TAG} sign-in request took ${since(started)} ms`);
        if (!reply.success || !reply.data) {
          this._setError(reply.message || LOGIN_FAILED);
          return;
        }
        const model = reply.data;
        const data = model.data;

        started = performance.now();
        await Promise.all([
          SecureStorageService.saveUserData(JSON.stringify(storedSession(data))),
          SecureStorageService.saveAuthToken(data.token),
          SecureStorageService.saveWebsocketToken(data.websocket_token),
          SecureStorageService.saveLoginStatus(),
        ]);
        console.log(`${TAG} session stored in ${since(started)} ms`);

        this._loginResponse = model;
        this._currentUser = data.user;
        this._isAuthenticated = true;
        // The profile read for an earlier user never serves this one.
        this._profile = null;
        void this._enableOneClickTrading();

        started = performance.now();
        session = await this._deps.sessions?.begin();
        await session?.loadAccounts();
        console.log(`${TAG} account load took ${since(started)} ms`);

        // The new user's view tree and the trading screen arrive together.
        if (session) this._deps.sessions?.show(session);
        void navigator.offAllNamed(Routes.trading);
      } catch (e) {
        this._setError(`Login error: ${errText(e)}`);
        return;
      }
      try {
        session?.afterSignIn();
      } catch (e) {
        console.log(`${TAG} trading reset failed: ${errText(e)}`);
      }
    });
  }

  // ─── registration ──────────────────────────────────────────────────────────

  /** Sign-up step one; true when the portal accepted the data and e-mailed a code. */
  async register(data: Json): Promise<boolean> {
    return this._withLoading(async () => {
      try {
        const reply = await this._authService.register(data);
        if (reply.success && reply.data !== undefined) {
          CustomToastService.showSuccess('Registration initiated successfully', { title: 'Success' });
          return true;
        }
        this._setValidationError(reply.message ?? REGISTRATION_FAILED);
        return false;
      } catch (e) {
        this._setError(`Registration error: ${errText(e)}`);
        return false;
      }
    });
  }

  /** Sign-up step two (`data` carries the code); true when the account exists and the session is stored. */
  async registerWithOTPVerification(data: Json): Promise<boolean> {
    return this._withLoading(async () => {
      try {
        const reply = await this._authService.registerWithOTPVerification(data);
        if (!reply.success || !reply.data) {
          this._setValidationError(reply.message ?? REGISTRATION_FAILED);
          return false;
        }
        const session = reply.data.data;
        if (session.token === '') {
          CustomToastService.showError('Invalid response structure from server', 'Error');
          return false;
        }
        await SecureStorageService.saveUserData(JSON.stringify(storedSession(session)));
        await SecureStorageService.saveAuthToken(session.token);
        await SecureStorageService.saveWebsocketToken(session.websocket_token);
        await SecureStorageService.saveLoginStatus();
        this._currentUser = session.user;
        this._isAuthenticated = true;
        this._profile = null;
        void this._enableOneClickTrading();
        const sessions = this._deps.sessions;
        if (sessions) sessions.show(await sessions.begin());
        CustomToastService.showSuccess('Registration completed successfully', { title: 'Success' });
        return true;
      } catch (e) {
        this._setError(`Registration error: ${errText(e)}`);
        return false;
      }
    });
  }

  // ─── password reset ────────────────────────────────────────────────────────

  requestPasswordResetOTP(email: string): Promise<void> {
    return this._resetStep(
      () => this._authService.requestPasswordResetOTP(email),
      RESET_TEXTS.request,
      () => navigator.toNamed(Routes.verifyCode, email),
    );
  }

  verifyPasswordResetOTP(email: string, otp: string): Promise<void> {
    return this._resetStep(
      () => this._authService.verifyPasswordResetOTP(email, otp),
      RESET_TEXTS.verify,
      () => navigator.toNamed(Routes.createNewPassword, { email, otp }),
    );
  }

  resetPasswordWithOTP(email: string, otp: string, password: string, passwordConfirmation: string): Promise<void> {
    return this._resetStep(
      () => this._authService.resetPasswordWithOTP(email, otp, password, passwordConfirmation),
      RESET_TEXTS.reset,
      () => navigator.offAllNamed(Routes.login),
    );
  }

  // ─── session check ─────────────────────────────────────────────────────────

  /**
   * Validates the stored session with the portal. Only a refused token signs out locally; any other failure keeps
   * the stored session.
   */
  async checkAuthStatus(): Promise<void> {
    try {
      this._isAuthenticated = await SecureStorageService.isUserLoggedIn();
      if (!this._isAuthenticated) return;
      const user = await SecureStorageService.getUserData();
      if (user) this._currentUser = user;
      const token = await SecureStorageService.getAuthToken();
      if (!token) {
        this._isAuthenticated = false;
        return;
      }
      let reply: Awaited<ReturnType<ProfileApi['sessionCheck']>>;
      try {
        reply = await this._api.sessionCheck(token);
      } catch (e) {
        console.log(`${TAG} session check failed: ${errText(e)}`);
        this._isAuthenticated = false;
        return;
      }
      const verdict = sessionCheckVerdict(reply);
      if (verdict === 'refused') {
        console.log(`${TAG} stored session refused, signing out locally`);
        this._isAuthenticated = false;
        await this.logoutWithOutApi();
        return;
      }
      this._isAuthenticated = true;
      if (verdict !== 'valid') {
        console.log(`${TAG} portal unreachable (${reply.problem}), keeping the stored session`);
        if (verdict === 'kept, say so') CustomToastService.showError(PORTAL_UNREACHABLE);
      }
    } catch (e) {
      console.log(`${TAG} session check error: ${errText(e)}`);
      this._isAuthenticated = false;
    }
  }

  // ─── sign-out ──────────────────────────────────────────────────────────────

  /** Sign-out by the user: tells the portal, then clears everything. A refused request changes nothing. */
  async logout(): Promise<void> {
    await this._withLoading(async () => {
      try {
        const token = (await SecureStorageService.getAuthToken()) ?? '';
        const reply = await this._api.logout(token);
        if (!reply.success || reply.data === undefined || reply.data === null) {
          this._setError('Logout failed');
          return;
        }
        console.log(`${TAG} signed out`);
        await this._tearDown({ clearAccountCache: true });
      } catch (e) {
        this._setError(`Logout error: ${errText(e)}`);
      }
    });
  }

  /** Deletes the portal account (`body` as the delete dialog builds it), then clears all but the account cache. */
  async deleteAccount(body: Json): Promise<void> {
    // One deletion at a time: a second tap while the first runs sends nothing.
    if (this._deleting) return;
    this._deleting = true;
    try {
      await this._withLoading(async () => {
        try {
          const token = (await SecureStorageService.getAuthToken()) ?? '';
          const reply = await this._api.deleteAccount(body, token);
          if (!reply.success || reply.data === undefined || reply.data === null) {
            // The portal's refusal (a wrong password, say) is what the user needs to read.
            this._setError((!reply.success && reply.message) || 'Something went wrong');
            return;
          }
          console.log(`${TAG} account deleted`);
          await this._tearDown({ clearAccountCache: false });
        } catch (e) {
          console.log(`${TAG} Error deleting the account: ${errText(e)}`);
          this._setError('Something went wrong');
        }
      });
    } finally {
      this._deleting = false;
    }
  }

  /** Local sign-out after the portal refused the session; no request, no loading state. Safe to repeat. */
  async logoutWithOutApi(): Promise<void> {
    try {
      console.log(`${TAG} local sign-out`);
      await this._tearDown({ clearAccountCache: true });
    } catch (e) {
      this._setError(`Logout error: ${errText(e)}`);
    }
  }

  // ─── profile ───────────────────────────────────────────────────────────────

  /** The profile, or null after a failure (toasted; its text is kept in `profileError`). */
  async getProfile(): Promise<SettingsProfileData | null> {
    return this._withLoading(async () => {
      this._profileError = '';
      try {
        const token = (await SecureStorageService.getAuthToken()) ?? '';
        const reply = await this._api.profile(token);
        if (reply.success && reply.data !== undefined) {
          this._profile = reply.data;
          return reply.data;
        }
        this._profileError = reply.message || 'Failed to load profile';
      } catch (e) {
        // The parser's own words stay in the log.
        console.log(`${TAG} Error getting profile: ${errText(e)}`);
        this._profileError = UNEXPECTED_REPLY;
      }
      CustomToastService.showError(this._profileError);
      return null;
    });
  }

  /** Why the last `getProfile` failed; empty after one that worked. */
  get profileError(): string {
    return this._profileError;
  }

  /**
   * Saves the identity details; true when the portal took them (the form then goes on). The declarations the form
   * does not edit go back as the last profile load returned them, so a save never wipes or invents them.
   */
  async updateProfile(details: IdentityDetails): Promise<boolean> {
    return this._withLoading(async () => {
      try {
        const token = (await SecureStorageService.getAuthToken()) ?? '';
        const user = this._currentUser;
        const body = identityDetailsBody(details, this._profile, user ? user.id : '', token);
        const reply = await this._api.saveProfile(body, token);
        if (reply.success) {
          CustomToastService.showSuccess(reply.data || 'Profile updated successfully!', { title: 'Success' });
          return true;
        }
        CustomToastService.showError(reply.message || 'Failed to update profile');
        return false;
      } catch (e) {
        console.log(`${TAG} Error updating profile: ${errText(e)}`);
        CustomToastService.showError('Failed to update profile');
        return false;
      }
    });
  }

  /** The user kept in the stored session becomes `currentUser` (none when there is none). */
  async getUserData(): Promise<UserModel | null> {
    try {
      const user = await SecureStorageService.getUserData();
      this._currentUser = user;
      return user;
    } catch (e) {
      this._setError(`Failed to get user data: ${errText(e)}`);
      return null;
    }
  }

  async refreshUserData(): Promise<void> {
    await this.getUserData();
  }

  // ─── internals ─────────────────────────────────────────────────────────────

  private async _withLoading<T>(run: () => Promise<T>): Promise<T> {
    this._isLoading = true;
    this._errorMessage = '';
    try {
      return await run();
    } finally {
      this._isLoading = false;
    }
  }

  private _setError(text: string): void {
    this._errorMessage = text;
    if (text === '') return;
    try {
      CustomToastService.showError(text);
    } catch (e) {
      console.log(`${TAG} toast failed: ${errText(e)}`);
      this._deps.notices?.()?.showError(text, { title: 'Error' });
    }
  }

  /** A registration refusal: kept as the error and shown titled "Validation Error", even when empty. */
  private _setValidationError(text: string): void {
    this._errorMessage = text;
    CustomToastService.showError(text, 'Validation Error');
  }

  // A stored "off" stays off: the switch is only turned on for a user who never set it.
  private async _enableOneClickTrading(): Promise<void> {
    const oneClick = this._deps.oneClick;
    if (!oneClick) return;
    try {
      if ((await oneClick.storedOneClickTradingEnabled()) !== null) {
        console.log(`${TAG} one-click trading keeps the user's setting`);
        return;
      }
      await oneClick.setOneClickTradingEnabled(true);
    } catch (e) {
      console.log(`${TAG} one-click trading switch failed: ${errText(e)}`);
    }
  }

  /** The teardown shared by the three sign-outs: the stored session, then the session's objects, in one place. */
  private async _tearDown(opts: { clearAccountCache: boolean }): Promise<void> {
    try {
      await SecureStorageService.clearAuthData();
      if (opts.clearAccountCache) await AccountCacheService.clearCache();
    } finally {
      this._loginResponse = null;
      this._currentUser = null;
      // The profile belongs to the user who just left.
      this._profile = null;
      this._isAuthenticated = false;
      this._errorMessage = '';
      if (this._deps.sessions) this._deps.sessions.end();
      else void navigator.offAllNamed(Routes.getStarted);
    }
  }

  private _resetStep(
    call: () => Promise<{ success: boolean; message?: string; data?: Json }>,
    texts: ResetTexts,
    next: () => Promise<unknown>,
  ): Promise<void> {
    return this._withLoading(() =>
      runResetStep(call, texts, next, {
        refused: (text) => this._setError(text),
        failed: (text) => {
          this._errorMessage = text;
        },
      }),
    );
  }
}
