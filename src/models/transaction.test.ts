/*
 * Checks through `parseTransactionReply` that row members are converted leniently while the
 * members around the rows throw on a wrong kind.
 */
import { describe, expect, it } from 'vitest';
import { parseTransactionReply } from './transaction';

describe('transaction reply', () => {
  it.each([
    ['amount as a number', { data: [{ amount: 250 }] }, { amount: '250' }],
    ['user_id as text', { data: [{ user_id: '17' }] }, { user_id: 17 }],
    ['user_id unreadable', { data: [{ user_id: 'x', id: 4 }] }, { id: '4' }],
    ['nulls stay absent', { data: [{ status: null, proof: { a: 1 } }] }, { proof: '{"a":1}' }],
  ])('%s', (_, body, row) => {
    // `toEqual` ignores undefined properties, so these rows prove the values but not that an
    // absent key is missing.
    expect(parseTransactionReply(body).data?.[0]).toEqual(row);
  });

  it.each([
    ['"data" an object', { data: { id: 1 } }, /"data" is not a list/],
    ['a row that is not an object', { data: [1] }, /not an object/],
    ['"success" as text', { success: 'true' }, /success/],
    ['"pagination" of the wrong kind', { pagination: { last_page: '2' } }, /last_page/],
  ])('fails on %s', (_, body, error) => {
    // The patterns tie each failure to its own check, since every one of them throws a TypeError.
    expect(() => parseTransactionReply(body)).toThrow(error);
  });

  it('gives no list for an absent or null "data" and keeps the pagination', () => {
    // No list and an empty list stay different results.
    expect(parseTransactionReply({ success: true, data: null }).data).toBeUndefined();
    expect(parseTransactionReply({ success: true, data: [], pagination: { last_page: 3 } })).toEqual({
      success: true,
      data: [],
      pagination: { last_page: 3 },
    });
  });
});
