// Records one answer of a URL as raw bytes (still compressed, if the server compressed it).
import { get } from 'node:http';

// node:http writes these itself, for both servers alike.
const PER_CONNECTION = new Set(['date', 'connection', 'keep-alive', 'transfer-encoding', 'content-length']);

export function recordAnswer(url, acceptEncoding) {
  const headers = acceptEncoding ? { 'accept-encoding': acceptEncoding } : {};
  return new Promise((resolve, reject) => {
    get(url, { headers, agent: false }, (response) => {
      const chunks = [];
      response.on('data', (chunk) => chunks.push(chunk));
      response.on('error', reject);
      response.on('end', () => {
        const body = Buffer.concat(chunks);
        const kept = Object.entries(response.headers).filter(([name]) => !PER_CONNECTION.has(name));
        const { pathname, search } = new URL(url);
        resolve({
          path: pathname + search,
          acceptEncoding,
          status: response.statusCode,
          headers: { ...Object.fromEntries(kept), 'content-length': String(body.length) },
          body: body.toString('base64'),
        });
      });
    }).on('error', reject);
  });
}
