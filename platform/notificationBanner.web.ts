// The in-page banner of the web build's local notification: the page's own stand-in for the
// system's notification, shown whether or not the browser may show notifications. It sits above
// the tab bar, so the headers' controls stay usable, and is announced as a status. A new one
// replaces the one shown; it goes by itself after a few seconds (not while pointed at or focused),
// when swiped away, or when tapped, which also hands it on.
import { fontFamilies } from './fontFamilies';

const REGION_ID = 'dorvik-notification-region';
const BANNER_ID = 'dorvik-notification-banner';
/** How long a banner stays when nobody touches it. */
export const BANNER_MS = 6000;
/** How far a finger or pointer moves the banner before it counts as swiped away. */
const SWIPE_PX = 40;
/** The tab bar's height and a margin: the banner stands just above it. */
const ABOVE_TAB_BAR_PX = 82;

/** The app's face, with the browser's own as a stand-in until it has loaded. */
const family = (name: string) => `"${name}", sans-serif`;

let timer: ReturnType<typeof setTimeout> | null = null;

/** The polite live region the banners appear in; made once, so screen readers follow it from the start. */
function region(): HTMLElement {
  const kept = document.getElementById(REGION_ID);
  if (kept) return kept;
  const made = document.createElement('div');
  made.id = REGION_ID;
  made.setAttribute('role', 'status');
  made.setAttribute('aria-live', 'polite');
  Object.assign(made.style, {
    position: 'fixed',
    left: '0',
    right: '0',
    bottom: `${ABOVE_TAB_BAR_PX}px`,
    display: 'flex',
    justifyContent: 'center',
    pointerEvents: 'none',
    zIndex: '20',
  });
  document.body.append(made);
  return made;
}

function stopTimer() {
  if (timer) clearTimeout(timer);
  timer = null;
}

export function hideBanner(): void {
  if (typeof document === 'undefined') return;
  stopTimer();
  document.getElementById(BANNER_ID)?.remove();
}

function startTimer() {
  stopTimer();
  timer = setTimeout(hideBanner, BANNER_MS);
}

/** Takes the banner away once it has been dragged far enough in any direction. */
function followSwipes(banner: HTMLElement, swiped: () => void) {
  let start: { x: number; y: number } | null = null;
  banner.addEventListener('pointerdown', (event) => {
    start = { x: event.clientX, y: event.clientY };
  });
  banner.addEventListener('pointermove', (event) => {
    if (!start) return;
    const dx = event.clientX - start.x;
    const dy = event.clientY - start.y;
    banner.style.translate = `${dx}px ${Math.max(dy, 0)}px`;
    if (Math.hypot(dx, dy) >= SWIPE_PX) {
      start = null;
      swiped();
    }
  });
  const release = () => {
    start = null;
    banner.style.translate = '';
  };
  banner.addEventListener('pointerup', release);
  banner.addEventListener('pointercancel', release);
}

export function showBanner(title: string, body: string, onTap: () => void): void {
  if (typeof document === 'undefined') return;
  hideBanner();
  const banner = document.createElement('button');
  banner.id = BANNER_ID;
  banner.type = 'button';
  banner.dir = 'auto';
  const heading = document.createElement('strong');
  heading.textContent = title;
  heading.style.fontFamily = family(fontFamilies.Bold);
  heading.style.fontWeight = 'normal';
  const text = document.createElement('span');
  text.textContent = body;
  banner.append(heading, text);
  Object.assign(banner.style, {
    width: 'min(92vw, 420px)',
    display: 'flex',
    flexDirection: 'column',
    gap: '2px',
    padding: '10px 14px',
    border: 'none',
    borderRadius: '10px',
    boxShadow: '0 4px 16px rgba(0, 0, 0, 0.25)',
    backgroundColor: '#ffffff',
    color: '#59003D',
    fontFamily: family(fontFamilies.Regular),
    fontSize: '14px',
    textAlign: 'start',
    cursor: 'pointer',
    pointerEvents: 'auto',
    touchAction: 'none',
  });
  let swiped = false;
  followSwipes(banner, () => {
    swiped = true;
    hideBanner();
  });
  banner.addEventListener('click', () => {
    if (swiped) return;
    hideBanner();
    onTap();
  });
  // Someone reading or about to tap it keeps it.
  banner.addEventListener('pointerenter', stopTimer);
  banner.addEventListener('pointerleave', startTimer);
  banner.addEventListener('focus', stopTimer);
  banner.addEventListener('blur', startTimer);
  region().append(banner);
  startTimer();
}
