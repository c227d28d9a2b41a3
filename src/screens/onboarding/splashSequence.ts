/** Splash timings in milliseconds. */
export const splashTiming = {
  /** The logo fades in and rises into place. */
  logoFadeIn: 300,
  /** Pause after the logo has appeared. */
  hold: 600,
  /** How long each slogan is shown. */
  perSlogan: 1400,
  /** The whole screen fades out. */
  fadeOut: 300,
} as const;

export interface SplashStage {
  /** Number of slogans to show, in list order. */
  sloganCount: number;
  /** The session read started before the sequence; the exit waits for it. */
  session: Promise<unknown>;
  /** When the logo appeared (`performance.now()` time), if it is already on screen (the page's static splash). */
  logoShownAt?: number;
  showLogo(): void;
  showSlogan(index: number): void;
}

/** Resolves after `ms`, or as soon as `signal` aborts. */
function wait(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    if (signal.aborted) return resolve();
    const done = () => {
      clearTimeout(timer);
      signal.removeEventListener('abort', done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    signal.addEventListener('abort', done, { once: true });
  });
}

function nextFrame(signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    if (signal.aborted) return resolve();
    const done = () => {
      cancelAnimationFrame(frame);
      signal.removeEventListener('abort', done);
      resolve();
    };
    const frame = requestAnimationFrame(done);
    signal.addEventListener('abort', done, { once: true });
  });
}

/**
 * Plays the splash: logo and each slogan, then waits for the session read. The
 * fade-out (`splashTiming.fadeOut`) is the exit itself: the splash fades away over
 * the next screen, which is already drawn beneath it, so that screen is ready the
 * moment the fade ends.
 * Resolves true when it ran to its end, false when `signal` aborted on the way
 * (the splash was left), so that the caller never navigates from a screen that
 * is no longer shown.
 */
export async function playSplash(stage: SplashStage, signal: AbortSignal): Promise<boolean> {
  if (stage.logoShownAt === undefined) {
    await nextFrame(signal);
    if (signal.aborted) return false;
  }
  stage.showLogo();

  // Each step is due at a fixed time from the logo's appearance, so timers that fire
  // late on a busy phone don't add up over the sequence.
  let due = (stage.logoShownAt ?? performance.now()) + splashTiming.logoFadeIn + splashTiming.hold;
  await wait(Math.max(0, due - performance.now()), signal);
  if (signal.aborted) return false;

  for (let index = 0; index < stage.sloganCount; index += 1) {
    stage.showSlogan(index);
    due += splashTiming.perSlogan;
    await wait(Math.max(0, due - performance.now()), signal);
    if (signal.aborted) return false;
  }

  // A failed session read leaves the user signed out; the exit handles that.
  await stage.session.then(
    () => undefined,
    () => undefined,
  );
  return !signal.aborted;
}
