/*
 * Renders money source rows, first as a bare list and then inside a sheet, and reads the result
 * from the DOM. Rows are found through the data attribute that carries their identifier, whose
 * name depends on the mark passed in.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { SourceList, SourceSheet, type SourceSheetRow } from './source-sheet';

const row = (identifier: string, extra: Partial<SourceSheetRow> = {}): SourceSheetRow => ({
  key: identifier,
  identifier,
  onPress: () => {},
  ...extra,
});

describe('money source rows', () => {
  it('name each row by its identifier under the chosen mark and mark only a list that has a choice', () => {
    const { container, unmount } = render(
      <SourceList label="Deposit to" rows={[row('5012345', { badge: 'Pro', balance: '10.00' })]} mark="account" />,
    );
    const button = container.querySelector('[data-account="5012345"]') as HTMLElement;
    // Badge, identifier and balance sit in neighbouring elements with no text between them, so
    // their contents run together.
    expect(button.textContent).toBe('Pro5012345$ 10.00');
    // With selected left out, React writes no attribute at all; an explicit false is written as
    // "false", as the second list shows.
    expect(button.hasAttribute('aria-pressed')).toBe(false);
    expect(container.querySelector('[data-source]')).toBeNull();
    unmount();

    const onPress = vi.fn();
    render(
      <SourceSheet
        label="Withdraw From"
        rows={[row('A', { selected: false }), row('B', { selected: true, onPress })]}
        emptyText="none"
      />,
    );
    const list = screen.getByRole('list', { name: 'Withdraw From' });
    const pressed = [...list.querySelectorAll('[data-source]')].map((el) => el.getAttribute('aria-pressed'));
    expect(pressed).toEqual(['false', 'true']);
    fireEvent.click(list.querySelector('[data-source="B"]') as HTMLElement);
    expect(onPress).toHaveBeenCalledOnce();
  });

  it('says what is missing instead of an empty list', () => {
    render(<SourceSheet label="Bank Account" rows={[]} emptyText="No accounts found" />);
    // The empty text takes the place of the list element, so no empty list is announced.
    expect(screen.queryByRole('list')).toBeNull();
    expect(screen.getByText('No accounts found')).toBeTruthy();
  });
});
