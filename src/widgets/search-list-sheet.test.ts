/*
 * Checks name filtering by the number of rows kept.
 */
import { describe, expect, it } from 'vitest';
import { filterByName } from './search-list-sheet';

describe('filterByName', () => {
  // The nameless row counts as empty text: '' keeps it, 'IN' keeps only India and Spain.
  const rows = [{ name: 'India' }, { name: 'United Arab Emirates' }, {}, { name: 'Spain' }];
  it.each([
    ['', 4],
    ['IN', 2],
    ['arab', 1],
    ['zz', 0],
  ])('"%s" keeps %d', (search, count) => {
    expect(filterByName(rows, search, (r) => r.name)).toHaveLength(count);
  });
});
