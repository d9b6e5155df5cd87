import type { ReportInput } from './report_document.ts';
import type { ReportAnswer } from './report_worker.ts';

/**
 * The PDF bytes of one sales report, built in a worker of its own. The worker (and pdfmake with it) is
 * loaded only now, so none of it is in the start-up bundle; it ends with the report.
 */
export function buildReport(input: ReportInput): Promise<Uint8Array> {
  const worker = new Worker(new URL('./report_worker.ts', import.meta.url), {
    type: 'module',
    name: 'dagro-report',
  });
  return new Promise<Uint8Array>((resolve, reject) => {
    worker.onmessage = (event: MessageEvent<ReportAnswer>) => {
      const answer = event.data;
      if ('bytes' in answer) resolve(new Uint8Array(answer.bytes));
      else reject(new Error(answer.error));
    };
    worker.onerror = (event) => reject(new Error(event.message || 'Laporan gagal dibuat'));
    worker.postMessage(input);
  }).finally(() => worker.terminate());
}
