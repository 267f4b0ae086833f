// The in-page banner of the web build's local notification: the page's own stand-in for the
// system's notification, shown whether or not the browser may show notifications. A new one
// replaces the one shown; tapping it hands it on and takes it away.
const BANNER_ID = 'dorvik-notification-banner';

export function showBanner(title: string, body: string, onTap: () => void): void {
  if (typeof document === 'undefined') return;
  document.getElementById(BANNER_ID)?.remove();
  const banner = document.createElement('button');
  banner.id = BANNER_ID;
  banner.type = 'button';
  banner.dir = 'auto';
  const heading = document.createElement('strong');
  heading.textContent = title;
  const text = document.createElement('span');
  text.textContent = body;
  banner.append(heading, text);
  Object.assign(banner.style, {
    position: 'fixed',
    top: '36px',
    left: '50%',
    transform: 'translateX(-50%)',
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
    font: '14px sans-serif',
    textAlign: 'start',
    cursor: 'pointer',
    zIndex: '20',
  });
  banner.addEventListener('click', () => {
    banner.remove();
    onTap();
  });
  document.body.append(banner);
}
