/*
 * Checks that a MobX observer reading through `useWhileShown` stops following its observable while
 * the surrounding context says hidden, and catches up once shown again. A shared observable
 * supplies the ticks and a shared counter records each run of the component.
 */
import { act, render } from '@testing-library/react';
import { observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { describe, expect, it } from 'vitest';
import { TabShownContext, useWhileShown } from './tab-shown';

const price = observable.box(1);
let renders = 0;
const Price = observer(function Price() {
  renders++;
  return <span>{useWhileShown(() => price.get())}</span>;
});

describe('views in a hidden tab', () => {
  it('do no work on ticks while hidden, and show the fresh value when their tab comes back', () => {
    const tab = (shown: boolean) => (
      <TabShownContext.Provider value={shown}>
        <Price />
      </TabShownContext.Provider>
    );
    const { container, rerender } = render(tab(true));
    act(() => runInAction(() => price.set(2)));
    expect(container.textContent).toBe('2');

    rerender(tab(false));
    // Taken after the switch to hidden, because that context change itself renders Price again;
    // only the ticks 3 to 9 could raise the count from here.
    const hidden = renders;
    for (let i = 3; i < 10; i++) act(() => runInAction(() => price.set(i)));
    expect(renders).toBe(hidden);
    expect(container.textContent).toBe('2');

    rerender(tab(true));
    expect(container.textContent).toBe('9');
    act(() => runInAction(() => price.set(10)));
    expect(container.textContent).toBe('10');
  });
});
