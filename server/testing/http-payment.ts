// A voucher payment through the payment pages over HTTP, step by step as the payment frame makes it,
// for the tests that drive a server process.
import { startAddress, VOUCHER_START, voucherStartParams } from './start-addresses';

const DEMO = { email: 'demo@mirvel.test', password: 'Demo#2026' };
const CARD = { bank: 'NBK', card: '8888880000000001', expiry_month: '12', expiry_year: '2030', pin: '4321' };

/** The demo account's user id (the server must seed the demo accounts). */
export async function demoUserId(origin: string): Promise<string> {
  const params = new URLSearchParams({ ...DEMO, deviceId: '-', location: '0,0' });
  const reply = (await (await fetch(`${origin}/Mirvel/v5/API/Login.aspx?${params}`)).json()) as {
    id?: string;
  };
  if (!reply.id) throw new Error(`the demo login failed: ${JSON.stringify(reply)}`);
  return reply.id;
}

async function post(origin: string, path: string, fields: Record<string, string>): Promise<Response> {
  const response = await fetch(origin + path, {
    method: 'POST',
    redirect: 'manual',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
  await response.arrayBuffer();
  return response;
}

/** Starts a voucher payment of one 3.25 KD code and enters the success card: it waits at the bank's step. */
export async function paymentAtBank(origin: string, uid: string): Promise<string> {
  const address = startAddress(
    VOUCHER_START,
    voucherStartParams(uid, { amount: '3.25', ctype: '101', qty: '1', shopname: 'Test' }),
  );
  const start = await fetch(`${origin}${address}`, { redirect: 'manual' });
  await start.arrayBuffer();
  const path = start.headers.get('location');
  if (start.status !== 303 || !path) throw new Error(`the start page refused (${start.status})`);
  const submitted = await post(origin, path, { ...CARD, action: 'submit' });
  if (submitted.status !== 303) throw new Error(`the card page refused (${submitted.status})`);
  return path;
}

/** Confirms at the bank's step; gives the title of the page the payment then shows. */
export async function confirm(origin: string, path: string): Promise<string | undefined> {
  const confirmed = await post(origin, path, { action: 'confirm' });
  if (confirmed.status !== 303) throw new Error(`the confirm was refused (${confirmed.status})`);
  const shown = await fetch(origin + path);
  return /<title>([^<]*)<\/title>/.exec(await shown.text())?.[1]?.trim();
}

/** The payment's id, the last part of its address. */
export const paymentId = (path: string) => decodeURIComponent(path.split('/').pop()!);
