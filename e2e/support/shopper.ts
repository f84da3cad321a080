import type { Locator, Page } from 'playwright-core';

// What a shopper does in the app, for journeys that cross several pages.

// Pages under the top one stay in the document, hidden: look only at what is on screen.
export const shown = (locator: Locator) => locator.filter({ visible: true });

export function summary(page: Page, label: string): Locator {
  return page.getByTestId(`summary-${label}`);
}

export async function expectSummary(page: Page, rows: Record<string, string>): Promise<void> {
  for (const [label, amount] of Object.entries(rows)) {
    await summary(page, label).getByText(amount, { exact: true }).waitFor();
  }
}

export async function snackbar(page: Page, text: string | RegExp): Promise<void> {
  await page.getByText(text).last().waitFor();
}

export async function openProduct(page: Page, name: string): Promise<void> {
  await shown(page.getByRole('button', { name })).first().click();
  await shown(page.getByText('Buy Now')).waitFor();
}

export async function openProfileTab(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Profile' }).click();
  await shown(page.getByText('Account', { exact: true })).waitFor();
}

export async function signIn(page: Page, email: string, password: string): Promise<void> {
  await shown(page.getByRole('textbox', { name: 'Email' })).fill(email);
  await shown(page.getByRole('textbox', { name: 'Password' })).fill(password);
  await shown(page.getByRole('button', { name: 'Sign In', exact: true })).click();
}

export async function choosePayment(page: Page, title: string): Promise<void> {
  await page.getByRole('radio', { name: title }).click();
  await page.getByRole('radio', { name: title, checked: true }).waitFor();
}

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

/**
 * Presses a control on a page that has handed a link to another program. Chromium then holds
 * its "open with" prompt over the tab, which takes all pointer input in a headless browser, so
 * the press is delivered to the page directly.
 */
export async function pressOverPrompt(control: Locator): Promise<void> {
  await control.dispatchEvent('click');
}

// Sent as text: the test runner's compiler would add helpers the page does not have.
function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  return page.evaluate(`
    Object.defineProperty(document, 'visibilityState', { configurable: true, value: '${state}' });
    document.dispatchEvent(new Event('visibilitychange'));
  `);
}

/** How long a page may take to hand a link over once asked to. */
const HAND_OVER_WAIT_MS = 15_000;

/**
 * What a phone does when a UPI app takes the link: `act` leads the page to hand a link to
 * another program (after the server has recorded the purchase), and once the page has asked
 * for it, the shop goes to the background and back. Going there earlier would be a switch
 * the page never caused. Resolves to the link handed over.
 */
export async function handOverToUpiApp(page: Page, act: () => Promise<unknown>): Promise<string> {
  const cdp = await page.context().newCDPSession(page);
  let timer: NodeJS.Timeout | undefined;
  try {
    await cdp.send('Page.enable');
    const handedOver = new Promise<string>((resolve, reject) => {
      cdp.on('Page.frameRequestedNavigation', ({ url }) => {
        if (!/^https?:/.test(url)) resolve(url);
      });
      timer = setTimeout(
        () => reject(new Error(`No link handed over within ${HAND_OVER_WAIT_MS} ms`)),
        HAND_OVER_WAIT_MS,
      );
    });
    await act();
    const link = await handedOver;
    await setVisibility(page, 'hidden');
    await page.waitForTimeout(200);
    await setVisibility(page, 'visible');
    return link;
  } finally {
    clearTimeout(timer);
    await cdp.detach();
  }
}
