// How the printer service reaches a printer: a device the platform knows, and an open connection to it.

export type PrinterKind = 'bluetooth' | 'serial' | 'virtual';

/** A printer the platform lets the app use, as listed for the cashier to choose. */
export interface PairedDevice {
  /** Unique among all kinds. */
  readonly id: string;
  readonly name?: string;
  readonly address: string;
  readonly kind: PrinterKind;
}

/** An open connection to one printer. */
export interface PrinterTransport {
  readonly kind: PrinterKind;
  /** Completes when the printer (or the platform's buffer for it) has taken the bytes. */
  write(bytes: Uint8Array): Promise<void>;
  close(): Promise<void>;
  /** Called once when the printer goes away without `close`. */
  onDisconnect(callback: () => void): void;
}

/** One way of reaching printers: Web Bluetooth, Web Serial or the virtual printer. */
export interface PrinterSource {
  readonly kind: PrinterKind;
  /** Whether the browser offers this way at all. */
  available(): boolean;
  /** The devices the app may use without asking the user again. */
  list(): Promise<PairedDevice[]>;
  /** Asks the user to grant a new device; undefined when they cancel or the browser cannot. */
  request(): Promise<PairedDevice | undefined>;
  open(device: PairedDevice): Promise<PrinterTransport>;
}
