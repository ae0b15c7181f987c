/*
 * Builds the developer page for sending a push message to one device. pushPage renders a list item
 * with its own form per device, and the form carries the device's regid in a data attribute. The
 * script binds to the forms with that attribute, posts regid and message to /dev/push/send and
 * writes the outcome into the same form's output, so replies for different devices do not mix.
 */
import { html } from '../http/html';
import { MAX_MESSAGE_LENGTH, type PushDevice } from '../push/store';
import { devPage } from './dev-page';

export interface ListedDevice extends PushDevice {
  /**
   * Streams open when the page was built. The number comes from the hub, not from the stored
   * device, and stays as it is until the page is loaded again.
   */
  streams: number;
}

/**
 * The input's maxlength is the same constant that the send route checks, so the browser stops a
 * long message before the server would refuse it with a 400.
 */
function deviceRow(device: ListedDevice) {
  return html`<li>
    <p><code>${device.regid}</code></p>
    <p class="meta">
      sender ${device.sender_id} · registered ${device.registered_at} · last connected
      ${device.last_connected_at ?? 'never'} · open streams ${device.streams} · waiting ${device.pending}
    </p>
    <form data-regid="${device.regid}">
      <input
        name="message"
        required
        maxlength="${MAX_MESSAGE_LENGTH}"
        aria-label="Message"
        placeholder="Message"
      />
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

/** The send page. */
export function pushPage(devices: ListedDevice[], nonce: string): string {
  const list = devices.length
    ? html`<ul>
        ${devices.map(deviceRow)}
      </ul>`
    : html`<p>No device has registered yet.</p>`;
  return devPage({
    title: 'Mirvel push messages',
    style: `
  li { margin-bottom: 1.5rem; } code { word-break: break-all; } .meta { color: #555; font-size: 0.9rem; }
  input { width: 60%; padding: 0.4rem; } output { margin-left: 0.5rem; }`,
    body: html`<h1>Push messages</h1>
      <p>
        Devices registered by the web build. A message sent while no stream is open waits for the next
        connection.
      </p>
      ${list}`,
    script: { code: SCRIPT, nonce },
  });
}
