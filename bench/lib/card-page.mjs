// Pays on the KNET simulator's card page and the bank's step in the app's payment frame.
export const SUCCESS_CARD = '8888880000000001';

export async function payOnCardPage(page, card = SUCCESS_CARD) {
  const frame = page.frameLocator('#knet');
  await frame.locator('#bank').selectOption({ index: 1 });
  await frame.locator('#card').fill(card);
  await frame.locator('#expiry_month').selectOption('12');
  await frame.locator('#expiry_year').selectOption({ index: 2 });
  await frame.locator('#pin').fill('1234');
  await frame.locator('#submit').click();
  await frame.locator('#confirm').click();
}
