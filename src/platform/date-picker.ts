export interface PickDateOptions {
  initial: Date;
  first: Date;
  last: Date;
}

const pad = (n: number) => String(n).padStart(2, '0');
const dayText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

let open: { input: HTMLInputElement; finish: (d: Date | null) => void } | undefined;

/**
 * The browser's own calendar on a hidden date input, limited to `first`..`last`. Resolves with the chosen day (local
 * midnight) or null when the picker is dismissed. A second call while one is open dismisses the first. End-to-end
 * tests fill `input[data-date-picker]` instead of driving the native calendar.
 */
export function pickDate({ initial, first, last }: PickDateOptions): Promise<Date | null> {
  open?.finish(null);
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'date';
    input.dataset.datePicker = '';
    input.min = dayText(first);
    input.max = dayText(last);
    input.value = dayText(initial);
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
    });
    const finish = (d: Date | null) => {
      if (open?.input !== input) return;
      open = undefined;
      input.remove();
      resolve(d);
    };
    open = { input, finish };
    input.addEventListener('change', () => {
      const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(input.value);
      finish(m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : null);
    });
    input.addEventListener('cancel', () => finish(null));
    document.body.append(input);
    try {
      input.showPicker();
    } catch (e) {
      // Without a user gesture or support the input stays for a filled value; nothing is chosen until then.
      console.log(`pickDate: the calendar did not open: ${e instanceof Error ? e.message : String(e)}`);
    }
  });
}
