/*
 * Covers the code boxes at two levels: the pure functions that turn an edit into new boxes and a
 * focus target, and the component that applies those results to real inputs. The pure part runs
 * from tables of before, edit and after. The component part goes through `Harness`, which owns the
 * boxes as a parent form would, and compares the `sheet` and `reset` variants, whose focus moves
 * differ in timing and in what the last digit does.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { applyOtpEdit, emptyOtpBoxes, OtpCodeInput, type OtpInputVariant, otpBackspaceFocus } from './otp-code-input';

/**
 * Pads to six entries, so `boxesOf('6543')` ends in two empty strings and a comparison also proves
 * that the remaining boxes are blank.
 */
const boxesOf = (text: string) => Array.from({ length: 6 }, (_, i) => text[i] ?? '');
/**
 * A dot marks an empty box, which keeps string positions equal to box indexes: `B('1.3...')` has
 * its gap at index 1.
 */
const B = (s: string) => s.split('').map((c) => (c === '.' ? '' : c));

describe('applyOtpEdit', () => {
  // The proposed text is the input's whole value after the edit, so it may still hold the old
  // digit. With `12....`, typing 3 in box 1 can propose `23` or `32`, depending on the caret; both
  // must put the 3 in box 2 and focus box 3. When the boxes are full, the extra digit is dropped
  // and focus stays.
  it.each([
    // [boxes before, box, proposed text, boxes after, focus]
    ['......', 0, '123456', '123456', 5],
    ['......', 0, '6543', '6543..', 3],
    ['......', 0, '12a3', '123...', 2],
    ['......', 0, '12345678', '123456', 5],
    ['9.....', 0, '91', '91....', 2],
    ['12....', 0, '13', '123...', 3],
    ['12....', 1, '23', '123...', 3],
    ['12....', 1, '32', '123...', 3],
    ['1.3...', 0, '14', '143...', 2],
    ['12345.', 2, '36', '123456', 5],
    ['123456', 2, '37', '123456', undefined],
    ['1.....', 0, '1', '1.....', undefined],
    ['......', 0, '7', '7.....', 1],
    ['1.....', 1, '2', '12....', 2],
    ['......', 3, '987', '...9..', 4],
    ['...5..', 3, '57', '...57.', 5],
    ['...5..', 3, 'x', '......', 2],
    ['......', 2, 'a', '......', undefined],
    ['12345.', 5, '6', '123456', undefined],
    ['1234.6', 4, '', '1234.6', undefined],
    ['12.4..', 1, '', '1..4..', 0],
    ['1.....', 0, '', '......', undefined],
  ] as const)('%s: box %i ← %j gives %s, focus %s', (before, index, proposed, after, focus) => {
    const result = applyOtpEdit(B(before), index, proposed);
    expect(result.boxes).toEqual(B(after));
    expect(result.focus).toBe(focus);
  });

  it('releases focus after a digit in the last box only when asked', () => {
    expect(applyOtpEdit(B('12345.'), 5, '6', { releaseOnLastDigit: true }).focus).toBe('release');
    expect(applyOtpEdit(B('12345.'), 5, '6').focus).toBeUndefined();
  });

  it('steps back on Backspace only from an empty box after the first', () => {
    // Box 2 is empty here, so focus goes to box 1; in the next case it holds a digit, which
    // Backspace should delete instead.
    expect(otpBackspaceFocus(B('12....'), 2)).toBe(1);
    expect(otpBackspaceFocus(B('123...'), 2)).toBeUndefined();
    expect(otpBackspaceFocus(B('......'), 0)).toBeUndefined();
  });
});

function Harness({ variant, onSubmit }: { variant: OtpInputVariant; onSubmit?: () => void }) {
  // The boxes are controlled from here: an edit shows in the inputs only once `setBoxes` has
  // stored it.
  const [boxes, setBoxes] = useState(() => emptyOtpBoxes(6));
  return (
    <form
      onSubmit={(e) => {
        e.preventDefault();
        onSubmit?.();
      }}
    >
      <OtpCodeInput boxes={boxes} onBoxesChange={setBoxes} variant={variant} label="code" />
      <output data-testid="code">{boxes.join('')}</output>
    </form>
  );
}

const inputs = () => screen.getAllByRole('textbox') as HTMLInputElement[];
/**
 * The fake clipboard answers only to the kind `text`; a component asking for another kind would
 * get nothing.
 */
const paste = (el: HTMLElement, text: string) =>
  fireEvent.paste(el, { clipboardData: { getData: (kind: string) => (kind === 'text' ? text : '') } });

// Restores the real clock even when the test that faked it fails halfway.
afterEach(() => vi.useRealTimers());

describe('OtpCodeInput in the sign-up sheet', () => {
  it('spreads a code pasted into the first box, even over a digit already there, and focuses the last box', () => {
    const onSubmit = vi.fn();
    render(<Harness variant="sheet" onSubmit={onSubmit} />);
    // Leaves a digit in the way, so the paste has to replace it as well as strip the spaces from
    // the text.
    fireEvent.change(inputs()[0], { target: { value: '9' } });
    inputs()[0].focus();
    paste(inputs()[0], ' 123 456 ');
    expect(inputs().map((i) => i.value)).toEqual(boxesOf('123456'));
    expect(document.activeElement).toBe(inputs()[5]);
    expect(onSubmit).not.toHaveBeenCalled();
  });

  it('moves forward on each digit, back on delete and on Backspace in an empty box', () => {
    render(<Harness variant="sheet" />);
    inputs()[0].focus();
    for (const [i, digit] of ['1', '2', '3'].entries()) {
      fireEvent.change(inputs()[i], { target: { value: digit } });
      expect(document.activeElement).toBe(inputs()[i + 1]);
    }
    fireEvent.change(inputs()[2], { target: { value: '' } });
    expect(document.activeElement).toBe(inputs()[1]);
    expect(screen.getByTestId('code').textContent).toBe('12');
    // Boxes 2 and 3 are both empty by now, so Backspace must move one box back and leave the code
    // at `12`.
    inputs()[3].focus();
    fireEvent.keyDown(inputs()[3], { key: 'Backspace' });
    expect(document.activeElement).toBe(inputs()[2]);
    expect(screen.getByTestId('code').textContent).toBe('12');
  });

  it('keeps focus in the last box after its digit', () => {
    render(<Harness variant="sheet" />);
    // Five digits leave the last box empty, ready for the edit under test.
    paste(inputs()[0], '12345');
    inputs()[5].focus();
    fireEvent.change(inputs()[5], { target: { value: '6' } });
    expect(document.activeElement).toBe(inputs()[5]);
    expect(screen.getByTestId('code').textContent).toBe('123456');
  });
});

describe('OtpCodeInput on the reset screen', () => {
  it('moves focus 50 ms after the edit, and a digit in the last box closes the keyboard', () => {
    // Has to come before the paste, or the delayed focus move would be scheduled on the real
    // clock.
    vi.useFakeTimers();
    render(<Harness variant="reset" />);
    inputs()[0].focus();
    paste(inputs()[0], '6543');
    expect(inputs().map((i) => i.value)).toEqual(boxesOf('6543'));
    expect(document.activeElement).toBe(inputs()[0]);
    act(() => vi.advanceTimersByTime(50));
    expect(document.activeElement).toBe(inputs()[3]);

    fireEvent.change(inputs()[3], { target: { value: '' } });
    act(() => vi.advanceTimersByTime(50));
    expect(document.activeElement).toBe(inputs()[2]);

    fireEvent.change(inputs()[3], { target: { value: '3' } });
    fireEvent.change(inputs()[4], { target: { value: '2' } });
    inputs()[5].focus();
    fireEvent.change(inputs()[5], { target: { value: '1' } });
    // The clock is not advanced after the last digit, so focus has to leave the box at once rather
    // than after 50 ms.
    expect(document.activeElement).not.toBe(inputs()[5]);
  });

  it('has no Backspace step back from an empty box', () => {
    render(<Harness variant="reset" />);
    inputs()[3].focus();
    fireEvent.keyDown(inputs()[3], { key: 'Backspace' });
    expect(document.activeElement).toBe(inputs()[3]);
  });
});

describe('funding code boxes', () => {
  // With this option a paste of four digits reports no focus move, where the default would go to
  // box 3. The paste still clears what follows it: the two 9s in the second row disappear.
  const opts = { keepFocusOnShortPaste: true };
  const empty = ['', '', '', '', '', ''];
  it.each([
    ['six pasted', empty, 0, '123456', ['1', '2', '3', '4', '5', '6'], 5],
    ['four pasted', ['', '', '', '', '9', '9'], 0, '1234', ['1', '2', '3', '4', '', ''], undefined],
    ['a digit in the first box', empty, 0, '7', ['7', '', '', '', '', ''], 1],
    ['a digit in the last box', ['1', '2', '3', '4', '5', ''], 5, '6', ['1', '2', '3', '4', '5', '6'], undefined],
    ['a middle box emptied', ['1', '2', '3', '', '', ''], 2, '', ['1', '2', '', '', '', ''], 1],
  ])('%s', (_, boxes, index, text, next, focus) => {
    // `toEqual` treats an undefined `focus` and a missing one alike, so either passes for the rows
    // that expect no move.
    expect(applyOtpEdit(boxes, index, text, opts)).toEqual({ boxes: next, focus });
  });

  it('steps back on Backspace only in an empty box after the first', () => {
    expect(otpBackspaceFocus(['1', '', '', '', '', ''], 1)).toBe(0);
    expect(otpBackspaceFocus(['1', '2', '', '', '', ''], 1)).toBeUndefined();
    expect(otpBackspaceFocus(empty, 0)).toBeUndefined();
  });
});
