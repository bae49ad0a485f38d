export { type PdfExportOutcome, pdfExportMessage } from './diary_pdf_export';
export { useSessionPdfExporter } from './session_pdf_exporter';
