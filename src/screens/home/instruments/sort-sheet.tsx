/*
 * Fills the bottom sheet that picks the order of the quote list. It keeps no state: the checked
 * option is read from the controller, and a tap writes the new one back and closes the sheet.
 * Swiping the handle down closes it without changing the order.
 */
import { observer } from 'mobx-react-lite';
import { AppColors, toCss } from '../../../constants/app-colors';
import type { InstrumentsController } from '../../../controllers/instruments-controller';
import { r } from '../../../kit/design-frame';
import { SORT_OPTIONS } from '../../../models/instrument-groups';
import { LineIcon } from '../../../widgets/line-icon';
import { SheetBody, SheetHandle } from '../dashboard/sheets/sheet-frame';
import { QuoteColors } from './quote-colors';

/**
 * Matches on the option's text: "Default" exactly, then anything that starts with "Symbol", such
 * as "Symbol Z-A". Every other option gets the two opposite arrows, so a renamed option can
 * silently change its icon.
 */
function OptionIcon({ option }: { option: string }) {
  const paths =
    option === 'Default' ? (
      <path d="M8 6h12M8 12h12M8 18h12M4 6h.01M4 12h.01M4 18h.01" />
    ) : option.startsWith('Symbol') ? (
      <path d="M4 6h8M4 12h6M4 18h4M17 5v14M14 16l3 3 3-3" />
    ) : (
      <path d="M7 4v16M4 17l3 3 3-3M17 20V4M14 7l3-3 3 3" />
    );
  return (
    <LineIcon size={r(22)} stroke={toCss(QuoteColors.grey)} strokeWidth={1.8}>
      {paths}
    </LineIcon>
  );
}

/** The three sort options; choosing one sorts the list and closes the sheet. */
export const SortSheet = observer(function SortSheet({
  controller,
  close,
}: {
  controller: InstrumentsController;
  close: () => void;
}) {
  // The close callback also goes to the handle, which calls it after a downward swipe of more than
  // 60 pixels.
  return (
    <SheetBody label="Sort by">
      <SheetHandle onSwipeDown={close} />
      <h2 className="quotes-sort-title">Sort by</h2>
      <div role="radiogroup" aria-label="Sort by">
        {SORT_OPTIONS.map((option) => {
          // Compares the option text itself, so the controller must hold the same strings as
          // SORT_OPTIONS for a row to be checked.
          const selected = controller.selectedSort === option;
          return (
            // biome-ignore lint/a11y/useSemanticElements: a row of the sheet, checked like a radio button
            <button
              key={option}
              type="button"
              role="radio"
              aria-checked={selected}
              className="quotes-sort-option dash-tap"
              onClick={() => {
                // The order is applied before closing, so the list behind is already sorted when
                // the sheet goes away. Tapping the checked option applies it again and closes too.
                controller.sortInstruments(option);
                close();
              }}
            >
              <OptionIcon option={option} />
              <span>{option}</span>
              {selected && (
                <LineIcon size={r(20)} stroke={toCss(AppColors.primary)} strokeWidth={2.4}>
                  <path d="m5 12.5 4.5 4.5L19 7.5" />
                </LineIcon>
              )}
            </button>
          );
        })}
      </div>
    </SheetBody>
  );
});
