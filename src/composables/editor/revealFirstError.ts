// After a refused save: the first control marked invalid comes into view and takes focus,
// so a keyboard or screen-reader user lands on it; a message without a control is shown.
import { nextTick } from 'vue';

const MARKED = '[aria-invalid="true"]';
const MESSAGE = '[role="alert"]';

function reducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/** Waits for the marks to be drawn; answers the element it moved to, if any. */
export async function revealFirstError(root: ParentNode | null | undefined): Promise<HTMLElement | undefined> {
  await nextTick();
  if (!root) return undefined;
  const control = root.querySelector<HTMLElement>(MARKED);
  const target = control ?? root.querySelector<HTMLElement>(MESSAGE) ?? undefined;
  if (!target) return undefined;
  target.scrollIntoView?.({ block: 'center', behavior: reducedMotion() ? 'auto' : 'smooth' });
  if (control) control.focus({ preventScroll: true });
  return target;
}
