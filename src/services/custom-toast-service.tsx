import type { ReactNode } from 'react';
import { overlays } from '../kit/overlays';
import { ToastType } from '../models/app-notification';
import { redactText } from '../utils/redact';
import './custom-toast-service.css';

export const FACADE_DURATION_MS = 1500;
const SHOW_DEFAULT_MS = 3000;
const LARGE_IMAGE_WARNING = 'Large image detected. Upload may take longer.';

export interface ToastShowOptions {
  message: string;
  /** Shown when given, even when empty. */
  title?: string;
  type?: ToastType;
  /** Milliseconds. */
  duration?: number;
}

type TitleArg = string | { title?: string };
type SuccessArg = string | { title?: string; duration?: number };

const titleOf = (arg: TitleArg | undefined): string | undefined => (typeof arg === 'string' ? arg : arg?.title);

let entry: { remove(): void } | undefined;
let timer: ReturnType<typeof setTimeout> | undefined;

/** What shows notification cards; the app scope hands its notification controller in, as services sit below it. */
export interface NoticeSink {
  showError(message: string, opts?: { title?: string; duration?: number }): unknown;
  showSuccess(message: string, opts?: { title?: string; duration?: number }): unknown;
  showInfo(message: string, title?: string, opts?: { duration?: number }): unknown;
  showWarning(): unknown;
}

let sinkLookup: () => NoticeSink | undefined = () => undefined;
let toastView: ((props: { message: string; title?: string; type: ToastType }) => ReactNode) | undefined;

/** `lookup` answers the app's sink, afresh on every call, or none; returns the lookup it replaced. */
export function setNoticeSink(lookup: () => NoticeSink | undefined): () => NoticeSink | undefined {
  const previous = sinkLookup;
  sinkLookup = lookup;
  return previous;
}

/** The overlay toast's look, handed in by the widget that draws it. */
export function setToastView(view: typeof toastView): void {
  toastView = view;
}

/** The registered sink, or none. */
export function noticeSink(): NoticeSink | undefined {
  try {
    return sinkLookup();
  } catch {
    return undefined;
  }
}

const controller = noticeSink;

let heldUntil = 0;

/** True while a notice that must stay readable is shown; the message then only goes to the log. */
function heldBack(message: string): boolean {
  if (Date.now() >= heldUntil) return false;
  console.log(`CustomToastService: held back while a session notice shows: ${redactText(message)}`);
  return true;
}

function fallbackNotice(): void {
  console.log('⚠️ CustomToastService: AppNotificationController not registered, using fallback');
}

/**
 * Passing messages for any caller: in-app notification cards when the controller is registered, otherwise one
 * overlay toast at a time, then a snackbar, then the console. Never throws.
 */
// biome-ignore lint/complexity/noStaticOnlyClass: a static facade is the shared interface
export class CustomToastService {
  /** `title` may be given as text or as `{ title }`. */
  static showError(message: string, title?: TitleArg): void {
    if (heldBack(message)) return;
    const t = titleOf(title);
    const c = controller();
    if (c) {
      guard(() => c.showError(message, { title: t, duration: FACADE_DURATION_MS }), message);
      return;
    }
    fallbackNotice();
    CustomToastService.show({ message, title: t, type: ToastType.error, duration: FACADE_DURATION_MS });
  }

  /** `showSuccess(message, { title, duration })` or `showSuccess(message, title, duration)`; 1.5 s by default. */
  static showSuccess(message: string, opts?: SuccessArg, duration?: number): void {
    if (heldBack(message)) return;
    const t = titleOf(opts);
    const d = (typeof opts === 'object' ? opts.duration : undefined) ?? duration ?? FACADE_DURATION_MS;
    const c = controller();
    if (c) {
      guard(() => c.showSuccess(message, { title: t, duration: d }), message);
      return;
    }
    fallbackNotice();
    CustomToastService.show({ message, title: t, type: ToastType.success, duration: d });
  }

  /** `duration` in milliseconds, 1.5 s when left out. */
  static showInfo(message: string, title?: TitleArg, duration = FACADE_DURATION_MS): void {
    if (heldBack(message)) return;
    const t = titleOf(title);
    const c = controller();
    if (c) {
      guard(() => c.showInfo(message, t, { duration }), message);
      return;
    }
    fallbackNotice();
    CustomToastService.show({ message, title: t, type: ToastType.info, duration });
  }

  static showWarning(): void {
    if (heldBack(LARGE_IMAGE_WARNING)) return;
    const c = controller();
    if (c) {
      guard(() => c.showWarning(), LARGE_IMAGE_WARNING);
      return;
    }
    fallbackNotice();
    CustomToastService.show({ message: LARGE_IMAGE_WARNING, type: ToastType.warning, duration: FACADE_DURATION_MS });
  }

  /**
   * Shows a notice that no later message may replace for `holdMs` (an ended session: a failure toast of the
   * request that met the refusal would otherwise hide why the trader is signed out).
   */
  static showHeld(show: () => void, holdMs: number): void {
    heldUntil = 0;
    show();
    heldUntil = Date.now() + holdMs;
  }

  /** The overlay toast itself; replaces one already shown. */
  static show({ message, title, type = ToastType.info, duration = SHOW_DEFAULT_MS }: ToastShowOptions): void {
    CustomToastService.close();
    try {
      if (!toastView) throw new Error('no toast view installed');
      const inserted = overlays.insert(() => <ToastEntry message={message} title={title} type={type} />);
      entry = inserted;
      timer = setTimeout(() => {
        // Only the toast this timer was started for; a newer one has its own.
        if (entry === inserted) CustomToastService.close();
      }, duration);
      return;
    } catch (e) {
      console.log(`CustomToastService: No valid overlay context found for showing toast (${e})`);
    }
    try {
      overlays.showSnackbar(message, { title: title ?? 'Error', durationMs: duration });
      console.log('CustomToastService: Used snackbar fallback');
    } catch (e) {
      console.log(`CustomToastService: Snackbar fallback failed: ${e}`);
      console.log(`🔴 ERROR MESSAGE (All toast methods failed): ${message}`);
    }
  }

  /** Removes the overlay toast now shown, if any. */
  static close(): void {
    heldUntil = 0;
    clearTimeout(timer);
    timer = undefined;
    const current = entry;
    entry = undefined;
    try {
      current?.remove();
    } catch {
      // already gone with its overlay
    }
  }
}

function guard(call: () => unknown, message: string): void {
  try {
    call();
  } catch (e) {
    console.log(`CustomToastService: notification failed (${e}); message: ${message}`);
  }
}

function ToastEntry(props: { message: string; title?: string; type: ToastType }) {
  return <div className="toast-entry">{toastView?.(props)}</div>;
}
