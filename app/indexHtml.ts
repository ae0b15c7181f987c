import { HTTP_GIVE_UP_MS } from './src/httpGiveUp.ts';

const attribute = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** The build's values written into index.html: the server origin and the early request's give-up. */
export function writeIndexHtml(html: string, serverOrigin: string): string {
  return html
    .replace('%MIRVEL_SERVER_ORIGIN%', attribute(serverOrigin))
    .replace('%MIRVEL_HTTP_GIVE_UP_MS%', String(HTTP_GIVE_UP_MS));
}
