/*
 * Builds the HTML page for sending push messages by hand, with one form for each registered
 * device. An inline script posts a form as JSON and writes the reply next to it. The page and its
 * script nonce are returned together, because the nonce must also appear in the content security
 * policy of the same response.
 */
import { randomBytes } from 'node:crypto';
import { MAX_MESSAGE_LENGTH, type PushDevice } from './store';

export interface ListedDevice extends PushDevice {
  streams: number;
}

/**
 * Replaces in a single pass, so the ampersand of an inserted entity is not escaped again; a stored
 * "&amp;" comes out as "&amp;amp;" and is displayed as it was stored. Quotes are included because
 * the result is also used inside attributes.
 */
export function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (char) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[char] ?? char,
  );
}

/**
 * Every text value goes through e; streams and pending are numbers and are inserted directly. The
 * data-regid attribute is where the script finds the token to send to.
 */
function deviceRow(device: ListedDevice): string {
  const e = escapeHtml;
  return `<li>
  <p><code>${e(device.regid)}</code></p>
  <p class="meta">sender ${e(device.sender_id)} · registered ${e(device.registered_at)} · last connected
  ${e(device.last_connected_at ?? 'never')} · open streams ${device.streams} · waiting ${device.pending}</p>
  <form data-regid="${e(device.regid)}">
    <input name="message" required maxlength="${MAX_MESSAGE_LENGTH}" aria-label="Message" placeholder="Message">
    <button>Send</button>
    <output></output>
  </form>
</li>`;
}

// Posts each form as JSON and shows the reply beside it.
const SCRIPT = `
for (const form of document.querySelectorAll('form[data-regid]')) {
  form.addEventListener('submit', async (event) => {
    event.preventDefault();
    const output = form.querySelector('output');
    const message = form.elements.message.value;
    try {
      const response = await fetch('/dev/push/send', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ regid: form.dataset.regid, message }),
      });
      const reply = await response.json();
      output.textContent = response.ok
        ? (reply.queued ? 'queued until the device connects' : 'delivered to ' + reply.delivered + ' stream(s)')
        : reply.error;
    } catch (error) {
      output.textContent = 'not sent: ' + error.message;
    }
  });
}`;

/** The send page; every value from the database is escaped. */
export function pushPage(devices: ListedDevice[]): { html: string; nonce: string } {
  // Drawn anew for each page, so a nonce fits only the response it was made for.
  const nonce = randomBytes(16).toString('base64');
  const list = devices.length
    ? `<ul>${devices.map(deviceRow).join('\n')}</ul>`
    : '<p>No device has registered yet.</p>';
  // SCRIPT is inserted unescaped, which works because it is a constant with no device values in
  // it.
  const html = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Mirvel push messages</title>
<style>
  body { font-family: system-ui, sans-serif; margin: 2rem; max-width: 60rem; }
  li { margin-bottom: 1.5rem; } code { word-break: break-all; } .meta { color: #555; font-size: 0.9rem; }
  input { width: 60%; padding: 0.4rem; } output { margin-left: 0.5rem; }
</style>
</head>
<body>
<h1>Push messages</h1>
<p>Devices registered by the web build. A message sent while no stream is open waits for the next connection.</p>
${list}
<script nonce="${nonce}">${SCRIPT}</script>
</body>
</html>
`;
  return { html, nonce };
}
