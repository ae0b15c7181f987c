import { once } from 'node:events';
import { createServer, type AddressInfo, type Server } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { smtpRelay } from './smtp-relay';

/** The smallest SMTP server nodemailer will talk to: it accepts one mail and keeps what it was sent. */
function fakeSmtpServer(): { server: Server; received: string[] } {
  const received: string[] = [];
  const server = createServer((socket) => {
    let buffer = '';
    let inData = false;
    socket.write('220 fake ESMTP\r\n');
    socket.on('data', (chunk) => {
      buffer += chunk.toString('utf8');
      let end: number;
      while ((end = buffer.indexOf('\r\n')) >= 0) {
        const line = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        received.push(line);
        if (inData) {
          if (line === '.') {
            inData = false;
            socket.write('250 queued\r\n');
          }
        } else if (/^(EHLO|HELO)/i.test(line)) socket.write('250 fake\r\n');
        else if (/^DATA/i.test(line)) {
          inData = true;
          socket.write('354 go on\r\n');
        } else if (/^QUIT/i.test(line)) socket.end('221 bye\r\n');
        else socket.write('250 ok\r\n');
      }
    });
  });
  return { server, received };
}

let open: Server | undefined;
afterEach(() => open?.close());

describe('the SMTP relay', () => {
  it('hands the mail with sender, recipient, subject and text to the configured server', async () => {
    const { server, received } = fakeSmtpServer();
    open = server;
    server.listen(0, '127.0.0.1');
    await once(server, 'listening');
    const { port } = server.address() as AddressInfo;

    const relay = smtpRelay(`smtp://127.0.0.1:${port}?ignoreTLS=true`, 'Mirvel <no-reply@mirvel.test>');
    await relay.send({ to: 'buyer@example.kw', subject: 'Your Mirvel activation code', text: 'code 123456' });

    const session = received.join('\n');
    expect(session).toMatch(/MAIL FROM:<no-reply@mirvel\.test>/);
    expect(session).toMatch(/RCPT TO:<buyer@example\.kw>/);
    expect(session).toContain('Subject: Your Mirvel activation code');
    expect(session).toContain('code 123456');
  });

  it('rejects when the mail server cannot be reached', async () => {
    const { server } = fakeSmtpServer();
    server.listen(0, '127.0.0.1');
    await once(server, 'listening');
    const { port } = server.address() as AddressInfo;
    server.close();
    const relay = smtpRelay(`smtp://127.0.0.1:${port}`, 'no-reply@mirvel.test');
    await expect(relay.send({ to: 'a@b.kw', subject: 's', text: 't' })).rejects.toThrow();
  });
});
