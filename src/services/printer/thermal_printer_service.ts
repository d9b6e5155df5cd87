// The app's one printer connection. Print calls are queued and written in the order they were made, so
// a screen can send a receipt's lines one after another without waiting for each.

import { encodeOperations, encodePrintout, INITIALISE } from './escpos.ts';
import type { PrintAlign, PrintOperation, PrintSize } from './operations.ts';
import type { PairedDevice, PrinterKind, PrinterSource, PrinterTransport } from './transport.ts';
import { virtualPrinterSource, type VirtualPaper } from './virtual_printer.ts';
import { webBluetoothSource } from './web_bluetooth.ts';
import { webSerialSource } from './web_serial.ts';

/** Characters per line at size 1: 58 mm paper. */
const COLUMNS = 32;

export const STATE_CONNECTED = 1;
const STATE_DISCONNECTED = 0;

/** How long a printer just connected is given before the first print. */
const SETTLE_MS = 1500;

/** How a print on the connected printer went; after 'failed' the connection is dropped. */
export type PrintOutcome = 'printed' | 'failed' | 'not connected';

export interface ThermalPrinterOptions {
  /** Offer "Printer Virtual" first in the device list. */
  readonly virtualPrinter: boolean;
  /** Where the virtual printer prints; the app-wide paper unless given. */
  readonly virtualPaper?: VirtualPaper;
  /** The ways to real printers, listed in this order after the virtual printer; Web Bluetooth, then Web Serial. */
  readonly sources?: readonly PrinterSource[];
}

export class ThermalPrinterService {
  readonly #sources: readonly PrinterSource[];
  readonly #listeners = new Set<(code: number) => void>();
  #transport: PrinterTransport | undefined;
  /** Counts connects and disconnects, so a connect overtaken by a later call gives up its link. */
  #attempt = 0;
  #tail: Promise<void> = Promise.resolve();

  constructor(options: ThermalPrinterOptions) {
    this.#sources = [
      ...(options.virtualPrinter ? [virtualPrinterSource(options.virtualPaper)] : []),
      ...(options.sources ?? [webBluetoothSource(), webSerialSource()]),
    ];
  }

  async queryConnected(): Promise<boolean> {
    return this.#transport !== undefined;
  }

  async listPairedDevices(): Promise<PairedDevice[]> {
    const lists = await Promise.all(this.#sources.map((source) => source.list()));
    return lists.flat();
  }

  /** Whether `pairNewDevice` can ask the browser for a printer of this kind. */
  canPair(kind: Exclude<PrinterKind, 'virtual'>): boolean {
    return this.#source(kind)?.available() ?? false;
  }

  /** Lets the user grant the app a new printer in the browser's chooser; undefined when they cancel. */
  async pairNewDevice(
    kind: Exclude<PrinterKind, 'virtual'> = 'bluetooth',
  ): Promise<PairedDevice | undefined> {
    return this.#source(kind)?.request();
  }

  /** Drops any current connection and completes once the new one stands. */
  async connectDevice(device: PairedDevice): Promise<void> {
    const source = this.#source(device.kind);
    if (!source) throw new Error(`Jenis printer tidak tersedia: ${device.kind}`);
    await this.disconnectPrinter();
    const attempt = ++this.#attempt;
    const transport = await source.open(device);
    if (attempt !== this.#attempt) {
      await transport.close();
      throw new Error('Koneksi printer dibatalkan.');
    }
    transport.onDisconnect(() => {
      if (this.#transport === transport) this.#setTransport(undefined);
    });
    this.#setTransport(transport);
  }

  async disconnectPrinter(): Promise<void> {
    this.#attempt++;
    const transport = this.#transport;
    if (!transport) return;
    this.#setTransport(undefined);
    try {
      await transport.close();
    } catch {
      // The link is given up on this side whatever the printer answers; a failing close is a lost link.
    }
  }

  /** Calls `listener` with the current state at once, then at every change: 1 connected, 0 not. */
  stateEvents(listener: (code: number) => void): () => void {
    this.#listeners.add(listener);
    listener(this.#transport ? STATE_CONNECTED : STATE_DISCONNECTED);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  async printText(text: string, size: PrintSize, align: PrintAlign): Promise<void> {
    return this.#send(encodeOperations([{ kind: 'text', text, size, align }], COLUMNS));
  }

  async printPair(left: string, right: string, size: PrintSize): Promise<void> {
    return this.#send(encodeOperations([{ kind: 'pair', left, right, size }], COLUMNS));
  }

  async feedLine(): Promise<void> {
    return this.#send(encodeOperations([{ kind: 'feed' }], COLUMNS));
  }

  async cutPaper(): Promise<void> {
    return this.#send(encodeOperations([{ kind: 'cut' }], COLUMNS));
  }

  /** A whole printout in one write, in its place in the queue; it starts with the printer's reset. */
  async printOperations(ops: readonly PrintOperation[]): Promise<void> {
    return this.#send(encodePrintout(ops, COLUMNS));
  }

  /** The printer's reset that starts a printout sent call by call (the test page). */
  async beginPrintout(): Promise<void> {
    return this.#send(INITIALISE);
  }

  // The steps the screens compose: query (`queryConnected`), choose (`listPairedDevices`, `pairNewDevice`),
  // connect, print, and the disconnect after a failure that the two below carry out themselves.

  /** Connects the chosen printer and gives it a moment to settle; false, with no connection, when it fails. */
  async connectAndSettle(device: PairedDevice, settleMs = SETTLE_MS): Promise<boolean> {
    try {
      await this.connectDevice(device);
      await new Promise<void>((resolve) => setTimeout(resolve, settleMs));
      return true;
    } catch {
      await this.disconnectPrinter();
      return false;
    }
  }

  /** Prints a whole printout in one write when a printer is connected; a failure drops the connection. */
  async printIfConnected(ops: readonly PrintOperation[]): Promise<PrintOutcome> {
    if (!(await this.queryConnected())) return 'not connected';
    try {
      await this.printOperations(ops);
      return 'printed';
    } catch {
      await this.disconnectPrinter();
      return 'failed';
    }
  }

  /**
   * Prints call by call when a printer is connected (the test page): the reset, then one print call per
   * operation, sent without waiting. A line that fails drops the connection, which the state events tell.
   * False when no printer is connected, and nothing is sent.
   */
  async printCallByCall(ops: readonly PrintOperation[]): Promise<boolean> {
    if (!(await this.queryConnected())) return false;
    this.beginPrintout().catch(() => undefined);
    for (const op of ops) this.#call(op).catch(() => undefined);
    return true;
  }

  #call(op: PrintOperation): Promise<void> {
    switch (op.kind) {
      case 'text':
        return this.printText(op.text, op.size, op.align);
      case 'pair':
        return this.printPair(op.left, op.right, op.size);
      case 'feed':
        return this.feedLine();
      case 'cut':
        return this.cutPaper();
    }
  }

  #source(kind: PrinterKind): PrinterSource | undefined {
    return this.#sources.find((source) => source.kind === kind);
  }

  #send(bytes: Uint8Array): Promise<void> {
    const job = this.#tail.then(() => this.#write(bytes));
    this.#tail = job.catch(() => undefined);
    return job;
  }

  async #write(bytes: Uint8Array): Promise<void> {
    const transport = this.#transport;
    if (!transport) throw new Error('Printer belum terhubung.');
    try {
      await transport.write(bytes);
    } catch (error) {
      if (this.#transport === transport) await this.disconnectPrinter();
      throw error;
    }
  }

  #setTransport(transport: PrinterTransport | undefined): void {
    const changed = (transport === undefined) !== (this.#transport === undefined);
    this.#transport = transport;
    if (!changed) return;
    const code = transport ? STATE_CONNECTED : STATE_DISCONNECTED;
    for (const listener of [...this.#listeners]) listener(code);
  }
}
