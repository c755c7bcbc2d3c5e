import { observer } from 'mobx-react-lite';
import { type ChangeEvent, type KeyboardEvent, type ReactNode, type Ref, useId, useState } from 'react';
import { r } from '../kit/design-frame';
import {
  focusNextField,
  GlyphIcon,
  INPUT_MODE,
  type InputFilter,
  type KeyboardType,
  RTLHelper,
} from '../utils/rtl-helper';
import { tr } from '../utils/tr';
import { AutoText } from './auto-text';
import './widgets.css';

export interface TextFieldProps {
  value: string;
  onChange?: (value: string) => void;
  label?: string;
  hint?: string;
  /** Shown under the field in red; the field's border turns red too. */
  error?: string | null;
  /** Red border without a message. */
  invalid?: boolean;
  /** Shown under the field in grey when there is no error. */
  helper?: string;
  keyboardType?: KeyboardType;
  /** More than 1 gives a multi-line field of that many rows. */
  rows?: number;
  /**
   * A password field with the eye button. Without `obscured` the field keeps the hiding itself; with it the caller
   * does and `onToggleObscure` flips it. The eye shows open while the text is hidden (tap to show) and crossed while
   * it shows, on every screen.
   */
  password?: boolean;
  obscured?: boolean;
  onToggleObscure?: () => void;
  /** At the start side of the text; it moves to the right in right-to-left, as does everything in the row. */
  prefix?: ReactNode;
  /** At the end side of the text, before the eye. */
  suffix?: ReactNode;
  inputFilters?: readonly InputFilter[];
  /** Makes the text unchangeable by typing; with `onTap` the field acts as a button. */
  readOnly?: boolean;
  onTap?: () => void;
  disabled?: boolean;
  onFocusChange?: (focused: boolean) => void;
  /** Its message shows once the field has been left after an edit, or at once with `showValidation`. */
  validator?: (value: string) => string | null | undefined;
  showValidation?: boolean;
  id?: string;
  name?: string;
  autoComplete?: string;
  maxLength?: number;
  inputRef?: Ref<HTMLInputElement & HTMLTextAreaElement>;
  /** Text that reads left to right whatever the language (amounts, account numbers); it keeps the layout's side. */
  ltrText?: boolean;
  testId?: string;
}

/** The one text field of the app; its row follows the text direction, icons included. */
export const TextField = observer(function TextField(props: TextFieldProps) {
  const { value, onChange, keyboardType = 'text', rows = 1, readOnly = false, disabled = false } = props;
  const generatedId = useId();
  const id = props.id ?? generatedId;
  const [ownHidden, setOwnHidden] = useState(true);
  const [touched, setTouched] = useState(false);
  const [edited, setEdited] = useState(false);
  const direction = RTLHelper.textDirection;

  const hidden = props.password ? (props.obscured ?? ownHidden) : false;
  const toggle = props.onToggleObscure ?? (() => setOwnHidden((v) => !v));
  const validatorError = props.validator && (props.showValidation || touched) ? props.validator(value) : undefined;
  const error = props.error || validatorError || undefined;
  const messageId = `${id}-message`;
  const message = error ?? props.helper;

  const change = (e: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    let next = e.target.value;
    for (const filter of props.inputFilters ?? []) next = filter(next, value);
    setEdited(true);
    onChange?.(next);
  };
  const keyDown = (e: KeyboardEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    if (readOnly && props.onTap && (e.key === 'Enter' || e.key === ' ')) {
      e.preventDefault();
      props.onTap();
      return;
    }
    if (e.key === 'Enter' && rows === 1) {
      e.preventDefault();
      focusNextField(e.currentTarget);
    }
  };
  const common = {
    id,
    name: props.name,
    value,
    dir: props.ltrText ? 'ltr' : direction,
    className: 'ui-field__input',
    placeholder: props.hint,
    readOnly,
    disabled,
    maxLength: props.maxLength,
    enterKeyHint: 'next' as const,
    inputMode: INPUT_MODE[keyboardType],
    autoComplete: props.autoComplete,
    'aria-invalid': error || props.invalid ? true : undefined,
    'aria-describedby': message ? messageId : undefined,
    'aria-label': props.label ? undefined : props.hint,
    'data-testid': props.testId,
    onChange: change,
    onKeyDown: keyDown,
    onFocus: () => props.onFocusChange?.(true),
    onBlur: () => {
      if (edited) setTouched(true);
      props.onFocusChange?.(false);
    },
    onClick: props.onTap,
    style: {
      ...(readOnly && props.onTap ? { cursor: 'pointer' } : {}),
      ...(props.ltrText ? { textAlign: direction === 'rtl' ? ('right' as const) : ('left' as const) } : {}),
    },
    ref: props.inputRef,
  };
  const secret = props.password === true;
  const input =
    rows > 1 ? (
      <textarea {...common} rows={rows} />
    ) : (
      <input
        {...common}
        type={hidden ? 'password' : keyboardType === 'email' ? 'email' : 'text'}
        autoCapitalize={keyboardType === 'email' || secret ? 'off' : undefined}
        spellCheck={keyboardType === 'email' || secret ? false : undefined}
      />
    );
  const eye = props.password ? (
    <button
      type="button"
      className="ui-icon-btn ui-icon-btn--small"
      onClick={toggle}
      disabled={disabled}
      aria-label={hidden ? tr('common_show_password') : tr('common_hide_password')}
      aria-controls={id}
      aria-pressed={!hidden}
    >
      <GlyphIcon glyph={hidden ? 'visibility' : 'visibility_off'} size={r(20)} />
    </button>
  ) : null;
  const classes = ['ui-field', (error || props.invalid) && 'ui-field--error', disabled && 'ui-field--disabled']
    .filter(Boolean)
    .join(' ');

  return (
    <div dir={direction} className={classes}>
      {props.label && (
        <label htmlFor={id} className="ui-field__label">
          <AutoText>{props.label}</AutoText>
        </label>
      )}
      <div className={rows > 1 ? 'ui-field__box ui-field__box--multiline' : 'ui-field__box'}>
        {props.prefix && <span className="ui-field__slot">{props.prefix}</span>}
        {input}
        {props.suffix && <span className="ui-field__slot">{props.suffix}</span>}
        {eye && <span className="ui-field__slot">{eye}</span>}
      </div>
      {message && (
        <div
          id={messageId}
          role={error ? 'alert' : undefined}
          className={error ? 'ui-field__message ui-field__message--error' : 'ui-field__message'}
        >
          <AutoText>{message}</AutoText>
        </div>
      )}
    </div>
  );
});
