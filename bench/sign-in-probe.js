// Injected into our app before its first script (plain JS: the page gets it untranspiled).
// Each frame, once the path is /sign-in, looks for a visible e-mail submit button that nothing
// covers and whose screen is neither moving nor fading (every ancestor at full opacity with no
// transform, no Ionic page marked hidden or invisible). The button's own opacity is left out:
// a disabled button is dimmed by design, not by a transition. Records in window.__benchSignIn the
// performance.now() when the button reached that state, confirmed over the next frames.
/* global window, document */
(() => {
  const CONFIRM_FRAMES = 5;
  let since = 0;
  let lastRect = '';
  let frames = 0;

  const parentOf = (el) => el.parentElement ?? el.getRootNode().host ?? null;

  const settled = (button) => {
    const r = button.getBoundingClientRect();
    if (
      r.width < 1 ||
      r.height < 1 ||
      r.bottom <= 0 ||
      r.right <= 0 ||
      r.top >= window.innerHeight ||
      r.left >= window.innerWidth
    )
      return false;
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    if (!hit || !(hit === button || button.contains(hit))) return false;
    for (let el = button; el; el = parentOf(el)) {
      if (el.classList.contains('ion-page-invisible') || el.classList.contains('ion-page-hidden')) return false;
      const style = window.getComputedStyle(el);
      if (style.visibility === 'hidden' || style.display === 'none') return false;
      if (el !== button && parseFloat(style.opacity) < 0.999) return false;
      if (style.transform !== 'none' && !new window.DOMMatrixReadOnly(style.transform).isIdentity) return false;
    }
    return true;
  };

  const tick = () => {
    if (window.__benchSignIn) return;
    if (/^\/sign-in\/?$/.test(window.location.pathname)) {
      const button = [...document.querySelectorAll('form button[type="submit"]')].find(settled);
      if (button) {
        const r = button.getBoundingClientRect();
        const rect = `${r.x},${r.y},${r.width},${r.height}`;
        if (rect !== lastRect) [lastRect, since, frames] = [rect, window.performance.now(), 0];
        else if (++frames >= CONFIRM_FRAMES) {
          window.__benchSignIn = { at: since, disabled: button.disabled };
          return;
        }
      } else lastRect = '';
    } else lastRect = '';
    window.requestAnimationFrame(tick);
  };
  window.requestAnimationFrame(tick);
})();
