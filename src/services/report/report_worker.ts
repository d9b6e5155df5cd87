import pdfMake from 'pdfmake/build/pdfmake';
import helvetica from 'pdfmake/build/standard-fonts/Helvetica';
import { reportDocument, type ReportInput } from './report_document.ts';

// Worker entry: lays out and writes the sales report away from the screen's thread, which a report of
// thousands of sales would otherwise hold for seconds. Started for one report and ended after it.

export type ReportAnswer = { readonly bytes: ArrayBuffer } | { readonly error: string };

pdfMake.addFontContainer(helvetica);
pdfMake.setUrlAccessPolicy(() => false);

self.onmessage = async (event: MessageEvent<ReportInput>) => {
  try {
    const written = await pdfMake.createPdf(reportDocument(event.data)).getBuffer();
    const bytes = written.slice().buffer;
    self.postMessage({ bytes } satisfies ReportAnswer, { transfer: [bytes] });
  } catch (error) {
    self.postMessage({
      error: error instanceof Error ? error.message : String(error),
    } satisfies ReportAnswer);
  }
};
