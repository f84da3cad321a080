import type { Page } from 'playwright-core';

// The demo staff account the server seeds in test mode.
const STAFF_EMAIL = 'staff@larkvale.in';
const STAFF_PASSWORD = 'larkvale-staff';

/** The shop's back office at /admin/, as a staff member uses it. */
export class BackOffice {
  constructor(
    readonly page: Page,
    private readonly _shopUrl: string,
  ) {}

  async signIn(): Promise<void> {
    await this.page.goto(`${this._shopUrl}/admin/`);
    await this.page.getByRole('textbox', { name: 'Email' }).fill(STAFF_EMAIL);
    await this.page.getByLabel('Password').fill(STAFF_PASSWORD);
    await this.page.getByRole('button', { name: 'Sign in' }).click();
    await this.page.getByRole('heading', { name: 'Orders' }).waitFor();
  }

  /** Opens an order from the list by the number the customer sees ("#" + six characters). */
  async openOrder(number: string): Promise<void> {
    await this.page.getByRole('link', { name: new RegExp(number) }).click();
    await this.page.getByRole('heading', { name: new RegExp(number) }).waitFor();
  }

  /** Back to the list, showing only the UPI orders whose payment the shop has to check. */
  async showAwaitingUpiConfirmation(): Promise<void> {
    await this.page.goto(`${this._shopUrl}/admin/`);
    await this.page
      .getByRole('combobox', { name: 'State' })
      .selectOption({ label: 'Awaiting UPI confirmation' });
  }

  async markDelivered(): Promise<void> {
    await this.page.getByRole('button', { name: 'Mark delivered' }).click();
    await this.page.getByText('Delivered', { exact: true }).first().waitFor();
    await this.page.getByRole('button', { name: 'Mark delivered' }).waitFor({ state: 'detached' });
  }
}
