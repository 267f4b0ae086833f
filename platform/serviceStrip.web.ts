// The in-service strip of the web build: it stands in for the location service's permanent
// notification. It sits outside the app's root element, above it, for as long as the service runs,
// whichever screen is shown.
const STRIP_ID = 'dorvik-service-strip';
const HEIGHT = 28;

export function showServiceStrip(title: string, text: string): void {
  if (typeof document === 'undefined' || document.getElementById(STRIP_ID)) return;
  const strip = document.createElement('div');
  strip.id = STRIP_ID;
  strip.setAttribute('role', 'status');
  strip.textContent = `${title} · ${text}`;
  Object.assign(strip.style, {
    position: 'fixed',
    top: '0',
    left: '0',
    right: '0',
    height: `${HEIGHT}px`,
    lineHeight: `${HEIGHT}px`,
    textAlign: 'center',
    fontFamily: 'sans-serif',
    fontSize: '13px',
    color: '#ffffff',
    backgroundColor: '#59003D',
    zIndex: '10',
    overflow: 'hidden',
    whiteSpace: 'nowrap',
  });
  // The page below gives up the strip's height instead of being covered by it.
  document.body.style.boxSizing = 'border-box';
  document.body.style.paddingTop = `${HEIGHT}px`;
  document.body.prepend(strip);
}

export function hideServiceStrip(): void {
  if (typeof document === 'undefined') return;
  const strip = document.getElementById(STRIP_ID);
  if (!strip) return;
  strip.remove();
  document.body.style.removeProperty('padding-top');
  document.body.style.removeProperty('box-sizing');
}
