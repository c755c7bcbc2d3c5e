export interface TileChip {
  text: string;
  look: 'optional' | 'approved' | 'rejected' | 'review';
}

/** The status chip over a document tile without a new pick; null when nothing is to be said. */
export function tileChip(slot: { required: boolean; hasRecord: boolean; status: string }): TileChip | null {
  if (!slot.required && !slot.hasRecord) return { text: 'Optional', look: 'optional' };
  if (!slot.hasRecord) return null;
  if (slot.status === 'approved') return { text: 'Approved', look: 'approved' };
  if (slot.status === 'rejected') return { text: 'Rejected - re-upload', look: 'rejected' };
  return { text: 'Under review', look: 'review' };
}
