/*
 * Follows objects made by `useController` through mounting, unmounting, page changes and remounts
 * under StrictMode, and checks that scopes pass their value down. Each Probe adds itself to the
 * shared `made` list and counts its own starts and disposes, while `requests` plays the part of
 * the load sent by `start`. Disposal runs in a microtask, so the tests flush before they read
 * those counts.
 */
import { act, render, screen } from '@testing-library/react';
import { observer } from 'mobx-react-lite';
import { StrictMode, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavigatorView, navigator } from './navigator';
import { createScope, ScopeProvider, useScope } from './scope';
import { useController } from './use-controller';

const made: Probe[] = [];
const requests = vi.fn();

class Probe {
  started = 0;
  disposed = 0;
  constructor(readonly label: string) {
    // Recorded in the constructor, so instances built by StrictMode's extra render and then thrown
    // away are listed too; the tests pick out the ones in use by `started`.
    made.push(this);
  }
  start() {
    this.started++;
    requests(this.label);
  }
  dispose() {
    this.disposed++;
  }
}

function Screen({ label = 'a' }: { label?: string }) {
  const probe = useController(() => new Probe(label));
  return <span data-testid="probe">{probe.label}</span>;
}

function Thrower(): never {
  // Throwing a promise makes React suspend. This one never settles and no Suspense boundary sits
  // above it, so the tree does not commit and Parent's effect, which would call `start`, does not
  // run.
  throw new Promise(() => {});
}
function Parent() {
  useController(() => new Probe('suspended'));
  return <Thrower />;
}

let show!: (v: boolean) => void;
function Toggle() {
  const [on, setOn] = useState(true);
  // Hands the state setter to the test, which can then remove and bring back Screen while Toggle
  // itself stays mounted.
  show = setOn;
  return on ? <Screen label="again" /> : null;
}

const Counter = createScope<{ n: number }>('Counter');
const Reader = observer(function Reader() {
  return <span data-testid="n">{useScope(Counter).n}</span>;
});
const users = [{ n: 1 }, { n: 2 }];
let setUser!: (i: number) => void;
function Users() {
  const [i, setI] = useState(0);
  setUser = setI;
  // The key changes with the index, so React discards the old Screen together with its controller.
  // Without it the same Screen would stay mounted and its probe would keep the label `user-0`,
  // since `make` is not run again for a new label.
  return (
    <ScopeProvider key={i} scope={Counter} value={users[i]}>
      <Screen label={`user-${i}`} />
    </ScopeProvider>
  );
}

/**
 * An empty async `act` lets waiting microtasks run, among them the dispose that an effect cleanup
 * has scheduled.
 */
const flush = () => act(async () => {});

// The list, the mock and the navigator are shared by the whole module. A probe left over from one
// test would be counted by the `started` filters of the next.
afterEach(() => {
  made.length = 0;
  requests.mockReset();
  navigator.reset();
});

describe('useController under StrictMode', () => {
  it('keeps one live instance, sends the load from start (never from render) and disposes it on unmount', async () => {
    const view = render(<Screen />, { reactStrictMode: true });
    await flush();
    const live = made.filter((p) => p.started > 0);
    expect(live).toHaveLength(1);
    expect(live[0].started).toBe(1);
    expect(live[0].disposed).toBe(0);
    expect(requests).toHaveBeenCalledTimes(1);
    // Constructors made during the doubled render did no work: only the started one sent anything.
    expect(made.every((p) => p === live[0] || (p.started === 0 && p.disposed === 0))).toBe(true);

    view.unmount();
    await flush();
    expect(live[0].disposed).toBe(1);
    expect(requests).toHaveBeenCalledTimes(1);
  });

  it('nothing starts while rendering: a render that never commits leaves no trace', () => {
    render(
      <StrictMode>
        <Parent />
      </StrictMode>,
    );
    expect(requests).not.toHaveBeenCalled();
  });

  it('a page opened anew gets a new instance that loads again; closing a page disposes its own', async () => {
    navigator.setRoutes([
      { name: '/home', page: () => <span>home</span> },
      { name: '/profile', page: () => <Screen label="profile" /> },
    ]);
    render(<NavigatorView />, { reactStrictMode: true });
    act(() => void navigator.offAllNamed('/home'));
    act(() => void navigator.toNamed('/profile'));
    await flush();
    // The home page is a plain span, so the only probe started so far belongs to the profile page.
    const first = made.find((p) => p.started === 1);
    act(() => navigator.back());
    await flush();
    expect(first?.disposed).toBe(1);

    act(() => void navigator.toNamed('/profile'));
    await flush();
    // Leaving out `first` isolates the reopened page's probe. One such probe and two requests in
    // total mean that each opening loaded exactly once.
    const second = made.filter((p) => p.started === 1 && p !== first);
    expect(second).toHaveLength(1);
    expect(requests).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('probe').textContent).toBe('profile');
  });

  it('a stack replacement disposes the replaced page’s instance', async () => {
    navigator.setRoutes([
      { name: '/profile', page: () => <Screen label="profile" /> },
      { name: '/get-started', page: () => <span>bye</span> },
    ]);
    render(<NavigatorView />, { reactStrictMode: true });
    act(() => void navigator.offAllNamed('/profile'));
    await flush();
    act(() => void navigator.offAllNamed('/get-started'));
    await flush();
    const started = made.filter((p) => p.started > 0);
    expect(started).toHaveLength(1);
    expect(started[0].disposed).toBe(1);
  });

  it('a remount after a real dispose makes a fresh instance instead of reusing the disposed one', async () => {
    render(<Toggle />, { reactStrictMode: true });
    await flush();
    act(() => show(false));
    await flush();
    act(() => show(true));
    await flush();
    const started = made.filter((p) => p.started > 0);
    expect(started).toHaveLength(2);
    // `made` keeps creation order and filtering preserves it, so index 0 is the instance from
    // before the toggle and index 1 its replacement.
    expect(started[0].disposed).toBe(1);
    expect(started[1].disposed).toBe(0);
  });
});

describe('scopes', () => {
  it('hands the provided value down and refuses a read outside its provider', () => {
    render(
      <ScopeProvider scope={Counter} value={{ n: 7 }}>
        <Reader />
      </ScopeProvider>,
      { reactStrictMode: true },
    );
    expect(screen.getByTestId('n').textContent).toBe('7');

    // Muted because an error thrown during render can also be logged to the console; restored
    // below so that later tests get the real one back.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Reader />)).toThrow('Counter: used outside its provider');
    error.mockRestore();
  });

  it('a keyed provider builds its tree anew for a new value, so no state crosses over', async () => {
    render(<Users />, { reactStrictMode: true });
    await flush();
    act(() => setUser(1));
    await flush();
    const started = made.filter((p) => p.started > 0);
    expect(started.map((p) => p.label)).toEqual(['user-0', 'user-1']);
    expect(started[0].disposed).toBe(1);
    expect(screen.getByTestId('probe').textContent).toBe('user-1');
  });
});
