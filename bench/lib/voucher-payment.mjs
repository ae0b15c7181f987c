// One voucher payment through the KNET simulator's pages over HTTP, as the payment frame makes it, and
// the demo account's login that it needs.
export const DEMO = { email: 'demo@mirvel.test', password: 'Demo#2026' };
const VOUCHER_START = '/Mirvel/v5/KNET/MirvelKnetPlugin/Start.aspx';
const CARD = { bank: 'NBK', card: '8888880000000001', expiry_month: '12', expiry_year: '2030', pin: '4321' };

export function loginPath(account = DEMO) {
  const params = new URLSearchParams({ ...account, deviceId: '-', location: '0,0' });
  return `/Mirvel/v5/API/Login.aspx?${params}`;
}

/** The demo account's user id, as a login gives it. */
export async function demoUserId(origin) {
  const reply = await (await fetch(origin + loginPath())).json();
  if (!reply.id) throw new Error(`the demo login failed: ${JSON.stringify(reply)}`);
  return reply.id;
}

async function step(url, init) {
  const response = await fetch(url, { redirect: 'manual', ...init });
  await response.arrayBuffer();
  return response;
}

/** Posts a payment page's form and follows its redirect; returns the page's title. */
async function postForm(origin, page, form) {
  const posted = await step(origin + page, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(form).toString(),
  });
  if (posted.status !== 303) throw new Error(`${page}: ${posted.status}`);
  const shown = await fetch(origin + posted.headers.get('location'));
  return /<title>([^<]*)<\/title>/.exec(await shown.text())?.[1].trim();
}

/** Buys one voucher of 3.25 KD for the demo account; the time from the start page and of the confirm. */
export async function payVoucher(origin, uid) {
  const params = new URLSearchParams({
    uid,
    appname: 'Mirvel',
    amount: '3.25',
    email: DEMO.email,
    ctype: '101',
    qty: '1',
    lang: 'USA',
    divid: '-',
    location: '0,0',
    shopname: 'Bench',
  });
  const started = performance.now();
  const start = await step(`${origin}${VOUCHER_START}?${params}`);
  const page = start.headers.get('location');
  if (start.status !== 303 || !page) throw new Error(`the start page refused (${start.status})`);
  await step(origin + page);
  await postForm(origin, page, { ...CARD, action: 'submit' });
  const confirming = performance.now();
  const title = await postForm(origin, page, { action: 'confirm' });
  const ended = performance.now();
  if (!/success/i.test(title ?? '')) throw new Error(`the payment ended on "${title}"`);
  return { total: ended - started, confirm: ended - confirming };
}
