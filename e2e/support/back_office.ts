import type { Locator, Page } from 'playwright-core';

// The demo staff account the server seeds in test mode.
const STAFF_EMAIL = 'staff@larkvale.in';
const STAFF_PASSWORD = 'larkvale-staff';

/** The shop's back office at /admin/, as a staff member uses it. */
export class BackOffice {
  constructor(
    readonly page: Page,
    private readonly _shopUrl: string,
  ) {}

  /** The order list once its latest answer is shown. */
  orders(): Locator {
    return this.page
      .getByRole('table', { name: 'Orders' })
      .and(this.page.locator('[aria-busy="false"]'));
  }

  async signIn(): Promise<void> {
    await this.page.goto(`${this._shopUrl}/admin/`);
    await this.page.getByRole('heading', { name: 'Staff sign-in' }).waitFor();
    await this.page.getByRole('textbox', { name: 'E-mail' }).fill(STAFF_EMAIL);
    await this.page.getByLabel('Password').fill(STAFF_PASSWORD);
    await this.page.getByRole('button', { name: 'Sign in' }).click();
    // The first page is the dashboard; the orders are a page of their own.
    await this.page.getByRole('heading', { name: 'Dashboard', exact: true }).waitFor();
    await this.page.goto(`${this._shopUrl}/admin/#/orders`);
    await this.page.getByRole('heading', { name: 'Orders', exact: true }).waitFor();
  }

  /** Shows only the orders of one state, as the list's "Show" filter names it. */
  async show(filter: string): Promise<void> {
    const [state] = await this.page
      .getByRole('combobox', { name: 'Show' })
      .selectOption({ label: filter });
    // The list follows the choice through the page's address.
    const chosen = encodeURIComponent(JSON.stringify(state === '' ? {} : { state }));
    await this.page.waitForURL((url) => url.hash.includes(chosen));
    await this.orders().waitFor();
  }

  /** Opens an order from the list by the number the customer sees ("#" + six characters). */
  async openOrder(number: string): Promise<void> {
    await this.orders().getByRole('link', { name: number, exact: true }).click();
    await this.page.getByRole('heading', { name: `Order ${number}` }).waitFor();
  }

  /** The order page's "Status" fact. */
  async status(): Promise<string> {
    return this.page.locator('dt:text-is("Status") + dd').innerText();
  }

  async markDelivered(): Promise<void> {
    await this.page.getByRole('button', { name: 'Mark delivered' }).click();
    await this.page.getByRole('status').getByText('marked delivered').waitFor();
  }

  /** Cancels the open order from its dialog, giving the reason. */
  async cancelOrder(reason: string): Promise<void> {
    await this.page.getByRole('button', { name: 'Cancel order' }).click();
    const dialog = this.page.getByRole('dialog');
    await dialog.getByRole('textbox', { name: 'Reason' }).fill(reason);
    await dialog.getByRole('button', { name: 'Cancel order' }).click();
    await this.page.getByRole('status').getByText('cancelled').waitFor();
  }

  async backToOrders(): Promise<void> {
    await this.page.getByRole('link', { name: 'Back to orders' }).click();
    await this.page.getByRole('heading', { name: 'Orders', exact: true }).waitFor();
  }

  /** Opens one of the menu's pages ("Products", "Coupons"). */
  async openMenu(name: string): Promise<void> {
    await this.page.getByRole('menuitem', { name }).click();
    await this.page.getByRole('heading', { name, exact: true }).waitFor();
  }

  /** Fills the form's fields by their labels; a flag is ticked with true. */
  async fill(fields: Record<string, string | boolean>): Promise<void> {
    for (const [label, value] of Object.entries(fields)) {
      if (typeof value === 'boolean') {
        await this.page.getByRole('checkbox', { name: label }).setChecked(value);
      } else {
        await this.field(label).fill(value);
      }
    }
  }

  /** A field by its label; a date and time field has no textbox role. */
  field(label: string): Locator {
    return this.page
      .getByRole('textbox', { name: label, exact: true })
      .or(
        this.page
          .locator(`input[type="datetime-local"][aria-labelledby]`)
          .and(this.page.getByLabel(label)),
      );
  }

  /** Presses the button and waits for the status region to say `done`. */
  async press(button: string, done: string): Promise<void> {
    await this.page.getByRole('button', { name: button, exact: true }).click();
    await this.page.getByRole('status').getByText(done).waitFor();
  }
}
