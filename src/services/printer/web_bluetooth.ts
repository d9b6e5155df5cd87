// BLE thermal printers through Web Bluetooth. The browser's typings have no Web Bluetooth, so the few
// parts used here are typed below.

import type { PairedDevice, PrinterSource, PrinterTransport } from './transport.ts';

/**
 * A number is a short Bluetooth id and a string a full UUID; `fullUuid` brings both to one form so
 * they can be compared.
 */
type ServiceId = number | string;

export interface GattCharacteristic {
  readonly uuid: string;
  /**
   * `printCharacteristic` accepts a characteristic with either flag set, and the transport's
   * `write` picks its method by them.
   */
  readonly properties: { readonly write: boolean; readonly writeWithoutResponse: boolean };
  writeValueWithResponse(value: Uint8Array): Promise<void>;
  writeValueWithoutResponse(value: Uint8Array): Promise<void>;
}

export interface GattService {
  readonly uuid: string;
  getCharacteristics(): Promise<GattCharacteristic[]>;
}

export interface GattServer {
  readonly connected: boolean;
  connect(): Promise<GattServer>;
  disconnect(): void;
  getPrimaryServices(): Promise<GattService[]>;
}

export interface BluetoothPrinterDevice {
  readonly id: string;
  readonly name?: string;
  readonly gatt?: GattServer;
  addEventListener(type: 'gattserverdisconnected', listener: () => void): void;
  removeEventListener(type: 'gattserverdisconnected', listener: () => void): void;
}

export interface BluetoothRadio {
  getAvailability?(): Promise<boolean>;
  /** Devices granted before; only in browsers that keep Bluetooth permissions. */
  getDevices?(): Promise<BluetoothPrinterDevice[]>;
  /**
   * With `acceptAllDevices` the chooser filters nothing, but the browser lets the page see only
   * services named in `optionalServices`; one left out stays hidden from `getPrimaryServices` even
   * after the grant.
   */
  requestDevice(options: {
    acceptAllDevices: true;
    optionalServices: readonly ServiceId[];
  }): Promise<BluetoothPrinterDevice>;
}

/** The services cheap BLE receipt printers take print data on, best known first. */
const PRINTER_SERVICES: readonly ServiceId[] = [
  0x18f0,
  'e7810a71-73ae-499d-8c15-faa9aef0c3f2',
  '49535343-fe7d-4ae5-8fa9-9fafd205e455',
  0xff00,
  0xffe0,
  0xfff0,
  0xae30,
];

/** Small enough for the MTU Android negotiates with these printers, large enough to print quickly. */
const CHUNK_BYTES = 180;

/**
 * The `typeof` check lets this run where there is no `navigator` at all; the source then reports
 * itself as not available.
 */
function platformRadio(): BluetoothRadio | undefined {
  if (typeof navigator === 'undefined') return undefined;
  return (navigator as Navigator & { bluetooth?: BluetoothRadio }).bluetooth;
}

/** The 128-bit form the browser gives service UUIDs in. */
function fullUuid(id: ServiceId): string {
  // 0x18f0 becomes "18f0", is padded to "000018f0" and gives
  // "000018f0-0000-1000-8000-00805f9b34fb".
  return typeof id === 'string'
    ? id.toLowerCase()
    : `${id.toString(16).padStart(8, '0')}-0000-1000-8000-00805f9b34fb`;
}

function described(device: BluetoothPrinterDevice): PairedDevice {
  // `address` keeps the browser's bare id because `open` looks the device up by it; the prefix in
  // `id` keeps it apart from the other kinds.
  return {
    id: `bluetooth:${device.id}`,
    name: device.name || undefined,
    address: device.id,
    kind: 'bluetooth',
  };
}

/** A characteristic of a known printer service first, then any writable one. */
async function printCharacteristic(server: GattServer): Promise<GattCharacteristic> {
  const services = await server.getPrimaryServices();
  const printerUuids = PRINTER_SERVICES.map(fullUuid);
  const known = (service: GattService) => printerUuids.includes(service.uuid.toLowerCase());
  // Known services move to the front; within each half the order the printer reported stays.
  const ordered = [...services.filter(known), ...services.filter((service) => !known(service))];
  for (const service of ordered) {
    const writable = (await service.getCharacteristics()).find(
      (c) => c.properties.writeWithoutResponse || c.properties.write,
    );
    if (writable) return writable;
  }
  throw new Error('Printer tidak menerima data cetak.');
}

function bluetoothTransport(
  device: BluetoothPrinterDevice,
  server: GattServer,
  characteristic: GattCharacteristic,
): PrinterTransport {
  const disconnectCallbacks: Array<() => void> = [];
  let closing = false;
  // Unhooks itself first, so the callbacks run at most once per transport. The device object
  // outlives the connection, and a listener left on it would also hear the end of a later one.
  const lost = () => {
    device.removeEventListener('gattserverdisconnected', lost);
    if (!closing) for (const callback of disconnectCallbacks) callback();
  };
  device.addEventListener('gattserverdisconnected', lost);
  return {
    kind: 'bluetooth',
    async write(bytes) {
      // 400 bytes go out as 180, 180 and 40. Each chunk is awaited before the next, which keeps
      // the bytes in order, and a failing chunk rejects the whole write with the earlier ones
      // already sent.
      for (let start = 0; start < bytes.length; start += CHUNK_BYTES) {
        const chunk = bytes.slice(start, start + CHUNK_BYTES);
        // When the characteristic offers both ways, the write without response is taken.
        if (characteristic.properties.writeWithoutResponse)
          await characteristic.writeValueWithoutResponse(chunk);
        else await characteristic.writeValueWithResponse(chunk);
      }
    },
    async close() {
      // Set before `disconnect`, whose own event must not reach the callbacks as a lost printer.
      closing = true;
      device.removeEventListener('gattserverdisconnected', lost);
      if (server.connected) server.disconnect();
    },
    onDisconnect(callback) {
      disconnectCallbacks.push(callback);
    },
  };
}

export function webBluetoothSource(radio: BluetoothRadio | undefined = platformRadio()): PrinterSource {
  // Devices granted in this session, for browsers without getDevices and to reach the device objects.
  const known = new Map<string, BluetoothPrinterDevice>();
  const remember = (device: BluetoothPrinterDevice) => {
    known.set(device.id, device);
    return described(device);
  };
  return {
    kind: 'bluetooth',
    available: () => radio !== undefined,
    async list() {
      if (!radio || (radio.getAvailability && !(await radio.getAvailability()))) return [];
      // Keyed by id, so a device both granted in this session and reported by the browser is
      // listed once.
      if (radio.getDevices) for (const device of await radio.getDevices()) known.set(device.id, device);
      return [...known.values()].map(described);
    },
    async request() {
      if (!radio) return undefined;
      try {
        return remember(
          await radio.requestDevice({ acceptAllDevices: true, optionalServices: PRINTER_SERVICES }),
        );
      } catch (error) {
        // The user closed the browser's chooser.
        if (error instanceof DOMException && error.name === 'NotFoundError') return undefined;
        throw error;
      }
    },
    async open(device) {
      // Only devices that `list` or `request` of this same source has returned are found here; a
      // `PairedDevice` kept from an earlier page load must be listed again first.
      const target = known.get(device.address);
      if (!target?.gatt) throw new Error(`Perangkat Bluetooth tidak ditemukan: ${device.address}`);
      const server = await target.gatt.connect();
      try {
        return bluetoothTransport(target, server, await printCharacteristic(server));
      } catch (error) {
        // The caller gets no transport when the search for a characteristic fails, so nobody else
        // could end the link that is already up.
        server.disconnect();
        throw error;
      }
    },
  };
}
