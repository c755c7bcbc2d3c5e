/*
 * Drives AppButton through clicks on the rendered DOM and checks which presses get through in each
 * state. The rerender tests take one mounted button from idle to loading, because what matters
 * there is what survives the change.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AppButton } from './app-button';

describe('AppButton', () => {
  it.each([
    ['enabled', {}, 1],
    ['disabled', { disabled: true }, 0],
    ['loading', { loading: true }, 0],
  ])('%s: presses reach the handler %d time(s)', (_name, props, calls) => {
    const onPress = vi.fn();
    render(
      <AppButton onPress={onPress} {...props}>
        Save
      </AppButton>,
    );
    fireEvent.click(screen.getByRole('button'));
    expect(onPress).toHaveBeenCalledTimes(calls);
  });

  it('keeps its label in place (only hidden) while loading, so its width does not change', () => {
    const { rerender } = render(<AppButton>Sign in</AppButton>);
    const button = screen.getByRole('button');
    const label = button.querySelector('.ui-btn__label');
    rerender(<AppButton loading>Sign in</AppButton>);
    // toBe compares node identity, so this fails if loading remounts the label instead of adding
    // the spinner beside it.
    expect(button.querySelector('.ui-btn__label')).toBe(label);
    expect(label?.textContent).toBe('Sign in');
    expect(button.getAttribute('aria-busy')).toBe('true');
    expect(button.querySelector('.ui-btn__spinner svg')).not.toBeNull();
  });

  it('does not submit its form a second time while loading', () => {
    // preventDefault stops the default action of sending the form, which leaves only the call
    // count to check.
    const onSubmit = vi.fn((e: { preventDefault(): void }) => e.preventDefault());
    const { rerender } = render(
      <form onSubmit={onSubmit}>
        <AppButton type="submit">Go</AppButton>
      </form>,
    );
    fireEvent.click(screen.getByRole('button'));
    rerender(
      <form onSubmit={onSubmit}>
        <AppButton type="submit" loading>
          Go
        </AppButton>
      </form>,
    );
    // The first click brought the count to 1; this one meets a disabled button, so the total stays
    // 1.
    fireEvent.click(screen.getByRole('button'));
    expect(onSubmit).toHaveBeenCalledTimes(1);
  });
});
