// The page paints its static splash first; the app's code is evaluated only after
// that frame, so the brand shows at once even on a slow phone. index.html preloads
// the start chunk, so waiting costs no download time.
requestAnimationFrame(() => {
  setTimeout(() => {
    void import('./start');
  }, 0);
});
