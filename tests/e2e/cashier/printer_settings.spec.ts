/*
 * These browser tests drive the printer settings screen: choosing a device, connecting, printing a
 * test page, disconnecting, and printing a receipt from the cashier screen over the connection
 * made here. Three of them use the built-in virtual printer, whose output appears as a dialog. The
 * last replaces the browser's Bluetooth with a fake and reads the bytes the page sent. Test and
 * fake share state only through two properties on the page's window, one holding the bytes and one
 * cutting the connection.
 */
import type { Page } from '@playwright/test';
import { CashierPage } from '../cashier_page.ts';
import { expect, signIn, test } from '../fixtures.ts';

/**
 * Waits for the heading before returning, so callers can use the screen's controls at once. It
 * signs in itself, so the page must be at a point where signing in is possible.
 */
async function openPrinterSettings(page: Page): Promise<void> {
  await signIn(page);
  await page.getByRole('button', { name: 'Printer', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Pengaturan Printer' })).toBeVisible();
}

/**
 * The pattern is not anchored, so the field is still found if its accessible name carries more
 * text than the label. The locator is looked up afresh on each use.
 */
function deviceField(page: Page) {
  return page.getByRole('combobox', { name: /Pilih Printer Bluetooth:/ });
}

/**
 * The list must be closed on entry, because the first click is what opens it. The exact match
 * keeps a name from also matching a longer one that contains it.
 */
async function choose(page: Page, name: string): Promise<void> {
  await deviceField(page).click();
  await page.getByRole('option', { name, exact: true }).click();
}

/**
 * The phone's Bluetooth as the page sees it: one paired printer without a name that is switched off, and
 * one named printer the browser's chooser hands out, which records what it is sent and can be dropped.
 */
function fakeBluetooth(): void {
  // Playwright sends this function to the page as source text, so everything it needs must be
  // declared inside it. A reference to an import or a constant of the test file would fail in the
  // browser.
  type Listener = () => void;
  const written: number[] = [];
  const windowState = window as unknown as { printedBytes: number[]; dropPrinter: () => void };
  // Window and fake hold the same array, so bytes must be appended to it. Assigning a new array to
  // either side would leave the test reading stale data.
  windowState.printedBytes = written;

  function device(id: string, name: string | undefined, works: boolean) {
    const listeners = new Set<Listener>();
    const server = {
      connected: false,
      async connect() {
        // Rejecting before the flag is set leaves the device unconnected, as a real printer out of
        // range would.
        if (!works) throw new DOMException('Bluetooth Device is no longer in range.', 'NetworkError');
        server.connected = true;
        return server;
      },
      // Only clears the flag and tells no listener. Listeners run solely through drop(), which
      // stands for a connection lost from the printer's side.
      disconnect() {
        server.connected = false;
      },
      async getPrimaryServices() {
        return [
          {
            uuid: '000018f0-0000-1000-8000-00805f9b34fb',
            async getCharacteristics() {
              return [
                {
                  uuid: '00002af1-0000-1000-8000-00805f9b34fb',
                  properties: { write: true, writeWithoutResponse: false },
                  // Both write methods record alike, so the byte check holds whichever one the
                  // page picks from the properties above.
                  async writeValueWithResponse(value: Uint8Array) {
                    // Successive writes join into one stream: [72, 105] followed by [10] leaves
                    // 72, 105, 10.
                    written.push(...value);
                  },
                  async writeValueWithoutResponse(value: Uint8Array) {
                    written.push(...value);
                  },
                },
              ];
            },
          },
        ];
      },
    };
    return {
      id,
      name,
      gatt: server,
      // The event name is ignored, so drop() calls every registered listener, whatever event it
      // was added for, and passes it no event object.
      addEventListener: (_: string, listener: Listener) => listeners.add(listener),
      removeEventListener: (_: string, listener: Listener) => listeners.delete(listener),
      drop() {
        // The flag falls before the listeners run, so one that checks the connection already sees
        // it gone.
        server.connected = false;
        // Looping over a copy lets a listener remove or add listeners without disturbing this
        // round.
        for (const listener of [...listeners]) listener();
      },
    };
  }

  const switchedOff = device('paired-off', undefined, false);
  const fresh = device('fresh-rpp02', 'RPP02N', true);
  const granted = [switchedOff];
  windowState.dropPrinter = () => fresh.drop();
  // An own property on navigator hides the browser's read-only one, which a plain assignment could
  // not replace.
  Object.defineProperty(navigator, 'bluetooth', {
    configurable: true,
    value: {
      getAvailability: async () => true,
      // Each call hands out a new array, so the page cannot alter the granted list, and a later
      // call includes a newly paired printer.
      getDevices: async () => [...granted],
      async requestDevice() {
        // Pairing the same printer twice must not list it twice.
        if (!granted.includes(fresh)) granted.push(fresh);
        return fresh;
      },
    },
  });
}

test.describe('printer settings', () => {
  test('connects the virtual printer, prints the test page and disconnects', async ({ page }) => {
    await openPrinterSettings(page);
    const connect = page.getByRole('button', { name: 'Hubungkan' });
    const testPrint = page.getByRole('button', { name: 'Test Print' });
    const ready = page.getByText('Printer Siap Digunakan');

    await expect(deviceField(page)).not.toContainText('Printer Virtual');
    await expect(testPrint).toBeDisabled();
    // The back gesture closes the open drop-down, not the screen.
    await deviceField(page).click();
    await expect(page.getByRole('listbox')).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('listbox')).toBeHidden();
    await expect(page.getByRole('heading', { name: 'Pengaturan Printer' })).toBeVisible();
    // With nothing chosen there is nothing to connect to.
    await connect.click();
    await expect(ready).toBeHidden();
    await expect(testPrint).toBeDisabled();

    await choose(page, 'Printer Virtual');
    await expect(deviceField(page)).toContainText('Printer Virtual');
    await connect.click();
    await expect(ready).toBeVisible();
    await expect(connect).toBeHidden();
    await expect(testPrint).toBeEnabled();

    await testPrint.click();
    const paper = page.getByRole('dialog', { name: 'Struk Printer Virtual' });
    await expect(paper).toContainText('DAGRO TEST PRINT');
    // The name and price are separated by a run of spaces, so the pattern accepts one or more.
    await expect(paper).toContainText(/Kopi Susu +Rp 18\.000/);
    await expect(paper).toContainText(/Roti Bakar +Rp 15\.000/);
    await expect(paper).toContainText('Printer Terhubung');
    await paper.getByRole('button', { name: 'Tutup' }).click();
    await expect(paper).toBeHidden();

    await page.getByRole('button', { name: 'Putuskan' }).click();
    await expect(connect).toBeVisible();
    await expect(ready).toBeHidden();
    await expect(testPrint).toBeDisabled();
  });

  test('leaving the screen keeps the connection, and coming back shows it', async ({ page }) => {
    await openPrinterSettings(page);
    await choose(page, 'Printer Virtual');
    await page.getByRole('button', { name: 'Hubungkan' }).click();
    await expect(page.getByText('Printer Siap Digunakan')).toBeVisible();

    await page.getByRole('button', { name: 'Kembali' }).click();
    await expect(page.getByText('Beranda')).toBeVisible();
    await page.getByRole('button', { name: 'Printer', exact: true }).click();
    // Nothing is chosen on the new screen, yet the first state event reports the standing connection.
    await expect(deviceField(page)).not.toContainText('Printer Virtual');
    await expect(page.getByText('Printer Siap Digunakan')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Putuskan' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Test Print' })).toBeEnabled();
  });

  test('the next receipt on the cashier screen prints on the printer connected here', async ({ page }) => {
    const cashier = await CashierPage.open(page);
    await page.getByRole('button', { name: 'Kembali' }).click();
    await page.getByRole('button', { name: 'Printer', exact: true }).click();
    await choose(page, 'Printer Virtual');
    await page.getByRole('button', { name: 'Hubungkan' }).click();
    await expect(page.getByText('Printer Siap Digunakan')).toBeVisible();
    await page.getByRole('button', { name: 'Kembali' }).click();

    await page.getByRole('button', { name: 'Buka Kasir' }).click();
    // The product name is read from the screen, so the test does not depend on a particular
    // catalogue. One tap on the card gives the "x1" expected on the receipt.
    const name = (await cashier.cardNames())[0];
    await cashier.card(name).click();
    await cashier.payButton.click();
    await page.getByRole('button', { name: 'QRIS / Transfer' }).click();
    await page.getByRole('button', { name: 'Proses Bayar', exact: true }).click();
    await page.getByRole('button', { name: 'Cetak Struk' }).click();

    const paper = page.getByRole('dialog', { name: 'Struk Printer Virtual' });
    await expect(paper).toContainText(`${name} x1`);
    await expect(page.getByRole('dialog', { name: 'Pilih Printer Bluetooth' })).toBeHidden();
  });

  test('Bluetooth printers: a nameless one that fails, pairing a new one, and a printer that goes away', async ({
    page,
  }) => {
    // An init script runs only when a document loads, ahead of the page's own scripts. The reload
    // must therefore follow it, or the page would keep the Bluetooth it started with.
    await page.addInitScript(fakeBluetooth);
    await page.reload();
    await openPrinterSettings(page);
    const connect = page.getByRole('button', { name: 'Hubungkan' });
    const testPrint = page.getByRole('button', { name: 'Test Print' });
    const ready = page.getByText('Printer Siap Digunakan');

    // The switched-off printer has no name; connecting to it fails without a message.
    await choose(page, 'Perangkat Tidak Dikenal');
    await connect.click();
    await expect(connect).toBeVisible();
    await expect(ready).toBeHidden();
    await expect(testPrint).toBeDisabled();
    await expect(page.getByRole('status')).toBeHidden();

    // A printer granted in the browser's chooser joins the list and is chosen.
    await page.getByRole('button', { name: 'Pasangkan Printer Baru' }).click();
    await expect(deviceField(page)).toContainText('RPP02N');
    await deviceField(page).click();
    // Given an array, this checks the number of options and their order too: the virtual printer
    // first, then the devices in the order they were granted.
    await expect(page.getByRole('option')).toHaveText([
      'Printer Virtual',
      'Perangkat Tidak Dikenal',
      'RPP02N',
    ]);
    // Closes the list opened for the check, so that it does not cover the connect button.
    await page.keyboard.press('Escape');

    await connect.click();
    await expect(ready).toBeVisible();
    await testPrint.click();
    // Printing runs on after the click, so the bytes are polled until they match. Each byte
    // becomes one character, and the gaps in the pattern absorb line breaks and control bytes
    // between the texts.
    await expect
      .poll(() =>
        page.evaluate(() =>
          String.fromCharCode(...(window as unknown as { printedBytes: number[] }).printedBytes),
        ),
      )
      .toMatch(
        /DAGRO TEST PRINT[\s\S]*Kopi Susu +Rp 18\.000[\s\S]*Roti Bakar +Rp 15\.000[\s\S]*Printer Terhubung/,
      );

    // The printer is switched off: the state event takes the screen back to "Hubungkan".
    await page.evaluate(() => (window as unknown as { dropPrinter: () => void }).dropPrinter());
    await expect(connect).toBeVisible();
    await expect(ready).toBeHidden();
    await expect(testPrint).toBeDisabled();
  });
});
