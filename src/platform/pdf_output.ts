import { downloadFile } from './share_file.ts';

// The platform's print facility for a PDF: the browser's print preview where it can show a PDF in a frame
// (desktop Chromium), else the share sheet (Chrome on Android), else a download. The file keeps the
// document's name on every path.

/** How the hand-over ended. "needs-tap": sharing wants a fresh tap, since the one that asked has expired. */
export type PdfHandOver = 'printing' | 'shared' | 'cancelled' | 'downloaded' | 'needs-tap';

/** The frame of the last preview; a new preview replaces it. */
let previewFrame: HTMLIFrameElement | undefined;

function previewInFrame(file: File): Promise<PdfHandOver> {
  previewFrame?.remove();
  const url = URL.createObjectURL(file);
  const frame = document.createElement('iframe');
  frame.title = file.name;
  frame.setAttribute('aria-hidden', 'true');
  frame.style.cssText = 'position:fixed;right:0;bottom:0;width:0;height:0;border:0;visibility:hidden';
  previewFrame = frame;
  return new Promise((resolve) => {
    frame.onload = () => {
      // The viewer asks for the document once it shows; the URL lives as long as the frame.
      frame.contentWindow?.focus();
      frame.contentWindow?.print();
      resolve('printing');
    };
    frame.src = url;
    document.body.append(frame);
  });
}

/** Shares the file; a cancelled sheet is no error. */
export async function sharePdf(file: File): Promise<PdfHandOver> {
  try {
    await navigator.share({ files: [file], title: file.name });
    return 'shared';
  } catch (error) {
    if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
    if (error instanceof DOMException && error.name === 'NotAllowedError') return 'needs-tap';
    throw error;
  }
}

function download(file: File): PdfHandOver {
  downloadFile(file);
  return 'downloaded';
}

function canShare(file: File): boolean {
  return typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] });
}

export function pdfFile(bytes: Uint8Array, fileName: string): File {
  return new File([bytes.slice().buffer], fileName, { type: 'application/pdf' });
}

/** Hands the PDF to the best facility the browser offers. */
export async function handOverPdf(file: File): Promise<PdfHandOver> {
  if (navigator.pdfViewerEnabled) return previewInFrame(file);
  if (canShare(file)) return sharePdf(file);
  return download(file);
}
