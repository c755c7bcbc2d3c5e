import { observer } from 'mobx-react-lite';
import { type KeyboardEvent, type ReactNode, useEffect, useId, useRef } from 'react';
import { r } from '../kit/design-frame';
import { overlays } from '../kit/overlays';
import { GlyphIcon, RTLHelper } from '../utils/rtl-helper';
import { tr } from '../utils/tr';
import { AutoText } from './auto-text';
import { SheetRow } from './sheet-row';
import './widgets.css';

export interface OptionSheetProps<T> {
  title: string;
  options: readonly T[];
  /** The option shown as chosen (highlighted, with a check mark); none when it is not among the options. */
  selected: T | undefined;
  format: (value: T) => string;
  onSelect: (value: T) => void;
  onClose: () => void;
  /** A list of this fixed height, in px. */
  listHeight?: number;
  /** Or a sheet of at most this height, its rows scrolling within. */
  maxHeight?: number;
}

/** A title with a close button over one row per option; the chosen row starts focused. */
export function OptionSheet<T>({
  title,
  options,
  selected,
  format,
  onSelect,
  onClose,
  listHeight,
  maxHeight,
}: OptionSheetProps<T>): ReactNode {
  const listRef = useRef<HTMLDivElement>(null);
  const titleId = useId();

  useEffect(() => {
    const list = listRef.current;
    const row =
      list?.querySelector<HTMLElement>('[aria-selected="true"]') ?? list?.querySelector<HTMLElement>('[role="option"]');
    row?.focus({ preventScroll: true });
    row?.scrollIntoView?.({ block: 'nearest' });
  }, []);

  const onKey = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.key !== 'ArrowDown' && e.key !== 'ArrowUp') return;
    const rows = Array.from(e.currentTarget.querySelectorAll<HTMLElement>('[role="option"]'));
    const at = rows.indexOf(document.activeElement as HTMLElement);
    const next = rows[e.key === 'ArrowDown' ? at + 1 : at - 1];
    if (next) {
      e.preventDefault();
      next.focus();
    }
  };

  return (
    <div className="ui-option-sheet" style={{ maxHeight }}>
      <div className="ui-option-sheet__head">
        <h2 id={titleId} className="ui-option-sheet__title">
          <AutoText>{title}</AutoText>
        </h2>
        <button type="button" className="ui-icon-btn" onClick={onClose} aria-label={tr('common_close')}>
          <GlyphIcon glyph="close" size={r(22)} />
        </button>
      </div>
      <div
        ref={listRef}
        role="listbox"
        aria-labelledby={titleId}
        className="ui-option-sheet__list"
        style={{ height: listHeight, flex: listHeight === undefined ? undefined : 'none' }}
        onKeyDown={onKey}
      >
        {options.map((value) => {
          const chosen = selected !== undefined && value === selected;
          const label = format(value);
          return (
            <SheetRow
              key={label}
              title={label}
              selected={chosen}
              onPress={() => onSelect(value)}
              trailing={chosen ? <GlyphIcon glyph="check" size={r(20)} /> : undefined}
            />
          );
        })}
      </div>
    </div>
  );
}

export type OptionSheetOptions<T> = Omit<OptionSheetProps<T>, 'onSelect' | 'onClose'>;

/** Opens the options as a bottom sheet; resolves with the tapped one, or undefined when closed without one. */
export function showOptionSheet<T>(options: OptionSheetOptions<T>): Promise<T | undefined> {
  return overlays.showBottomSheet<T>((close) => (
    <OptionSheet {...options} onSelect={(value) => close(value)} onClose={() => close()} />
  ));
}

export interface SelectFieldProps<T> {
  label?: string;
  /** Shown while nothing is chosen. */
  hint?: string;
  value: T | undefined;
  options: readonly T[];
  format: (value: T) => string;
  onChange: (value: T) => void;
  /** The sheet's title; the label when not given. */
  sheetTitle?: string;
  error?: string | null;
  disabled?: boolean;
  /** At the start side of the value. */
  prefix?: ReactNode;
  testId?: string;
}

/** A field that opens a sheet of options instead of the browser's own list; its arrow follows the direction. */
export const SelectField = observer(function SelectField<T>(props: SelectFieldProps<T>) {
  const { value, options, format, onChange, disabled } = props;
  const id = useId();
  const direction = RTLHelper.textDirection;
  const error = props.error || undefined;
  const open = async () => {
    const picked = await showOptionSheet({
      title: props.sheetTitle ?? props.label ?? '',
      options,
      selected: value,
      format,
    });
    if (picked !== undefined && picked !== value) onChange(picked);
  };
  const classes = ['ui-field', error && 'ui-field--error', disabled && 'ui-field--disabled'].filter(Boolean).join(' ');
  return (
    <div dir={direction} className={classes}>
      {props.label && (
        <span id={`${id}-label`} className="ui-field__label">
          <AutoText>{props.label}</AutoText>
        </span>
      )}
      <div className="ui-field__box">
        <button
          type="button"
          className="ui-select__button"
          onClick={() => void open()}
          disabled={disabled}
          aria-haspopup="listbox"
          aria-labelledby={props.label ? `${id}-label ${id}-value` : undefined}
          aria-invalid={error ? true : undefined}
          aria-describedby={error ? `${id}-error` : undefined}
          data-testid={props.testId}
        >
          {props.prefix && <span className="ui-field__slot">{props.prefix}</span>}
          <span
            id={`${id}-value`}
            className={value === undefined ? 'ui-select__value ui-select__value--placeholder' : 'ui-select__value'}
          >
            {value === undefined ? props.hint : format(value)}
          </span>
          <span className="ui-field__slot" data-role="select-arrow">
            <GlyphIcon glyph="keyboard_arrow_down" size={r(22)} />
          </span>
        </button>
      </div>
      {error && (
        <div id={`${id}-error`} role="alert" className="ui-field__message ui-field__message--error">
          <AutoText>{error}</AutoText>
        </div>
      )}
    </div>
  );
}) as <T>(props: SelectFieldProps<T>) => ReactNode;
