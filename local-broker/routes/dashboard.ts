import type { BrokerApp } from '../app';
import { ok } from '../envelope';
import { requireUser } from '../router';
import type { Store, UserRecord } from '../store';
import { documentVerified, personalDetailsDone } from './kyc';
import { profileDetails, profileUser } from './profile';

// The user's summary: the user record with its details and the five verification stages. The contact stages follow
// the user's verified dates; the other three follow the profile save and the document reviews unless a fixture
// overrides them (odd wire values come from fixtures too).

export interface StageFlags {
  personal_details: boolean;
  identity_verified: boolean;
  address_proof_verified: boolean;
}

export interface DashboardOverrides {
  stages?: Partial<StageFlags>;
  /** Sent as "profile_completion_percentage" instead of the figure the stages give. */
  percentage?: unknown;
  /** Replaces values of the "user" object as sent (odd kinds). */
  userWire?: Record<string, unknown>;
}

function overrides(store: Store): Map<number, DashboardOverrides> {
  return store.area('dashboard.overrides', () => new Map<number, DashboardOverrides>());
}

export function setDashboardOverrides(store: Store, userId: number, next: DashboardOverrides): void {
  overrides(store).set(userId, { ...overrides(store).get(userId), ...next });
}

export function dashboardData(store: Store, user: UserRecord): Record<string, unknown> {
  const o = overrides(store).get(user.id) ?? {};
  const stage_completion = {
    mobile_verified: user.mobile_verified_at,
    email_verified: user.email_verified_at,
    personal_details: o.stages?.personal_details ?? personalDetailsDone(store, user.id),
    identity_verified: o.stages?.identity_verified ?? documentVerified(store, user.id, 'id_proof'),
    address_proof_verified: o.stages?.address_proof_verified ?? documentVerified(store, user.id, 'address_proof'),
  };
  const done = [
    stage_completion.mobile_verified !== null,
    stage_completion.email_verified !== null,
    stage_completion.personal_details,
    stage_completion.identity_verified,
    stage_completion.address_proof_verified,
  ].filter(Boolean).length;
  const full = profileUser(user, profileDetails(store, user.id));
  return {
    user: { ...full, userdetails: full.user_details, ...o.userWire },
    profile_completion_percentage: o.percentage === undefined ? done * 20 : o.percentage,
    stage_completion,
  };
}

export function register(app: BrokerApp): void {
  app.route(
    'GET',
    'user/dashboard',
    (req) => ok('Dashboard data fetched successfully', dashboardData(app.store, requireUser(req))),
    { auth: true },
  );
}
