import { FlavorConfig } from './flavor-config';

let baseUrl: string | null = null;
let socketUrl: string | null = null;

/** Server bases taken from the brand installed at their first read and kept for the run. */
export const ApiConstants = {
  get baseUrl(): string {
    baseUrl ??= FlavorConfig.instance.baseUrl;
    return baseUrl;
  },
  get socketUrl(): string {
    socketUrl ??= FlavorConfig.instance.socketUrl;
    return socketUrl;
  },
};

/** Tests only: forget the values taken at first read. */
export function resetApiConstantsForTests(): void {
  baseUrl = null;
  socketUrl = null;
}
