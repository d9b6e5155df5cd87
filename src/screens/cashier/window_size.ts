// The window's size, kept up to date by one listener: read from the window while the page's styles are
// out of date (as in a drawing that follows a tap), it would lay out the whole page first.

interface Size {
  readonly width: number;
  readonly height: number;
}

let size: Size = { width: window.innerWidth, height: window.innerHeight };
window.addEventListener('resize', () => {
  size = { width: window.innerWidth, height: window.innerHeight };
});

export function windowSize(): Size {
  return size;
}

/** Names the window's size, for a measure kept from one building of a part to the next. */
export function windowKey(): string {
  return `${size.width}x${size.height}`;
}
