import { currentBrand } from './brand';

let baseUrl: string | null = null;
let socketUrl: string | null = null;

/** Server bases taken from the brand installed at their first read and kept for the run. */
export const ApiConstants = {
  get baseUrl(): string {
    baseUrl ??= currentBrand().baseUrl;
    return baseUrl;
  },
  get socketUrl(): string {
    socketUrl ??= currentBrand().socketUrl;
    return socketUrl;
  },
};

/** Tests only: forget the values taken at first read. */
export function resetApiConstantsForTests(): void {
  baseUrl = null;
  socketUrl = null;
}

/** How long a sign-in request (and start-up's check of a stored session) may take before it counts as lost. */
export const SIGN_IN_TIMEOUT_MS = 15_000;
