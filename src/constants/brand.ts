import { FlavorConfig } from './flavor-config';

/**
 * The brand this run shows: the one start-up installed from the build-time key. Every reader of the brand goes
 * through here, so how a build picks its brand changes in this one file.
 */
export function currentBrand(): FlavorConfig {
  return FlavorConfig.installed();
}
