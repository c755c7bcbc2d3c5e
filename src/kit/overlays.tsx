/*
 * Keeps one state object holding the open modals, the inserted views and the current snackbar, and
 * draws it over the pages. Opening a dialog or sheet appends a modal, registers a back layer with
 * the navigator and returns a promise; a barrier tap, a drag, the system back and the removal of
 * the owning page all end in that modal's one close function, which settles the promise. Snackbars
 * and inserted views share the state but register no back layer, so the system back passes them
 * by. Changes replace the state object and notify the listeners, which is how OverlayHost learns
 * to render again.
 */
import { observer } from 'mobx-react-lite';
import { type PointerEvent, type ReactNode, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Palette } from '../constants/app-colors';
import { useDesign } from './design-frame';
import { navigator } from './navigator';

type Close = (result?: unknown) => void;

interface Modal {
  id: number;
  kind: 'dialog' | 'sheet';
  render: (close: Close) => ReactNode;
  close: Close;
  barrierDismissible: boolean;
  dragHandle: boolean;
}

interface Inserted {
  id: number;
  render: () => ReactNode;
}

interface Snackbar {
  id: number;
  text: string;
  title?: string;
}

interface State {
  modals: readonly Modal[];
  inserted: readonly Inserted[];
  snackbar: Snackbar | undefined;
}

export interface DialogOptions {
  /** Whether a tap on the barrier closes it (with no result). Default true. */
  barrierDismissible?: boolean;
}

export interface BottomSheetOptions extends DialogOptions {
  /** Shows a handle; dragging it down closes a dismissible sheet. Default false. */
  dragHandle?: boolean;
}

const DEFAULT_SNACKBAR_MS = 3000;
/**
 * Compared with a strict "greater than": a drag of exactly 80 px slides back, 81 px closes.
 */
const SHEET_DRAG_CLOSE_PX = 80;

class Overlays {
  private _state: State = { modals: [], inserted: [], snackbar: undefined };
  private _nextId = 1;
  private _snackbarTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly _listeners = new Set<() => void>();

  /** Modal dialog; resolves with what `close` is given, or undefined when dismissed or closed by back. */
  showDialog<R>(render: (close: (r?: R) => void) => ReactNode, opts?: DialogOptions): Promise<R | undefined> {
    // No drag handle for dialogs: the inline transform of a drag would replace the
    // translateY(-50%) that centres .kit-dialog.
    return this._showModal('dialog', render, opts?.barrierDismissible ?? true, false);
  }

  /** Sheet sliding up from the bottom; resolves like a dialog. */
  showBottomSheet<R>(render: (close: (r?: R) => void) => ReactNode, opts?: BottomSheetOptions): Promise<R | undefined> {
    return this._showModal('sheet', render, opts?.barrierDismissible ?? true, opts?.dragHandle ?? false);
  }

  /** One snackbar at a time: a new one replaces the one shown. */
  showSnackbar(text: string, opts?: { durationMs?: number; title?: string }): void {
    clearTimeout(this._snackbarTimer);
    // The id doubles as the React key, so a replacement gets a new element even when its text is
    // the same.
    const snackbar: Snackbar = { id: this._nextId++, text, title: opts?.title };
    this._set({ snackbar });
    this._snackbarTimer = setTimeout(() => {
      // Compares by identity, so a timer can close only the snackbar it was started for.
      if (this._state.snackbar === snackbar) this.closeSnackbar();
    }, opts?.durationMs ?? DEFAULT_SNACKBAR_MS);
  }

  isSnackbarOpen(): boolean {
    return this._state.snackbar !== undefined;
  }

  closeSnackbar(): void {
    clearTimeout(this._snackbarTimer);
    this._snackbarTimer = undefined;
    if (this._state.snackbar) this._set({ snackbar: undefined });
  }

  /** Puts a view above the pages and modals (toasts, notification stack) until removed. */
  insert(render: () => ReactNode): { remove(): void } {
    const entry: Inserted = { id: this._nextId++, render };
    this._set({ inserted: [...this._state.inserted, entry] });
    return {
      remove: () => {
        // A second remove() finds nothing and returns without notifying the listeners.
        if (this._state.inserted.includes(entry)) {
          this._set({ inserted: this._state.inserted.filter((e) => e !== entry) });
        }
      },
    };
  }

  /** Tests only. */
  reset(): void {
    // Each close replaces the modals array instead of changing it, so this loop still walks the
    // full original list. Pending promises resolve with undefined rather than staying open.
    for (const modal of this._state.modals) modal.close();
    clearTimeout(this._snackbarTimer);
    this._set({ modals: [], inserted: [], snackbar: undefined });
  }

  /**
   * An arrow property, because React calls it detached from the object, and a stable function
   * keeps it from subscribing again on each render.
   */
  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  /**
   * Has to return the same object until something changes; useSyncExternalStore compares snapshots
   * by identity. For that reason the state must be replaced through _set and not edited in place.
   */
  readonly getState = (): State => this._state;

  private _showModal<R>(
    kind: Modal['kind'],
    render: (close: (r?: R) => void) => ReactNode,
    barrierDismissible: boolean,
    dragHandle: boolean,
  ): Promise<R | undefined> {
    return new Promise<R | undefined>((resolve) => {
      const id = this._nextId++;
      let open = true;
      // Reads removeLayer, which is assigned only at the end of this executor, so close must not
      // be called while the _set below is still notifying listeners.
      const close: Close = (result) => {
        if (!open) return;
        // Cleared before anything else runs, so a later or nested call does nothing and the first
        // result wins. For example, a button's close(true) followed by a back step still resolves
        // with true.
        open = false;
        removeLayer();
        this._set({ modals: this._state.modals.filter((m) => m.id !== id) });
        resolve(result as R | undefined);
      };
      const modal: Modal = { id, kind, render: render as Modal['render'], close, barrierDismissible, dragHandle };
      this._set({ modals: [...this._state.modals, modal] });
      // The layer is tied to the page on top at this moment: popping that page calls close too. A
      // back step ignores barrierDismissible.
      const removeLayer = navigator._addBackLayer(() => close(undefined));
    });
  }

  private _set(patch: Partial<State>): void {
    // A key present with the value undefined still overwrites, which is how { snackbar: undefined
    // } clears the snackbar while the other fields stay.
    this._state = { ...this._state, ...patch };
    // Iterates over a copy, so listeners may subscribe or unsubscribe while being notified.
    for (const listener of [...this._listeners]) listener();
  }
}

export const overlays = new Overlays();

const STYLES = `
@keyframes kit-sheet-in { from { transform: translateY(100%); } to { transform: none; } }
@keyframes kit-fade-in { from { opacity: 0; } to { opacity: 1; } }
.kit-barrier { position: absolute; inset: 0; background: rgba(0, 0, 0, 0.5); pointer-events: auto; animation: kit-fade-in 150ms ease-out; }
.kit-dialog { position: absolute; left: 24px; right: 24px; top: 50%; transform: translateY(-50%); max-height: 80%; overflow: auto;
  background: ${Palette.white}; border-radius: 16px; box-shadow: 0 8px 32px rgba(0, 0, 0, 0.25); pointer-events: auto; outline: none; }
.kit-sheet { position: absolute; left: 0; right: 0; bottom: 0; max-height: 90%; overflow: auto; background: ${Palette.white};
  border-radius: 16px 16px 0 0; pointer-events: auto; outline: none; animation: kit-sheet-in 220ms ease-out; }
.kit-sheet-handle { display: flex; justify-content: center; padding: 10px 0 6px; touch-action: none; cursor: grab; }
.kit-sheet-handle > span { width: 36px; height: 4px; border-radius: 2px; background: ${Palette.borderSoft}; }
.kit-snackbar { position: absolute; left: 12px; right: 12px; bottom: 16px; padding: 12px 16px; border-radius: 8px;
  background: ${Palette.snackbar}; color: ${Palette.white}; font-size: 14px; pointer-events: auto; }
@media (prefers-reduced-motion: reduce) { .kit-sheet, .kit-barrier { animation: none; } }
`;

/**
 * Spans the whole frame but lets pointer events through to the pages; parts that should react set
 * pointer-events back to auto.
 */
const layerStyle = { position: 'absolute', inset: 0, pointerEvents: 'none' } as const;

/** Keeps focus inside an open modal and gives it back to where it was on close. */
function useModalFocus() {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // Read before focus() moves it, otherwise the modal itself would be remembered as the place to
    // return to.
    const previous = document.activeElement as HTMLElement | null;
    ref.current?.focus();
    return () => previous?.focus?.();
  }, []);
  return ref;
}

/**
 * modal.render is called as a plain function during this component's render, so the observables it
 * reads are tracked here.
 */
const ModalView = observer(function ModalView({ modal }: { modal: Modal }) {
  // Subscribed so a new frame size renders the content again with the new units.
  useDesign();
  const ref = useModalFocus();
  const [dragY, setDragY] = useState(0);
  const dragStart = useRef<number | undefined>(undefined);
  const onBarrier = () => {
    // Called without an argument so that the promise resolves with undefined and not with the
    // click event.
    if (modal.barrierDismissible) modal.close();
  };
  const onDown = (e: PointerEvent) => {
    dragStart.current = e.clientY;
    // Capture keeps the move and up events coming to the thin handle once the pointer has left it;
    // the call is skipped where the method does not exist.
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const onMove = (e: PointerEvent) => {
    // Downward movement only: pressed at 300, a move to 340 gives 40, while a move to 250 gives 0.
    if (dragStart.current !== undefined) setDragY(Math.max(0, e.clientY - dragStart.current));
  };
  const onUp = () => {
    dragStart.current = undefined;
    // Pressed at 500 and released at 590, dragY is 90 and a dismissible sheet closes; one that is
    // not dismissible slides back to 0.
    if (dragY > SHEET_DRAG_CLOSE_PX && modal.barrierDismissible) modal.close();
    else setDragY(0);
  };
  // The barrier and the content are siblings, so a click inside the content does not bubble to
  // onBarrier.
  return (
    <div style={layerStyle}>
      <div className="kit-barrier" data-testid="overlay-barrier" onClick={onBarrier} />
      <div
        ref={ref}
        role="dialog"
        aria-modal="true"
        tabIndex={-1}
        className={modal.kind === 'dialog' ? 'kit-dialog' : 'kit-sheet'}
        style={dragY > 0 ? { transform: `translateY(${dragY}px)` } : undefined}
      >
        {modal.dragHandle && (
          <div className="kit-sheet-handle" onPointerDown={onDown} onPointerMove={onMove} onPointerUp={onUp}>
            <span />
          </div>
        )}
        {modal.render(modal.close)}
      </div>
    </div>
  );
});

const InsertedView = observer(function InsertedView({ entry }: { entry: Inserted }) {
  useDesign();
  // The wrapper makes no box of its own, yet its pointer-events value is inherited and undoes the
  // "none" of the surrounding layer.
  return <div style={{ display: 'contents', pointerEvents: 'auto' }}>{entry.render()}</div>;
});

/** Rendered once by the root, after the navigator, inside the design frame. */
export function OverlayHost() {
  const state = useSyncExternalStore(overlays.subscribe, overlays.getState, overlays.getState);
  // No z-index is set here, so order decides what covers what: later modals lie over earlier ones,
  // the snackbar over the modals, inserted views last.
  return (
    <div style={layerStyle}>
      <style>{STYLES}</style>
      {state.modals.map((modal) => (
        <ModalView key={modal.id} modal={modal} />
      ))}
      {state.snackbar && (
        <div key={state.snackbar.id} className="kit-snackbar" role="status" aria-live="polite">
          {/* Each line in its own direction: a fixed English message keeps its full stop at its end. */}
          {state.snackbar.title && (
            <strong dir="auto" style={{ display: 'block', marginBottom: 2 }}>
              {state.snackbar.title}
            </strong>
          )}
          <span dir="auto">{state.snackbar.text}</span>
        </div>
      )}
      {state.inserted.map((entry) => (
        <InsertedView key={entry.id} entry={entry} />
      ))}
    </div>
  );
}
