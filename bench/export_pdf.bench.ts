// The PDF export of 1,000 and 5,000 transactions (the goal for 1,000: under 2 s): from the rows
// to the document's bytes, fonts loaded once beforehand. Beside it, jsPDF with jspdf-autotable
// laying out the same cells in the same fonts with no hooks of ours: the bare library doing the
// same table the plainest way.
import { jsPDF } from 'jspdf';
import { autoTable } from 'jspdf-autotable';
import type { TransactionComplete } from '../src/model/transaction_complete';
import { nodeAssets } from '../src/platform/assets.nodejs';
import { csvRows } from '../src/services/export/export_csv';
import { buildPdf, loadPdfFonts, type PdfFonts } from '../src/services/export/export_pdf';
import { pdfRows } from './pdf_rows';
import { compare } from './timing';

/** The same table through the bare library: one call, the plain theme, the same fonts. */
function barePdf(transactions: readonly TransactionComplete[], fonts: PdfFonts): Uint8Array {
  const doc = new jsPDF({ unit: 'pt', format: 'a4' });
  doc.addFileToVFS('Roboto.ttf', fonts.files[0]);
  doc.addFont('Roboto.ttf', 'Roboto', 'normal');
  const [head, ...body] = csvRows(transactions);
  autoTable(doc, {
    head: [head],
    body,
    theme: 'plain',
    styles: { font: 'Roboto', fontSize: 10 },
    headStyles: { fontStyle: 'normal' },
  });
  return new Uint8Array(doc.output('arraybuffer'));
}

export default async function run(): Promise<void> {
  const fonts = await loadPdfFonts(nodeAssets());
  for (const count of [1000, 5000]) {
    const data = pdfRows(count);
    await compare(
      `PDF of ${count} transactions, rows to bytes`,
      [
        {
          label: 'buildPdf',
          prepare: async () => ({
            run: () => buildPdf(data, { name: 'A4', landscape: false }, fonts),
          }),
        },
        {
          label: 'bare jsPDF + autotable',
          prepare: async () => ({ run: () => barePdf(data, fonts) }),
        },
      ],
      3,
    );
  }
}
