import {
  type ClipboardEvent,
  type KeyboardEvent,
  type Ref,
  useCallback,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
} from 'react';
import { tr } from '../utils/tr';
import './otp-code-input.css';

/** Where focus goes after an edit: a box index, 'release' (leave the boxes, closing the keyboard), or nowhere. */
export type OtpFocusMove = number | 'release' | undefined;

export interface OtpEditResult {
  boxes: string[];
  focus: OtpFocusMove;
}

export interface OtpEditOptions {
  /** A digit typed into the last box releases focus instead of keeping it there. */
  releaseOnLastDigit?: boolean;
  /** A paste of fewer digits than boxes leaves the focus where it was. */
  keepFocusOnShortPaste?: boolean;
}

/**
 * The rules of one edit of box `index` whose text the user changed to `proposed`.
 * Digits only; box 0 takes a whole code (which is then spread over the boxes), the others one digit each.
 */
export function applyOtpEdit(
  boxes: readonly string[],
  index: number,
  proposed: string,
  opts: OtpEditOptions = {},
): OtpEditResult {
  const length = boxes.length;
  const previous = boxes[index] ?? '';
  const digits = proposed.replace(/[^0-9]/g, '');
  // A key that lands in a box already filled (focus had not moved on yet) goes on to the next empty boxes:
  // keys do not wait for the page.
  if (previous !== '' && digits.length > previous.length && !(index === 0 && digits.length >= length)) {
    const added = digits.startsWith(previous)
      ? digits.slice(previous.length)
      : digits.endsWith(previous)
        ? digits.slice(0, digits.length - previous.length)
        : digits.slice(previous.length);
    const next = [...boxes];
    let last = index;
    for (const digit of added) {
      const at = next.findIndex((b, k) => k > last && b === '');
      if (at < 0) break;
      next[at] = digit;
      last = at;
    }
    if (last === index) return { boxes: next, focus: undefined };
    if (last < length - 1) return { boxes: next, focus: last + 1 };
    return { boxes: next, focus: opts.releaseOnLastDigit ? 'release' : last };
  }
  const capacity = index === 0 ? length : 1;
  // Over capacity: a full box stays as it was, otherwise the first digits that fit are kept.
  const text = digits.length <= capacity ? digits : previous.length === capacity ? previous : digits.slice(0, capacity);
  if (text === previous) return { boxes: [...boxes], focus: undefined };

  const next = [...boxes];
  if (index === 0 && text.length >= 2) {
    for (let k = 0; k < length; k++) next[k] = text[k] ?? '';
    if (text.length === length) return { boxes: next, focus: length - 1 };
    return { boxes: next, focus: opts.keepFocusOnShortPaste ? undefined : text.length - 1 };
  }
  next[index] = text;
  if (text.length === 1) {
    if (index < length - 1) return { boxes: next, focus: index + 1 };
    return { boxes: next, focus: opts.releaseOnLastDigit ? 'release' : undefined };
  }
  return { boxes: next, focus: text === '' && index > 0 ? index - 1 : undefined };
}

/** Backspace in box `index` before any edit: in an empty box other than the first, focus steps back. */
export function otpBackspaceFocus(boxes: readonly string[], index: number): number | undefined {
  return index > 0 && (boxes[index] ?? '') === '' ? index - 1 : undefined;
}

export function emptyOtpBoxes(length: number): string[] {
  return Array.from({ length }, () => '');
}

/**
 * 'sheet': the sign-up code sheet (focus moves at once, a tap selects a box's digit, Backspace in an empty box
 * steps back, the last box keeps focus).
 * 'reset': the password-reset code screen (focus moves 50 ms after the edit, a digit in the last box closes the
 * keyboard; no select-on-tap, no Backspace step).
 * 'funding': the transfer and withdrawal code boxes: as 'sheet', taller boxes, and a short paste keeps the focus.
 */
export type OtpInputVariant = 'sheet' | 'reset' | 'funding';

export interface OtpCodeInputHandle {
  focusBox(index: number): void;
}

export interface OtpCodeInputProps {
  boxes: readonly string[];
  onBoxesChange: (boxes: string[]) => void;
  variant: OtpInputVariant;
  /** Accessible name of the group of boxes. */
  label: string;
  onBoxFocus?: (index: number) => void;
  disabled?: boolean;
  handleRef?: Ref<OtpCodeInputHandle>;
  /** A pasted code shorter than the boxes leaves the focus in the first box. */
  partialStaysFirst?: boolean;
}

const RESET_FOCUS_DELAY_MS = 50;

/** A row of one-digit boxes; box 0 also accepts a whole pasted or auto-filled code. */
export function OtpCodeInput({
  boxes,
  onBoxesChange,
  variant,
  label,
  onBoxFocus,
  disabled = false,
  handleRef,
  partialStaysFirst = false,
}: OtpCodeInputProps) {
  const inputs = useRef<(HTMLInputElement | null)[]>([]);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const [focused, setFocused] = useState<number | undefined>(undefined);
  const funding = variant === 'funding';
  const sheet = variant === 'sheet' || funding;
  const editOptions: OtpEditOptions = {
    releaseOnLastDigit: !sheet,
    keepFocusOnShortPaste: funding || partialStaysFirst,
  };

  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const t of pending) clearTimeout(t);
      pending.clear();
    };
  }, []);

  const focusNow = useCallback((index: number) => {
    const input = inputs.current[index];
    if (input?.isConnected && !input.disabled) input.focus();
  }, []);

  useImperativeHandle(handleRef, () => ({ focusBox: focusNow }), [focusNow]);

  const moveFocus = (move: OtpFocusMove) => {
    if (move === undefined) return;
    if (move === 'release') {
      inputs.current.forEach((input) => {
        input?.blur();
      });
      return;
    }
    if (sheet) {
      focusNow(move);
      return;
    }
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      focusNow(move);
    }, RESET_FOCUS_DELAY_MS);
    timers.current.add(timer);
  };

  const edit = (index: number, proposed: string) => {
    const result = applyOtpEdit(boxes, index, proposed, editOptions);
    if (result.boxes.some((b, i) => b !== boxes[i])) onBoxesChange(result.boxes);
    moveFocus(result.focus);
  };

  // A paste into the first box replaces its text, so a copied code always lands whole.
  const onPaste = (index: number, e: ClipboardEvent<HTMLInputElement>) => {
    if (index !== 0) return;
    e.preventDefault();
    const result = applyOtpEdit(emptyOtpBoxes(boxes.length), 0, e.clipboardData.getData('text'), editOptions);
    if (result.boxes.some((b, i) => b !== boxes[i])) onBoxesChange(result.boxes);
    moveFocus(result.focus);
  };

  const onKeyDown = (index: number, e: KeyboardEvent<HTMLInputElement>) => {
    if (!sheet || e.key !== 'Backspace') return;
    const back = otpBackspaceFocus(boxes, index);
    if (back !== undefined) {
      e.preventDefault();
      focusNow(back);
    }
  };

  return (
    <fieldset
      aria-label={label}
      disabled={disabled}
      className={funding ? 'otp-row otp-row--sheet otp-row--funding' : sheet ? 'otp-row otp-row--sheet' : 'otp-row'}
    >
      {boxes.map((value, index) => (
        <input
          // biome-ignore lint/suspicious/noArrayIndexKey: the boxes are a fixed row; the index is their identity
          key={index}
          ref={(el) => {
            inputs.current[index] = el;
          }}
          value={value}
          type="text"
          inputMode="numeric"
          pattern="[0-9]*"
          autoComplete={index === 0 ? 'one-time-code' : 'off'}
          aria-label={`${tr('otp_digit')} ${index + 1} / ${boxes.length}`}
          data-otp-box={index}
          onChange={(e) => edit(index, e.target.value)}
          onPaste={(e) => onPaste(index, e)}
          onKeyDown={(e) => onKeyDown(index, e)}
          onClick={(e) => {
            if (sheet && e.currentTarget.value !== '') e.currentTarget.select();
          }}
          onFocus={() => {
            setFocused(index);
            onBoxFocus?.(index);
          }}
          onBlur={() => setFocused((f) => (f === index ? undefined : f))}
          className="otp-box"
          data-focused={focused === index}
        />
      ))}
    </fieldset>
  );
}
