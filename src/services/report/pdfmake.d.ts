// The few pdfmake calls the report uses; the package ships no types of its own.

interface PdfMakeOutput {
  getBuffer(): Promise<Uint8Array>;
}

interface PdfMakeFontContainer {
  readonly fonts: Record<string, Record<string, string>>;
}

interface PdfMakeInstance {
  createPdf(document: object): PdfMakeOutput;
  addFontContainer(container: PdfMakeFontContainer): void;
  setFonts(fonts: Record<string, Record<string, string>>): void;
  setUrlAccessPolicy(allow: (url: string) => boolean): void;
  setLocalAccessPolicy(allow: (path: string) => boolean): void;
}

/** The browser build. */
declare module 'pdfmake/build/pdfmake' {
  const pdfMake: PdfMakeInstance;
  export default pdfMake;
}

/** The metrics of the standard Helvetica faces, for the browser build (no font files). */
declare module 'pdfmake/build/standard-fonts/Helvetica' {
  const container: PdfMakeFontContainer;
  export default container;
}

/** The Node build, which reads the standard faces' metrics from pdfkit. */
declare module 'pdfmake' {
  const pdfMake: PdfMakeInstance;
  export default pdfMake;
}
