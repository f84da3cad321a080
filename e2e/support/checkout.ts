import type { Page } from 'playwright-core';

/** Types a complete shipping address into the checkout page. */
export async function fillAddress(page: Page): Promise<void> {
  await page.getByLabel('Full Name').fill('Asha Verma');
  await page.getByLabel('Phone Number').fill('98450 12345');
  await page.getByLabel('Street Address').fill('12 MG Road');
  await page.getByLabel('City').fill('Bengaluru');
  await page.getByLabel('Zip Code').fill('560001');
}

/** "Pay Now" by card, then "Pay" on the local test gateway's sheet. */
export async function payByCard(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Pay Now' }).click();
  await page.getByRole('dialog', { name: 'Payment' }).getByRole('button', { name: 'Pay' }).click();
}
