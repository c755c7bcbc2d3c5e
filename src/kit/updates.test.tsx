/*
 * Exercises `useUpdates` and `UpdateBuilder` with a bare Controller subclass: components subscribe
 * with different id lists, `update` is called, and the tests look at what rendered again. The
 * probes report through the shared `renders` map, while the builder is judged by its text.
 */
import { act, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Controller } from './controller';
import { UpdateBuilder, useUpdates } from './updates';

class Rows extends Controller {}

const renders = new Map<string, number>();
function Probe({ controller, name, ids }: { controller: Controller; name: string; ids?: string[] }) {
  useUpdates(controller, ids);
  renders.set(name, (renders.get(name) ?? 0) + 1);
  return null;
}

describe('update notifications', () => {
  it.each([
    { call: ['position_1'], rerendered: ['all', 'row1', 'row1+info'] },
    { call: ['account_info'], rerendered: ['all', 'row1+info'] },
    { call: undefined, rerendered: ['all', 'row1', 'row1+info', 'row2'] },
  ])('update($call) re-renders $rerendered', ({ call, rerendered }) => {
    const controller = new Rows();
    render(
      <>
        <Probe controller={controller} name="all" />
        <Probe controller={controller} name="row1" ids={['position_1']} />
        <Probe controller={controller} name="row1+info" ids={['position_1', 'account_info']} />
        <Probe controller={controller} name="row2" ids={['position_2']} />
      </>,
    );
    // Mounting has already recorded all four probes, so the map is emptied first; the keys found
    // after `update` are then exactly the probes it re-rendered.
    renders.clear();
    act(() => controller.update(call));
    expect([...renders.keys()].sort()).toEqual([...rerendered].sort());
  });

  it('UpdateBuilder rebuilds its content on its ids', () => {
    const controller = new Rows();
    let value = 1;
    const { container } = render(
      <UpdateBuilder controller={controller} ids={['account_info']}>
        {() => <span>{value}</span>}
      </UpdateBuilder>,
    );
    // A plain variable rather than an observable, so the 2 appears only when the children function
    // runs again: `position_9` leaves 1 on screen, `account_info` brings 2.
    value = 2;
    act(() => controller.update(['position_9']));
    expect(container.textContent).toBe('1');
    act(() => controller.update(['account_info']));
    expect(container.textContent).toBe('2');
  });
});
