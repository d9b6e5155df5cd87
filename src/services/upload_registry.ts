// The sales whose upload by the checkout is still under way. The checkout does not wait for its upload
// and the sale stays unsynced until the answer arrives, so a synchronisation consults this registry and
// leaves such a sale alone (or waits for it) rather than send it a second time.

export class UploadRegistry {
  readonly #sales = new Set<number>();
  #waiters: (() => void)[] = [];

  begin(saleId: number): void {
    this.#sales.add(saleId);
  }

  end(saleId: number): void {
    if (!this.#sales.delete(saleId) || this.#sales.size > 0) return;
    const waiters = this.#waiters;
    this.#waiters = [];
    for (const wake of waiters) wake();
  }

  has(saleId: number): boolean {
    return this.#sales.has(saleId);
  }

  /** Completes once no upload is under way, uploads begun meanwhile included. */
  settled(): Promise<void> {
    if (this.#sales.size === 0) return Promise.resolve();
    return new Promise((resolve) => this.#waiters.push(resolve));
  }

  /** Runs the upload of one sale with the sale registered until it has finished, however it ends. */
  async track<T>(saleId: number, upload: () => Promise<T>): Promise<T> {
    this.begin(saleId);
    try {
      return await upload();
    } finally {
      this.end(saleId);
    }
  }
}

/** The checkout uploads of the whole app. */
export const uploadsInFlight = new UploadRegistry();
