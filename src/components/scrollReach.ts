// A screen whose content scrolls but holds nothing focusable can't be scrolled from the
// keyboard: arrow and page keys act on the focused element. Such a scroller takes a Tab stop
// of its own, and gives it back as soon as the content has a control to stop at.

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([type="hidden"]):not([disabled]), select:not([disabled]), textarea:not([disabled]), summary, [contenteditable="true"], [tabindex]:not([tabindex="-1"])';

/** Whether anything inside `root` takes focus from Tab. */
export function holdsFocusable(root: ParentNode): boolean {
  return root.querySelector(FOCUSABLE) !== null;
}

/**
 * Keeps `scroller` reachable by Tab while `content` has no control of its own. `label` names the
 * stop for screen readers. Returns the function that stops watching.
 */
export function keepScrollReachable(scroller: HTMLElement, content: HTMLElement, label: string): () => void {
  const update = (): void => {
    if (holdsFocusable(content)) {
      if (scroller.getAttribute('tabindex') === '0') {
        scroller.removeAttribute('tabindex');
        scroller.removeAttribute('role');
        scroller.removeAttribute('aria-label');
      }
    } else if (scroller.getAttribute('tabindex') !== '0') {
      scroller.setAttribute('tabindex', '0');
      scroller.setAttribute('role', 'region');
      scroller.setAttribute('aria-label', label);
    }
  };
  update();
  const observer = new MutationObserver(update);
  observer.observe(content, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ['disabled', 'tabindex', 'href'],
  });
  return () => observer.disconnect();
}
