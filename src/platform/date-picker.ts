export interface PickDateOptions {
  initial: Date;
  /** First and last day that can be picked (inclusive, local days). */
  first: Date;
  last: Date;
  /** CSS colour of the picker's accents, e.g. the brand colour. */
  accent?: string;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

export function toDayValue(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** "YYYY-MM-DD" as local midnight; null when it is not a real day. */
export function fromDayValue(value: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!m) return null;
  const date = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return toDayValue(date) === value ? date : null;
}

function clampDay(date: Date, first: Date, last: Date): Date {
  if (date < first) return first;
  if (date > last) return last;
  return date;
}

let open: { input: HTMLInputElement; finish: (d: Date | null) => void } | undefined;

/**
 * The platform's day picker: the browser's own date input, shown with `showPicker()` where there is one.
 * Resolves with the picked day at local midnight, or null when dismissed. The input carries `data-date-picker`
 * so automated tests can fill it like a person picking a day.
 */
export function pickDate(opts: PickDateOptions): Promise<Date | null> {
  open?.finish(null);
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'date';
    input.min = toDayValue(opts.first);
    input.max = toDayValue(opts.last);
    input.value = toDayValue(clampDay(opts.initial, opts.first, opts.last));
    input.setAttribute('data-date-picker', '');
    input.tabIndex = -1;
    input.setAttribute('aria-hidden', 'true');
    // Kept in the viewport (the calendar opens beside it) but invisible and out of the way of taps.
    Object.assign(input.style, {
      position: 'fixed',
      left: '50%',
      bottom: '30%',
      width: '1px',
      height: '1px',
      opacity: '0',
      pointerEvents: 'none',
      border: '0',
      padding: '0',
      accentColor: opts.accent ?? '',
      colorScheme: 'light',
    });
    let settled = false;
    const finish = (date: Date | null) => {
      if (settled) return;
      settled = true;
      if (open?.input === input) open = undefined;
      input.remove();
      resolve(date);
    };
    open = { input, finish };
    input.addEventListener('change', () => {
      const day = fromDayValue(input.value);
      finish(day && day >= opts.first && day <= opts.last ? day : null);
    });
    input.addEventListener('cancel', () => finish(null));
    // Focus moving elsewhere in the page means the picker was left without a choice (a choice arrives as "change"
    // first). A native picker window takes the page's focus with it, so that case waits for its answer instead.
    input.addEventListener('blur', () =>
      setTimeout(() => {
        if (document.hasFocus() && document.activeElement !== input) finish(null);
      }, 400),
    );
    document.body.appendChild(input);
    input.focus({ preventScroll: true });
    try {
      input.showPicker?.();
    } catch (e) {
      // Without a user gesture or support the input stays for a filled value; nothing is chosen until then.
      console.log(`pickDate: the calendar did not open: ${e instanceof Error ? e.message : String(e)}`);
    }
  });
}
