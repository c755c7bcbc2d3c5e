/*
 * Takes a select field with real state through one full pick. A click on the field opens its sheet
 * inside the overlay host, the tapped row settles the promise the field is awaiting, and the value
 * then comes back through state to the field's text and to the next sheet.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { OverlayHost, overlays } from '../kit/overlays';
import { SelectField } from './select-field';

// The test ends with its second sheet still open, and the overlay store is shared between tests.
afterEach(() => overlays.reset());

function Country() {
  const [value, setValue] = useState<string | undefined>(undefined);
  return (
    <SelectField
      label="Country"
      hint="Choose"
      value={value}
      options={['Oman', 'Peru']}
      format={(v) => v.toUpperCase()}
      onChange={setValue}
    />
  );
}

describe('SelectField', () => {
  it('opens a sheet of options, not the browser list, and shows the one picked', async () => {
    render(
      <>
        <Country />
        <OverlayHost />
      </>,
    );
    expect(document.querySelector('select')).toBeNull();
    const field = screen.getByRole('button', { name: 'Country Choose' });
    fireEvent.click(field);
    const options = screen.getAllByRole('option');
    expect(options.map((o) => o.textContent)).toEqual(['OMAN', 'PERU']);
    // The field calls onChange only after its awaited promise resolves, so the async act lets that
    // update land first.
    await act(async () => {
      fireEvent.click(options[1]);
    });
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(field.textContent).toContain('PERU');
    fireEvent.click(field);
    expect(screen.getByRole('option', { selected: true }).textContent).toBe('PERU');
  });
});
