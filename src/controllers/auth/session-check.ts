import type { ApiResponse } from '../../models/api-response';

/**
 * What the portal's answer to the stored session's check means: `valid`; `refused` (the token is no longer
 * accepted: sign out here); otherwise the session is kept, for a server fault says nothing about it, and the trader
 * is told the portal could not be reached unless the device is plainly offline.
 */
export type SessionCheckVerdict = 'valid' | 'refused' | 'kept, say so' | 'kept quietly';

export function sessionCheckVerdict(reply: ApiResponse<unknown>): SessionCheckVerdict {
  if (reply.success) return 'valid';
  if (reply.problem === 'unauthorized') return 'refused';
  return reply.offline ? 'kept quietly' : 'kept, say so';
}
