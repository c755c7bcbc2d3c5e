import { observable, runInAction } from 'mobx';

const inset = observable.box(0);
let attached = false;

function measure(): void {
  const vv = window.visualViewport;
  const value = vv ? Math.max(0, window.innerHeight - vv.height - vv.offsetTop) : 0;
  runInAction(() => inset.set(Math.round(value)));
}

/** The height the on-screen keyboard covers at the bottom of the page, in CSS px (observable). */
export function keyboardInset(): number {
  if (!attached && typeof window !== 'undefined' && window.visualViewport) {
    attached = true;
    window.visualViewport.addEventListener('resize', measure);
    window.visualViewport.addEventListener('scroll', measure);
    measure();
  }
  return inset.get();
}
