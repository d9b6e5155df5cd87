// "Printer Virtual": a printer without hardware for the demo and the browser tests. It reads the ESC/POS
// bytes it is sent back into text and adds the lines to a strip of paper that the app can show.

import { EscPosDecoder, type PrintedLine } from './escpos.ts';
import type { PairedDevice, PrinterSource, PrinterTransport } from './transport.ts';

type PaperListener = (lines: readonly string[]) => void;

/**
 * What the virtual printer has printed, 32 columns per line. `subscribe`, `lines` and `printed` are bound, so
 * they can be handed to React's useSyncExternalStore as they are.
 */
export class VirtualPaper {
  #printed: readonly PrintedLine[] = [];
  #lines: readonly string[] = [];
  readonly #listeners = new Set<PaperListener>();

  /** The printed texts; the same array until something is printed or the paper is cleared. */
  readonly lines = (): readonly string[] => this.#lines;

  /** The printed lines with their sizes, as `lines`. */
  readonly printed = (): readonly PrintedLine[] => this.#printed;

  append(lines: readonly PrintedLine[]): void {
    if (lines.length === 0) return;
    this.#set([...this.#printed, ...lines]);
  }

  clear(): void {
    this.#set([]);
  }

  readonly subscribe = (listener: PaperListener): (() => void) => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  #set(printed: readonly PrintedLine[]): void {
    this.#printed = printed;
    this.#lines = printed.map((line) => line.text);
    for (const listener of [...this.#listeners]) listener(this.#lines);
  }
}

/** The paper of the app's virtual printer. */
export const virtualPaper = new VirtualPaper();

export const VIRTUAL_PRINTER: PairedDevice = {
  id: 'virtual',
  name: 'Printer Virtual',
  address: 'virtual',
  kind: 'virtual',
};

export function virtualPrinterSource(paper: VirtualPaper = virtualPaper): PrinterSource {
  return {
    kind: 'virtual',
    available: () => true,
    list: async () => [VIRTUAL_PRINTER],
    request: async () => VIRTUAL_PRINTER,
    open: async () => virtualTransport(paper),
  };
}

function virtualTransport(paper: VirtualPaper): PrinterTransport {
  const decoder = new EscPosDecoder(32);
  let open = true;
  return {
    kind: 'virtual',
    async write(bytes) {
      if (!open) throw new Error('Printer Virtual sudah diputus.');
      paper.append(decoder.pushLines(bytes));
    },
    async close() {
      open = false;
    },
    // Nothing can take the virtual printer away.
    onDisconnect() {},
  };
}
