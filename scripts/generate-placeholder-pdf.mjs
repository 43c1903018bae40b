#!/usr/bin/env node
// Writes the document the viewer shows when a report cannot be loaded (assets/documents/placeholder_pdf.pdf).
// pdfkit with fixed dates (the file identifier is derived from them), so the file is reproducible byte for byte.
import { Buffer } from 'node:buffer';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import PDFDocument from 'pdfkit';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
export const PLACEHOLDER_PDF = join(ROOT, 'assets', 'documents', 'placeholder_pdf.pdf');

const DARK_BLUE = '#273544';
const GREY = '#8a949e';
const FIXED_DATE = new Date(Date.UTC(2026, 0, 1));

/** One Letter page: a sheet outline, a title and a line of explanation, centred. */
function render() {
  const doc = new PDFDocument({
    size: 'LETTER',
    margin: 72,
    compress: true,
    info: { Title: 'Report not available', Author: 'Quorlyn', Creator: 'Quorlyn', Producer: 'Quorlyn', CreationDate: FIXED_DATE, ModDate: FIXED_DATE },
  });

  const { width, height } = doc.page;
  const cx = width / 2;
  const top = height / 2 - 150;

  // A blank sheet with a folded corner: neutral, so it reads as neither a passed nor a failed inspection.
  const left = cx - 42;
  doc
    .save()
    .moveTo(left, top)
    .lineTo(left + 58, top)
    .lineTo(left + 84, top + 26)
    .lineTo(left + 84, top + 120)
    .lineTo(left, top + 120)
    .closePath()
    .lineWidth(5)
    .lineJoin('round')
    .stroke(DARK_BLUE)
    .moveTo(left + 58, top)
    .lineTo(left + 58, top + 26)
    .lineTo(left + 84, top + 26)
    .stroke(DARK_BLUE)
    .restore();
  for (const [y, length] of [[52, 52], [70, 52], [88, 34]]) {
    doc.save().moveTo(left + 16, top + y).lineTo(left + 16 + length, top + y).lineWidth(5).lineCap('round').stroke(GREY).restore();
  }

  doc.font('Helvetica-Bold').fontSize(24).fillColor(DARK_BLUE).text('Report not available', 72, top + 165, { width: width - 144, align: 'center' });
  doc
    .font('Helvetica')
    .fontSize(13)
    .fillColor(GREY)
    .text('This inspection report could not be loaded. Check the connection and open it again from the saved inspection forms.', 96, top + 205, {
      width: width - 192,
      align: 'center',
      lineGap: 4,
    });

  return new Promise((resolve, reject) => {
    const chunks = [];
    doc.on('data', (chunk) => chunks.push(chunk));
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
    doc.end();
  });
}

export async function generatePlaceholderPdf(file = PLACEHOLDER_PDF) {
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, await render());
  return [file];
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  for (const file of await generatePlaceholderPdf()) console.log('wrote', file);
}
