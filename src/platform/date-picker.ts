const isoDay = (d: Date): string =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

/**
 * The platform's calendar for one day between `first` and `last`: a hidden date input opened with `showPicker()`.
 * Resolves with the picked day (local midnight), or null when the picker is dismissed.
 */
export function pickDate({ initial, first, last }: { initial: Date; first: Date; last: Date }): Promise<Date | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'date';
    input.dataset.datePicker = '';
    input.min = isoDay(first);
    input.max = isoDay(last);
    const start = initial < first ? first : initial > last ? last : initial;
    input.value = isoDay(start);
    input.setAttribute('aria-hidden', 'true');
    Object.assign(input.style, {
      position: 'fixed',
      bottom: '0',
      left: '0',
      width: '1px',
      height: '1px',
      opacity: '0',
    });
    let done = false;
    const finish = (value: Date | null) => {
      if (done) return;
      done = true;
      input.remove();
      resolve(value);
    };
    input.addEventListener('change', () => {
      const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(input.value);
      finish(m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : null);
    });
    input.addEventListener('cancel', () => finish(null));
    input.addEventListener('blur', () => setTimeout(() => finish(null), 300));
    document.body.append(input);
    try {
      input.showPicker();
    } catch {
      input.focus();
    }
  });
}
