/*
 * Feeds one prepared reply per row to `sessionCheckVerdict` and compares the verdict.
 */
import { describe, expect, it } from 'vitest';
import { ApiResponse } from '../../models/api-response';
import { sessionCheckVerdict } from './session-check';

describe("the stored session's check", () => {
  // `unauthorized` is the one problem that signs the user out. The 500 and the 403 share a verdict
  // because neither is `unauthorized` nor counts as offline, whereas a timeout does count as
  // offline.
  it.each([
    ['the profile came', ApiResponse.success({ status: true }), 'valid'],
    ['the token is refused', ApiResponse.error('Unauthenticated.', { problem: 'unauthorized' }), 'refused'],
    ['a server fault', ApiResponse.error('Oops', { problem: 'server', httpStatus: 500 }), 'kept, say so'],
    ['a refusal of another kind', ApiResponse.error('No', { problem: 'refused', httpStatus: 403 }), 'kept, say so'],
    ['no connection', ApiResponse.error('Network error', { problem: 'offline' }), 'kept quietly'],
    ['no reply in time', ApiResponse.error('Network error', { problem: 'timeout' }), 'kept quietly'],
  ])('%s: %s', (_name, reply, verdict) => {
    expect(sessionCheckVerdict(reply)).toBe(verdict);
  });
});
