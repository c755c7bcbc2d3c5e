/*
 * Renders a throwing component and a healthy sibling together, then checks the fallback, the
 * untouched sibling and the logged label.
 */
import { render, screen } from '@testing-library/react';
import { expect, it, vi } from 'vitest';
import { ErrorBoundary } from './error-boundary';

function Broken(): never {
  throw new Error('bad record');
}

it('shows the fallback in place of a part that throws and logs it under its label', () => {
  const log = vi.spyOn(console, 'log').mockImplementation(() => {});
  // React also reports a render error through console.error, even when a boundary catches it, so
  // that output is muted too.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  render(
    <div>
      <ErrorBoundary label="Error in tile: " fallback={<span>Error</span>}>
        <Broken />
      </ErrorBoundary>
      <span>neighbour</span>
    </div>,
  );
  expect(screen.getByText('Error')).toBeTruthy();
  expect(screen.getByText('neighbour')).toBeTruthy();
  expect(log).toHaveBeenCalledWith('Error in tile: Error: bad record');
  vi.restoreAllMocks();
});
