// Printers on a serial line through Web Serial: USB printers and classic Bluetooth (SPP) printers, where
// the browser offers it. The browser's typings have no Web Serial, so the parts used here are typed below.

import type { PairedDevice, PrinterSource, PrinterTransport } from './transport.ts';

export interface SerialPortInfo {
  readonly usbVendorId?: number;
  readonly usbProductId?: number;
  readonly bluetoothServiceClassId?: number | string;
}

export interface SerialPrinterPort {
  readonly writable: WritableStream<Uint8Array> | null;
  getInfo(): SerialPortInfo;
  open(options: { baudRate: number }): Promise<void>;
  close(): Promise<void>;
  addEventListener(type: 'disconnect', listener: () => void): void;
  removeEventListener(type: 'disconnect', listener: () => void): void;
}

export interface SerialLine {
  getPorts(): Promise<SerialPrinterPort[]>;
  requestPort(options: { allowedBluetoothServiceClassIds: readonly string[] }): Promise<SerialPrinterPort>;
}

const SERIAL_PORT_PROFILE = '00001101-0000-1000-8000-00805f9b34fb';

/** What receipt printers run their serial line at unless set otherwise. */
const BAUD_RATE = 9600;

function platformSerial(): SerialLine | undefined {
  if (typeof navigator === 'undefined') return undefined;
  return (navigator as Navigator & { serial?: SerialLine }).serial;
}

function hex4(value: number): string {
  return value.toString(16).padStart(4, '0');
}

function serialTransport(port: SerialPrinterPort): PrinterTransport {
  const disconnectCallbacks: Array<() => void> = [];
  const lost = () => {
    port.removeEventListener('disconnect', lost);
    for (const callback of disconnectCallbacks) callback();
  };
  port.addEventListener('disconnect', lost);
  return {
    kind: 'serial',
    async write(bytes) {
      if (!port.writable) throw new Error('Port serial tidak bisa ditulis.');
      const writer = port.writable.getWriter();
      try {
        await writer.write(bytes);
      } finally {
        writer.releaseLock();
      }
    },
    async close() {
      port.removeEventListener('disconnect', lost);
      await port.close();
    },
    onDisconnect(callback) {
      disconnectCallbacks.push(callback);
    },
  };
}

export function webSerialSource(serial: SerialLine | undefined = platformSerial()): PrinterSource {
  // Ports carry no identity of their own, so each gets a number for as long as the page lives.
  const ids = new Map<SerialPrinterPort, string>();
  const ports = new Map<string, SerialPrinterPort>();
  const described = (port: SerialPrinterPort): PairedDevice => {
    let id = ids.get(port);
    if (id === undefined) {
      id = `serial:${ids.size + 1}`;
      ids.set(port, id);
      ports.set(id, port);
    }
    const info = port.getInfo();
    const address =
      info.usbVendorId !== undefined
        ? `usb:${hex4(info.usbVendorId)}:${hex4(info.usbProductId ?? 0)}`
        : info.bluetoothServiceClassId !== undefined
          ? `bluetooth:${info.bluetoothServiceClassId}`
          : id;
    return { id, address, kind: 'serial' };
  };
  return {
    kind: 'serial',
    available: () => serial !== undefined,
    async list() {
      return serial ? (await serial.getPorts()).map(described) : [];
    },
    async request() {
      if (!serial) return undefined;
      try {
        return described(
          await serial.requestPort({ allowedBluetoothServiceClassIds: [SERIAL_PORT_PROFILE] }),
        );
      } catch (error) {
        // The user closed the browser's chooser.
        if (error instanceof DOMException && error.name === 'NotFoundError') return undefined;
        throw error;
      }
    },
    async open(device) {
      const port = ports.get(device.id);
      if (!port) throw new Error(`Port serial tidak ditemukan: ${device.id}`);
      await port.open({ baudRate: BAUD_RATE });
      return serialTransport(port);
    },
  };
}
