/*
 * Exercises the text field through small stateful wrappers, since the field is controlled and
 * shows only the value handed back to it. The first group covers typing, filters, validation,
 * keyboard moves and the password eye. The second switches the shared language service and checks
 * that the field, the select field and the app bar follow the text direction. The setup before
 * each test replaces the network, the secure store and the language, so every test starts from the
 * same state.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemorySecureStore, setSecureStore } from '../platform/secure-store';
import type { LanguageService } from '../services/language-service';
import { installTestLanguage } from '../test-ports';
import { digitsOnly, lengthLimit } from '../utils/rtl-helper';
import { AppBar } from './app-bar';
import { SelectField } from './select-field';
import { TextField, type TextFieldProps } from './text-field';

/**
 * Replaced before each test; the right-to-left tests change the language through it.
 */
let language: LanguageService;

beforeEach(() => {
  // Any fetch made during a test gets an empty JSON object instead of reaching the network.
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => new Response('{}', { status: 200 })),
  );
  vi.spyOn(console, 'log').mockImplementation(() => {});
  setSecureStore(new MemorySecureStore());
  language = installTestLanguage();
});

afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * Leaves out obscured and onToggleObscure, so the field keeps the hidden state itself.
 */
function Password() {
  const [value, setValue] = useState('secret');
  return <TextField label="Password" value={value} onChange={setValue} password />;
}

/**
 * The props are spread last, so a test can override the label, the value or the handler.
 */
function Field(props: Partial<TextFieldProps> & { initial?: string }) {
  const [value, setValue] = useState(props.initial ?? '');
  return <TextField value={value} onChange={setValue} label="Email" {...props} />;
}

describe('TextField', () => {
  it('labels the input, shows the hint, maps the keyboard and offers the next action', () => {
    render(<Field hint="you@example.com" keyboardType="email" />);
    const input = screen.getByLabelText('Email') as HTMLInputElement;
    expect(input.placeholder).toBe('you@example.com');
    expect(input.inputMode).toBe('email');
    expect(input.getAttribute('enterkeyhint')).toBe('next');
    expect(input.getAttribute('dir')).toBe('ltr');
  });

  it('applies input filters in order', () => {
    // Each filter receives the previous filter's result together with the field's current value.
    render(<Field inputFilters={[digitsOnly, lengthLimit(4)]} />);
    const input = screen.getByLabelText('Email') as HTMLInputElement;
    fireEvent.change(input, { target: { value: '12a3' } });
    expect(input.value).toBe('123');
    fireEvent.change(input, { target: { value: '123456' } });
    // Six digits pass the first filter but exceed the limit of 4. The limit then keeps the old
    // value, 123, rather than cutting the new one to 1234.
    expect(input.value).toBe('123');
  });

  it('shows the validator message once the field is left after an edit', () => {
    render(<Field validator={(v) => (v.includes('@') ? null : 'Enter a valid e-mail')} />);
    const input = screen.getByLabelText('Email');
    // Leaving the field before any edit does not count as touched, so an empty form does not greet
    // the user with errors.
    fireEvent.blur(input);
    expect(screen.queryByRole('alert')).toBeNull();
    fireEvent.change(input, { target: { value: 'abc' } });
    fireEvent.blur(input);
    expect(screen.getByRole('alert').textContent).toBe('Enter a valid e-mail');
    expect(input.getAttribute('aria-invalid')).toBe('true');
    // The input points to its message by id, which lets a screen reader read the two together.
    expect(input.getAttribute('aria-describedby')).toBe(screen.getByRole('alert').id);
  });

  it('opens a read-only picker field by tap or by Enter, and moves focus on to the next field', () => {
    const onTap = vi.fn();
    render(
      <>
        <Field label="First" />
        <Field label="Leverage" readOnly onTap={onTap} />
      </>,
    );
    const first = screen.getByLabelText('First');
    first.focus();
    // Enter in a single-line field moves focus on; a read-only field still takes focus, so it is a
    // valid next stop.
    fireEvent.keyDown(first, { key: 'Enter' });
    expect(document.activeElement).toBe(screen.getByLabelText('Leverage'));
    // The key press and the click reach onTap by separate handlers, one call each, hence two in
    // total.
    fireEvent.keyDown(screen.getByLabelText('Leverage'), { key: 'Enter' });
    fireEvent.click(screen.getByLabelText('Leverage'));
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it('submits its form when Enter is pressed on the last field', () => {
    // Cancelling the event keeps the form from going on to a real submission.
    const onSubmit = vi.fn((e: { preventDefault(): void }) => e.preventDefault());
    render(
      <form onSubmit={onSubmit}>
        <Field label="Email" />
        <Field label="Password" />
      </form>,
    );
    // The next field is looked up from the input that got the key, so nothing has to be focused
    // first. With Password still to come the form is not submitted; on Password, the last one, it
    // is.
    fireEvent.keyDown(screen.getByLabelText('Email'), { key: 'Enter' });
    expect(onSubmit).not.toHaveBeenCalled();
    fireEvent.keyDown(screen.getByLabelText('Password'), { key: 'Enter' });
    expect(onSubmit).toHaveBeenCalledTimes(1);
  });

  it('disables the input and marks the field', () => {
    render(<Field disabled />);
    const input = screen.getByLabelText('Email') as HTMLInputElement;
    expect(input.disabled).toBe(true);
    // The class belongs to the outermost element of the field, which also holds the label and the
    // message.
    expect(input.closest('.ui-field')?.classList.contains('ui-field--disabled')).toBe(true);
  });

  it('shows its error under the field and marks the input invalid', () => {
    // An error passed in by the caller shows at once, with no edit or blur, unlike a validator's
    // message.
    render(<TextField label="E-mail" value="x" error="Enter a valid e-mail" />);
    const input = screen.getByLabelText('E-mail');
    expect(input.getAttribute('aria-invalid')).toBe('true');
    const message = screen.getByRole('alert');
    expect(message.textContent).toBe('Enter a valid e-mail');
    expect(input.getAttribute('aria-describedby')).toBe(message.id);
  });

  it('password eye: open eye while hidden, crossed eye while shown; a tap flips the type', () => {
    render(<Password />);
    const input = screen.getByLabelText('Password') as HTMLInputElement;
    const eye = screen.getByRole('button');
    expect(input.type).toBe('password');
    expect(eye.querySelector('[data-glyph]')?.getAttribute('data-glyph')).toBe('visibility');
    // Pressed means the text is showing, so it is false while the password is hidden.
    expect(eye.getAttribute('aria-pressed')).toBe('false');
    fireEvent.click(eye);
    expect(input.type).toBe('text');
    expect(eye.querySelector('[data-glyph]')?.getAttribute('data-glyph')).toBe('visibility_off');
    fireEvent.click(eye);
    expect(input.type).toBe('password');
  });
});

describe('right-to-left', () => {
  // No layout here: what mirrors a row is the direction it runs in, so no box between the row and its icon may
  // pin it to left-to-right.
  const directionAround = (node: Element) => node.parentElement?.closest('[dir]')?.getAttribute('dir');

  it.each(['en', 'ar'] as const)('the eye and the select arrow run with the text direction (%s)', (code) => {
    // Set before rendering, so both fields are drawn in the wanted direction from the start.
    act(() => {
      language.currentLanguage = code;
    });
    render(
      <>
        <TextField label="Password" value="" password />
        <SelectField label="Country" value={undefined} options={['a']} format={(v) => v} onChange={() => {}} />
      </>,
    );
    const want = code === 'ar' ? 'rtl' : 'ltr';
    // The search begins at the button's parent and takes the nearest dir, so a wrapper fixed to
    // left-to-right would fail the Arabic case. The button's name here is the translation key
    // itself.
    expect(directionAround(screen.getByRole('button', { name: 'common_show_password' }))).toBe(want);
    expect(directionAround(document.querySelector('[data-role="select-arrow"]') as Element)).toBe(want);
  });

  it('in Arabic the end icon stays last in the row, which runs right to left', () => {
    act(() => {
      language.currentLanguage = 'ar';
    });
    render(<Field suffix={<span data-testid="suffix">v</span>} />);
    const input = screen.getByLabelText('Email') as HTMLInputElement;
    expect(input.getAttribute('dir')).toBe('rtl');
    const row = input.parentElement as HTMLElement;
    expect(directionAround(input)).toBe('rtl');
    // The order in the DOM is the same in both languages; the right-to-left direction alone puts
    // the last child on the left.
    expect(row.lastElementChild?.contains(screen.getByTestId('suffix'))).toBe(true);
  });

  it('the back arrow points to the start edge', () => {
    // A function, so that the glyph is looked up again after the language changes.
    const glyph = () => screen.getByRole('button', { name: 'common_back' }).querySelector('[data-glyph]');
    render(<AppBar title="Title" onBack={() => {}} />);
    expect(glyph()?.getAttribute('data-glyph')).toBe('arrow_back');
    // The bar is already mounted here, so it has to react to the change by rendering again.
    act(() => {
      language.currentLanguage = 'ar';
    });
    expect(glyph()?.getAttribute('data-glyph')).toBe('arrow_forward');
  });
});
