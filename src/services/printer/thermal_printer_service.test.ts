/*
 * Runs the printer service against a fake Bluetooth printer, a fake serial port and the virtual
 * paper. The fake printer records the bytes of each completed write, and the tests decode them
 * back into lines or inspect the chunks directly. Tests that print over Bluetooth first list the
 * devices and connect one, because printing without a connection is refused. The second group
 * covers the combined steps, which report their outcome as a value where the plain calls reject.
 */
import { describe, expect, it } from 'vitest';
import { decodeEscPos } from './escpos.ts';
import { testPageOperations } from './receipt_layout.ts';
import { ThermalPrinterService } from './thermal_printer_service.ts';
import { VIRTUAL_PRINTER, VirtualPaper } from './virtual_printer.ts';
import {
  webBluetoothSource,
  type BluetoothPrinterDevice,
  type BluetoothRadio,
  type GattCharacteristic,
  type GattServer,
  type GattService,
} from './web_bluetooth.ts';
import { webSerialSource, type SerialLine, type SerialPrinterPort } from './web_serial.ts';

// The Bluetooth radio is the one part that cannot run here: a printer of this shape answers GATT calls.
const PRINT_CHARACTERISTIC = '00002af1-0000-1000-8000-00805f9b34fb';

/**
 * One write that the fake printer completed; a write that fails leaves no entry.
 */
interface Written {
  readonly characteristic: string;
  readonly withResponse: boolean;
  readonly bytes: Uint8Array;
}

/**
 * Stands in for a granted Bluetooth device with two services, so the service under test has to
 * find the right characteristic by itself. Delays and failures can be set between calls to provoke
 * ordering and error cases.
 */
class FakePrinter implements BluetoothPrinterDevice {
  /**
   * In order of completion, not of call, so overlapping writes would show up here out of order.
   */
  readonly writes: Written[] = [];
  /** Milliseconds each next write takes. */
  delays: number[] = [];
  /**
   * Looked at when a write's delay has passed, so setting it also affects writes that are already
   * waiting.
   */
  failWrites = false;
  readonly gatt: GattServer;
  readonly #listeners = new Set<() => void>();

  constructor(
    readonly id: string,
    readonly name: string | undefined,
    properties = { write: true, writeWithoutResponse: true },
  ) {
    const characteristic = (uuid: string, writable: boolean): GattCharacteristic => ({
      uuid,
      properties: { write: writable, writeWithoutResponse: false },
      // The mode is recorded from the method that was called, which lets a test see which of the
      // two the service chose.
      writeValueWithResponse: (bytes) => this.#write({ characteristic: uuid, withResponse: true, bytes }),
      writeValueWithoutResponse: (bytes) => this.#write({ characteristic: uuid, withResponse: false, bytes }),
    });
    // A device information service that happens to be writable comes first, as some printers have.
    const information: GattService = {
      uuid: '0000180a-0000-1000-8000-00805f9b34fb',
      getCharacteristics: async () => [characteristic('00002a29-0000-1000-8000-00805f9b34fb', true)],
    };
    const printing: GattService = {
      uuid: '000018f0-0000-1000-8000-00805f9b34fb',
      // The first characteristic is not writable and has to be passed over. The second takes its
      // properties from the constructor, replacing the ones set by the helper.
      getCharacteristics: async () => [
        characteristic('00002af0-0000-1000-8000-00805f9b34fb', false),
        { ...characteristic(PRINT_CHARACTERISTIC, true), properties },
      ],
    };
    let connected = false;
    this.gatt = {
      // A getter, so that a reader sees the current value; a plain property would keep the false
      // it was created with.
      get connected() {
        return connected;
      },
      async connect() {
        connected = true;
        return this;
      },
      // Changes the flag without calling the listeners; goAway does both.
      disconnect() {
        connected = false;
      },
      getPrimaryServices: async () => [information, printing],
    };
  }

  /**
   * Each write uses up one delay, and 0 once the list is empty. The entry is added last, after the
   * delay and the failure check.
   */
  async #write(written: Written): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve, this.delays.shift() ?? 0));
    if (this.failWrites) throw new Error('GATT operation failed');
    this.writes.push(written);
  }

  addEventListener(_: 'gattserverdisconnected', listener: () => void): void {
    this.#listeners.add(listener);
  }

  removeEventListener(_: 'gattserverdisconnected', listener: () => void): void {
    this.#listeners.delete(listener);
  }

  /** The printer is switched off. */
  goAway(): void {
    // The link is down before the listeners run, so a listener that looks at the connection finds
    // it closed. They are called from a copy of the set, since a listener may add or remove
    // listeners while the round is going on.
    this.gatt.disconnect();
    for (const listener of [...this.#listeners]) listener();
  }

  /**
   * Joins the bytes of all recorded writes before decoding, so a command or text split between two
   * chunks is still read whole.
   */
  printed(): string[] {
    return decodeEscPos(Uint8Array.from(this.writes.flatMap((written) => [...written.bytes])));
  }
}

/**
 * Hands out the same printer objects on each call, so a test can inspect the very object the
 * service writes to. The chooser answers with the first one.
 */
function radioWith(...printers: FakePrinter[]): BluetoothRadio {
  return {
    getAvailability: async () => true,
    getDevices: async () => printers,
    requestDevice: async () => printers[0],
  };
}

function serviceWith(printer: FakePrinter, paper = new VirtualPaper()): ThermalPrinterService {
  return new ThermalPrinterService({
    virtualPrinter: true,
    virtualPaper: paper,
    sources: [webBluetoothSource(radioWith(printer)), webSerialSource(undefined)],
  });
}

async function connectedTo(printer: FakePrinter): Promise<ThermalPrinterService> {
  const service = serviceWith(printer);
  // The virtual printer is listed first, which puts the Bluetooth printer at index 1.
  const [, device] = await service.listPairedDevices();
  await service.connectDevice(device);
  return service;
}

describe('ThermalPrinterService', () => {
  it('lists the virtual printer, then granted Bluetooth devices, then serial ports', async () => {
    const port: SerialPrinterPort = {
      writable: null,
      getInfo: () => ({ usbVendorId: 0x0483, usbProductId: 0x5743 }),
      open: async () => {},
      close: async () => {},
      addEventListener: () => {},
      removeEventListener: () => {},
    };
    const serial: SerialLine = { getPorts: async () => [port], requestPort: async () => port };
    const service = new ThermalPrinterService({
      virtualPrinter: true,
      sources: [
        webBluetoothSource(radioWith(new FakePrinter('AbC1', 'RPP02N'), new FakePrinter('XyZ2', undefined))),
        webSerialSource(serial),
      ],
    });
    // The USB numbers appear in the address as four hex digits each, with the leading zero kept:
    // 0x0483 gives "0483". toEqual treats a missing key like one that is undefined, so the serial
    // entry may leave out its name.
    expect(await service.listPairedDevices()).toEqual([
      { id: 'virtual', name: 'Printer Virtual', address: 'virtual', kind: 'virtual' },
      { id: 'bluetooth:AbC1', name: 'RPP02N', address: 'AbC1', kind: 'bluetooth' },
      { id: 'bluetooth:XyZ2', name: undefined, address: 'XyZ2', kind: 'bluetooth' },
      { id: 'serial:1', address: 'usb:0483:5743', kind: 'serial' },
    ]);
    const withoutVirtual = new ThermalPrinterService({
      virtualPrinter: false,
      sources: [webSerialSource(serial)],
    });
    expect((await withoutVirtual.listPairedDevices()).map((device) => device.id)).toEqual(['serial:1']);
  });

  it('writes the print calls in the order they were made, though earlier writes take longer', async () => {
    const printer = new FakePrinter('AbC1', 'RPP02N');
    const service = await connectedTo(printer);
    // The first write is the slowest and the last has no delay. Without a queue the cut would be
    // recorded first and the store name last.
    printer.delays = [30, 20, 10, 0];
    await Promise.all([
      service.printText('Toko Dagro', 1, 1),
      service.printPair('Total', 'Rp 5000', 1),
      service.feedLine(),
      service.cutPaper(),
    ]);
    expect(printer.printed()).toEqual([
      '           Toko Dagro',
      'Total                    Rp 5000',
      '',
      '          -- potong --',
    ]);
  });

  // Writing without response is expected when the characteristic offers it, and writing with
  // response when that is the one mode available.
  it.each([
    [{ write: true, writeWithoutResponse: true }, false],
    [{ write: true, writeWithoutResponse: false }, true],
  ])(
    'sends a long printout to the print characteristic in chunks of 180 bytes (%o)',
    async (properties, withResponse) => {
      const printer = new FakePrinter('AbC1', 'RPP02N', properties);
      const service = await connectedTo(printer);
      // One test page is 10 lines on paper. Two of them exceed 180 bytes, which forces at least
      // one split, and must still decode to 20 lines.
      await service.printOperations([...testPageOperations(), ...testPageOperations()]);
      expect(printer.writes.length).toBeGreaterThan(1);
      expect(printer.writes.every((written) => written.bytes.length <= 180)).toBe(true);
      expect(printer.writes.every((written) => written.characteristic === PRINT_CHARACTERISTIC)).toBe(true);
      expect(printer.writes.every((written) => written.withResponse === withResponse)).toBe(true);
      expect(printer.printed()).toHaveLength(20);
      expect(printer.printed()[1]).toBe('        DAGRO TEST PRINT');
    },
  );

  it('starts every printout with ESC @, a receipt in one write and a test page call by call', async () => {
    const printer = new FakePrinter('AbC1', 'RPP02N');
    const service = await connectedTo(printer);
    await service.printOperations(testPageOperations());
    expect([...printer.writes[0].bytes.slice(0, 2)]).toEqual([0x1b, 0x40]);
    // Empties the array in place, because the field is readonly and the fake keeps adding to the
    // same array.
    printer.writes.length = 0;
    await Promise.all([service.beginPrintout(), service.feedLine()]);
    expect(printer.writes.map((written) => [...written.bytes])).toEqual([[0x1b, 0x40], [0x0a]]);
  });

  it('prints on the virtual paper and tells its watchers', async () => {
    const paper = new VirtualPaper();
    const service = serviceWith(new FakePrinter('AbC1', 'RPP02N'), paper);
    const seen: number[] = [];
    paper.subscribe((lines) => seen.push(lines.length));
    await service.connectDevice(VIRTUAL_PRINTER);
    await service.printOperations(testPageOperations());
    await service.printText('Lagi', 1, 0);
    expect(paper.lines().slice(-4)).toEqual(['', '', '          -- potong --', 'Lagi']);
    // One notice per print call, carrying all lines so far: 10 after the whole test page, 11 after
    // the single text. Neither subscribing nor connecting sends one.
    expect(seen).toEqual([10, 11]);
    paper.clear();
    expect(paper.lines()).toEqual([]);
  });

  it('reports the current state first, then each change, until unsubscribed', async () => {
    const printer = new FakePrinter('AbC1', 'RPP02N');
    const service = serviceWith(printer);
    const codes: number[] = [];
    const stop = service.stateEvents((code) => codes.push(code));
    expect(codes).toEqual([0]);
    const [, device] = await service.listPairedDevices();
    await service.connectDevice(device);
    expect(await service.queryConnected()).toBe(true);
    const later: number[] = [];
    service.stateEvents((code) => later.push(code));
    await service.disconnectPrinter();
    stop();
    await service.connectDevice(device);
    // The first watcher stopped before the second connect and misses its 1. The later one joined
    // while connected, so its list opens with 1.
    expect(codes).toEqual([0, 1, 0]);
    expect(later).toEqual([1, 0, 1]);
    expect(printer.gatt.connected).toBe(true);
  });

  it('disconnects when a write fails, rejecting that call and the ones queued after it', async () => {
    const printer = new FakePrinter('AbC1', 'RPP02N');
    const service = await connectedTo(printer);
    const codes: number[] = [];
    service.stateEvents((code) => codes.push(code));
    printer.failWrites = true;
    // Both calls are made before either is awaited, so the second is already queued when the first
    // one fails. It is then refused for lack of a connection instead of being tried on the broken
    // link.
    const first = service.printText('Toko Dagro', 3, 1);
    const second = service.feedLine();
    await expect(first).rejects.toThrow('GATT operation failed');
    await expect(second).rejects.toThrow('Printer belum terhubung.');
    expect(codes).toEqual([1, 0]);
    expect(await service.queryConnected()).toBe(false);
    expect(printer.gatt.connected).toBe(false);
  });

  it('goes to state 0 when the printer goes away', async () => {
    const printer = new FakePrinter('AbC1', 'RPP02N');
    const service = await connectedTo(printer);
    const codes: number[] = [];
    service.stateEvents((code) => codes.push(code));
    printer.goAway();
    // Checked without an await in between, so the state has to change within the disconnect event
    // itself.
    expect(codes).toEqual([1, 0]);
    await expect(service.feedLine()).rejects.toThrow('Printer belum terhubung.');
  });

  it('refuses to print without a connection and to connect a kind it cannot reach', async () => {
    const service = new ThermalPrinterService({ virtualPrinter: false, sources: [] });
    await expect(service.printText('x', 1, 0)).rejects.toThrow('Printer belum terhubung.');
    await expect(service.connectDevice(VIRTUAL_PRINTER)).rejects.toThrow('virtual');
    expect(service.canPair('bluetooth')).toBe(false);
    // With nothing to pair through, the call resolves to undefined and does not reject.
    expect(await service.pairNewDevice()).toBeUndefined();
  });

  it('pairs a new Bluetooth printer through the browser chooser and lists it', async () => {
    const printer = new FakePrinter('New1', 'MTP-II');
    // This radio has no getDevices, so the list is empty at first. The paired device can appear in
    // it afterwards only because it is remembered from the chooser.
    const radio: BluetoothRadio = { requestDevice: async () => printer };
    const service = new ThermalPrinterService({
      virtualPrinter: false,
      sources: [webBluetoothSource(radio)],
    });
    expect(await service.listPairedDevices()).toEqual([]);
    const paired = await service.pairNewDevice();
    expect(paired).toEqual({ id: 'bluetooth:New1', name: 'MTP-II', address: 'New1', kind: 'bluetooth' });
    expect(await service.listPairedDevices()).toEqual([paired]);
  });

  it('answers undefined when the user closes the chooser', async () => {
    const radio: BluetoothRadio = {
      requestDevice: async () => {
        // Web Bluetooth reports a closed chooser as a NotFoundError, which has to come out as
        // undefined, not as a rejection.
        throw new DOMException('User cancelled the requestDevice() chooser.', 'NotFoundError');
      },
    };
    const service = new ThermalPrinterService({
      virtualPrinter: false,
      sources: [webBluetoothSource(radio)],
    });
    expect(await service.pairNewDevice('bluetooth')).toBeUndefined();
  });
});

describe('the printing steps the screens compose', () => {
  it('prints a printout on the connected printer, refuses without one, and drops a link that fails', async () => {
    const printer = new FakePrinter('AbC1', 'RPP02N');
    const service = serviceWith(printer);
    expect(await service.printIfConnected(testPageOperations())).toBe('not connected');
    const [, device] = await service.listPairedDevices();
    expect(await service.connectAndSettle(device, 0)).toBe(true);
    expect(await service.printIfConnected(testPageOperations())).toBe('printed');
    // Ten lines are a single test page, so the refused attempt before the connection wrote
    // nothing.
    expect(printer.printed()).toHaveLength(10);
    printer.failWrites = true;
    expect(await service.printIfConnected(testPageOperations())).toBe('failed');
    expect(await service.queryConnected()).toBe(false);
    expect(printer.gatt.connected).toBe(false);
  });

  it('leaves no connection after a connect that fails', async () => {
    const service = new ThermalPrinterService({ virtualPrinter: false, sources: [] });
    // The same connect through connectDevice rejects; here the failure comes back as false.
    expect(await service.connectAndSettle(VIRTUAL_PRINTER, 0)).toBe(false);
    expect(await service.queryConnected()).toBe(false);
  });

  it('sends the test page call by call, one write each after the reset, only when connected', async () => {
    const printer = new FakePrinter('AbC1', 'RPP02N');
    const service = serviceWith(printer);
    expect(await service.printCallByCall(testPageOperations())).toBe(false);
    const [, device] = await service.listPairedDevices();
    await service.connectDevice(device);
    expect(await service.printCallByCall(testPageOperations())).toBe(true);
    // Calls are written in order, so once this feed has resolved, the writes of the test page are
    // recorded too.
    await service.feedLine();
    // The 10 operations of the page, the reset before them and the feed after them make 12 writes.
    // The reset draws no line on paper.
    expect(printer.writes).toHaveLength(testPageOperations().length + 2);
    expect(printer.printed().slice(0, 2)).toEqual(['', '        DAGRO TEST PRINT']);
  });
});
