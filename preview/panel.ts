import { CONNECTION_SWITCH_EVENT, type ConnectionSwitchDetail, HAND_OFF_EVENT, type HandOffDetail } from './preview_events';

/**
 * The panel beside the phone: every address the app handed to the system, and
 * a switch that takes the connection away and gives it back; and the notice
 * over the phone when the app hands an address off. Plain DOM; it is
 * not part of the app's screen, and hears from the app only through events.
 */
export function mountPreviewPanel(host: HTMLElement, notice: HTMLElement): void {
  host.innerHTML = `
    <h2>Connection</h2>
    <button type="button" data-testid="connection-switch" aria-pressed="false">Take the connection away</button>
    <h2>Handed to the system</h2>
    <p data-testid="hand-off-empty">Nothing yet. Tap a telephone, e-mail or WhatsApp link in the store.</p>
    <ol data-testid="hand-offs"></ol>`;
  const button = host.querySelector('button')!;
  const list = host.querySelector('ol')!;
  const empty = host.querySelector('p')!;

  let connected = true;
  button.addEventListener('click', () => {
    connected = !connected;
    button.textContent = connected ? 'Take the connection away' : 'Give the connection back';
    button.setAttribute('aria-pressed', String(!connected));
    const detail: ConnectionSwitchDetail = { connected };
    window.dispatchEvent(new CustomEvent(CONNECTION_SWITCH_EVENT, { detail }));
  });

  window.addEventListener(HAND_OFF_EVENT, (event) => {
    const { url } = (event as CustomEvent<HandOffDetail>).detail;
    empty.hidden = true;
    const item = document.createElement('li');
    const time = document.createElement('time');
    const now = new Date();
    time.dateTime = now.toISOString();
    time.textContent = now.toLocaleTimeString('en-US', { hour12: false });
    const address = document.createElement('code');
    address.textContent = url;
    item.append(time, ' ', address);
    list.append(item);
    showNotice(notice, url);
  });
}

/** How long the notice over the frame stays: about as long as the system's chooser takes to come up and be read. */
const NOTICE_MS = 4000;
let noticeTimer: ReturnType<typeof setTimeout> | undefined;

/** Over the app, where the phone would show the app chooser or the other app: what was handed off. */
function showNotice(notice: HTMLElement, url: string): void {
  notice.textContent = `Handed to the system, to open in another app: ${url}`;
  notice.hidden = false;
  clearTimeout(noticeTimer);
  noticeTimer = setTimeout(() => (notice.hidden = true), NOTICE_MS);
}
