import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../kit/registry';
import { MemorySecureStore, setSecureStore } from '../platform/secure-store';
import { LanguageService } from '../services/language-service';
import { AppBar } from './app-bar';
import { SelectField } from './select-field';
import { TextField } from './text-field';

let language: LanguageService;

beforeEach(() => {
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => new Response('{}', { status: 200 })),
  );
  vi.spyOn(console, 'log').mockImplementation(() => {});
  setSecureStore(new MemorySecureStore());
  language = registry.put(LanguageService, new LanguageService(), { permanent: true });
});

afterEach(() => {
  registry.reset();
  vi.unstubAllGlobals();
});

function Password() {
  const [value, setValue] = useState('secret');
  return <TextField label="Password" value={value} onChange={setValue} password />;
}

describe('TextField', () => {
  it('shows its error under the field and marks the input invalid', () => {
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
    expect(directionAround(screen.getByRole('button', { name: 'common_show_password' }))).toBe(want);
    expect(directionAround(document.querySelector('[data-role="select-arrow"]') as Element)).toBe(want);
  });

  it('the back arrow points to the start edge', () => {
    const glyph = () => screen.getByRole('button', { name: 'common_back' }).querySelector('[data-glyph]');
    render(<AppBar title="Title" onBack={() => {}} />);
    expect(glyph()?.getAttribute('data-glyph')).toBe('arrow_back');
    act(() => {
      language.currentLanguage = 'ar';
    });
    expect(glyph()?.getAttribute('data-glyph')).toBe('arrow_forward');
  });
});
