import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppColors, Palette } from '../constants/app-colors';
import { registry } from '../kit/registry';
import { MemorySecureStore, setSecureStore } from '../platform/secure-store';
import { LanguageService } from '../services/language-service';
import { type Alignment, digitsOnly, lengthLimit, RTLHelper, RTLWrapper, type RtlTextFieldOptions } from './rtl-helper';

let service: LanguageService;

function switchTo(code: 'en' | 'ar'): void {
  act(() => {
    service.currentLanguage = code;
  });
}

beforeEach(() => {
  // No translation files here: every text shows as its key.
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => new Response('{}', { status: 200 })),
  );
  vi.spyOn(console, 'log').mockImplementation(() => {});
  setSecureStore(new MemorySecureStore());
  service = registry.put(LanguageService, new LanguageService(), { permanent: true });
});

afterEach(() => {
  registry.reset();
  vi.unstubAllGlobals();
});

describe('geometry helpers', () => {
  it('exchanges left and right padding only in right-to-left mode', () => {
    expect(RTLHelper.getRTLPadding(8, 2, 0, 4)).toEqual({ left: 8, top: 2, right: 0, bottom: 4 });
    expect(RTLHelper.getRTLPadding(8)).toEqual({ left: 8, top: 0, right: 0, bottom: 0 });
    switchTo('ar');
    expect(RTLHelper.getRTLPadding(8, 0, 0)).toEqual({ left: 0, top: 0, right: 8, bottom: 0 });
  });

  it.each<[Alignment, Alignment]>([
    ['centerLeft', 'centerRight'],
    ['topRight', 'topLeft'],
    ['bottomLeft', 'bottomRight'],
    ['center', 'center'],
    ['topCenter', 'topCenter'],
  ])('mirrors %s to %s in Arabic and keeps it in English', (given, mirrored) => {
    expect(RTLHelper.getRTLAlignment(given)).toBe(given);
    switchTo('ar');
    expect(RTLHelper.getRTLAlignment(given)).toBe(mirrored);
  });

  it('exchanges start and end of the main axis in Arabic; the cross axis is always centred', () => {
    expect(RTLHelper.getRTLMainAxisAlignment('start')).toBe('start');
    switchTo('ar');
    expect(RTLHelper.getRTLMainAxisAlignment('start')).toBe('end');
    expect(RTLHelper.getRTLMainAxisAlignment('end')).toBe('start');
    expect(RTLHelper.getRTLMainAxisAlignment('spaceBetween')).toBe('spaceBetween');
    expect(RTLHelper.getRTLCrossAxisAlignment('start')).toBe('center');
  });

  it('reads left to right when no language service is registered', () => {
    registry.reset();
    expect(RTLHelper.isRTL).toBe(false);
    expect(RTLHelper.textDirection).toBe('ltr');
  });
});

describe('rtlIcon and rtlRow', () => {
  it.each([
    ['arrow_back', 'arrow_forward'],
    ['arrow_forward_ios', 'arrow_back_ios'],
    ['keyboard_arrow_left', 'keyboard_arrow_right'],
    ['check', 'check'],
  ] as const)('draws %s as %s in Arabic', (glyph, partner) => {
    const { container, rerender } = render(RTLHelper.rtlIcon(glyph, 0xff000000));
    expect(container.querySelector('svg')?.dataset.glyph).toBe(glyph);
    switchTo('ar');
    rerender(RTLHelper.rtlIcon(glyph, 0xff000000));
    expect(container.querySelector('svg')?.dataset.glyph).toBe(partner);
  });

  it('reverses the children of a right-to-left row so it looks as in left-to-right', () => {
    switchTo('ar');
    const { container } = render(RTLHelper.rtlRow([<span key="a">first</span>, <span key="b">second</span>]));
    const row = container.firstElementChild as HTMLElement;
    expect(row.getAttribute('dir')).toBe('rtl');
    expect([...row.children].map((c) => c.textContent)).toEqual(['second', 'first']);
    expect(row.style.justifyContent).toBe('flex-end');
  });
});

describe('rtlButton', () => {
  it('runs its handler and is disabled without one', () => {
    const onPressed = vi.fn();
    const { rerender } = render(
      RTLHelper.rtlButton({ label: 'Next', onPressed, background: 0xff123456, foreground: Palette.white }),
    );
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    expect(onPressed).toHaveBeenCalledTimes(1);
    rerender(
      RTLHelper.rtlButton({ label: 'Next', onPressed: null, background: 0xff123456, foreground: Palette.white }),
    );
    expect(screen.getByRole('button', { name: 'Next' })).toHaveProperty('disabled', true);
  });
});

function Field(props: Partial<RtlTextFieldOptions> & { initial?: string }) {
  const [value, setValue] = useState(props.initial ?? '');
  return <>{RTLHelper.rtlTextField({ value, onChanged: setValue, labelText: 'Email', ...props })}</>;
}

/** Matches the colour as hex or as the rgb() form the DOM may normalise it to. */
function cssColorPattern(argb: number): RegExp {
  const [red, green, blue] = [16, 8, 0].map((shift) => (argb >>> shift) & 0xff);
  const hex = ((argb >>> 0) & 0xffffff).toString(16).padStart(6, '0');
  return new RegExp(`#${hex}|rgba?\\(${red}, ${green}, ${blue}`, 'i');
}

function Password() {
  const [obscure, setObscure] = useState(true);
  return <Field labelText="Password" obscureText={obscure} onToggleObscure={() => setObscure((o) => !o)} />;
}

describe('rtlTextField', () => {
  it('labels the input, shows the hint, maps the keyboard and offers the next action', () => {
    render(<Field hintText="you@example.com" keyboardType="email" />);
    const input = screen.getByLabelText('Email') as HTMLInputElement;
    expect(input.placeholder).toBe('you@example.com');
    expect(input.inputMode).toBe('email');
    expect(input.getAttribute('enterkeyhint')).toBe('next');
    expect(input.style.textAlign).toBe('left');
  });

  it('keeps a given decoration’s label and hint over the arguments', () => {
    render(<Field labelText="Ignored" hintText="ignored" decoration={{ labelText: 'Leverage', hintText: '1:100' }} />);
    expect((screen.getByLabelText('Leverage') as HTMLInputElement).placeholder).toBe('1:100');
    expect(screen.queryByText('Ignored')).toBeNull();
  });

  it('aligns the text right in Arabic and the end icon mirrors with the row to the left-hand end', () => {
    switchTo('ar');
    render(<Field suffixIcon={<span data-testid="suffix">v</span>} />);
    const input = screen.getByLabelText('Email') as HTMLInputElement;
    expect(input.getAttribute('dir')).toBe('rtl');
    expect(input.style.textAlign).toBe('right');
    const row = input.parentElement as HTMLElement;
    // No layout here: the row is last in source order and runs right to left, so the icon sits at the left.
    expect(row.getAttribute('dir')).toBeNull();
    expect(row.closest('[dir]')?.getAttribute('dir')).toBe('rtl');
    expect(row.lastElementChild?.contains(screen.getByTestId('suffix'))).toBe(true);
  });

  it('applies input filters in order', () => {
    render(<Field inputFilters={[digitsOnly, lengthLimit(4)]} />);
    const input = screen.getByLabelText('Email') as HTMLInputElement;
    fireEvent.change(input, { target: { value: '12a3' } });
    expect(input.value).toBe('123');
    fireEvent.change(input, { target: { value: '123456' } });
    expect(input.value).toBe('123');
  });

  it('shows the validator message once the field is left after an edit', () => {
    render(<Field validator={(v) => (v.includes('@') ? null : 'Enter a valid e-mail')} />);
    const input = screen.getByLabelText('Email');
    fireEvent.blur(input);
    expect(screen.queryByRole('alert')).toBeNull();
    fireEvent.change(input, { target: { value: 'abc' } });
    fireEvent.blur(input);
    expect(screen.getByRole('alert').textContent).toBe('Enter a valid e-mail');
    expect(input.getAttribute('aria-invalid')).toBe('true');
    expect(input.getAttribute('aria-describedby')).toBe(screen.getByRole('alert').id);
  });

  it('hides the text and flips it through the eye button', () => {
    render(<Password />);
    const input = screen.getByLabelText('Password') as HTMLInputElement;
    expect(input.type).toBe('password');
    fireEvent.click(screen.getByRole('button', { name: 'common_show_password' }));
    expect(input.type).toBe('text');
    expect(screen.getByRole('button', { name: 'common_hide_password' }).querySelector('svg')?.dataset.glyph).toBe(
      'visibility_off',
    );
  });

  it('opens a read-only picker field by tap or by Enter, and moves focus on to the next field', () => {
    const onTap = vi.fn();
    render(
      <>
        <Field labelText="First" />
        <Field labelText="Leverage" readOnly onTap={onTap} />
      </>,
    );
    const first = screen.getByLabelText('First');
    first.focus();
    fireEvent.keyDown(first, { key: 'Enter' });
    expect(document.activeElement).toBe(screen.getByLabelText('Leverage'));
    fireEvent.keyDown(screen.getByLabelText('Leverage'), { key: 'Enter' });
    fireEvent.click(screen.getByLabelText('Leverage'));
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it('submits its form when Enter is pressed on the last field', () => {
    const onSubmit = vi.fn((e: { preventDefault(): void }) => e.preventDefault());
    render(
      <form onSubmit={onSubmit}>
        <Field labelText="Email" />
        <Field labelText="Password" />
      </form>,
    );
    fireEvent.keyDown(screen.getByLabelText('Email'), { key: 'Enter' });
    expect(onSubmit).not.toHaveBeenCalled();
    fireEvent.keyDown(screen.getByLabelText('Password'), { key: 'Enter' });
    expect(onSubmit).toHaveBeenCalledTimes(1);
  });

  it('draws the field theme: grey 1 px, primary 2 px while focused, red 1 px on error', () => {
    const { rerender } = render(<Field />);
    const input = screen.getByLabelText('Email');
    const frame = input.parentElement as HTMLElement;
    const look = () => [frame.style.borderWidth, frame.style.borderColor];
    expect(look()).toEqual(['1px', expect.stringMatching(cssColorPattern(AppColors.border))]);
    fireEvent.focus(input);
    expect(look()).toEqual(['2px', expect.stringMatching(cssColorPattern(AppColors.primary))]);
    rerender(<Field errorText="Required" />);
    expect(look()).toEqual(['1px', expect.stringMatching(cssColorPattern(AppColors.error))]);
  });

  it('disables the input', () => {
    render(<Field disabled />);
    expect((screen.getByLabelText('Email') as HTMLInputElement).disabled).toBe(true);
  });
});

describe('RTLWrapper', () => {
  it('follows the current direction as the language changes', () => {
    render(
      <RTLWrapper>
        <p>page</p>
      </RTLWrapper>,
    );
    const wrapper = screen.getByText('page').parentElement as HTMLElement;
    expect(wrapper.getAttribute('dir')).toBe('ltr');
    switchTo('ar');
    expect(wrapper.getAttribute('dir')).toBe('rtl');
  });
});
