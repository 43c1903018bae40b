import PDFDocument from 'pdfkit';
import { decodeImage } from './images';

export interface ReportQuestion {
  id: number;
  type: string;
  text: string;
  possibleAnswers: { id: number; text: string; value: string | null }[];
}

export interface ReportSection {
  title: string;
  slug: string;
  questions: ReportQuestion[];
}

export interface ReportAnswer {
  data: unknown;
  id?: number | string;
  /** Bytes of the uploaded item photo, already checked to belong to the submitter's company. */
  photo?: Buffer;
}

export interface ReportInput {
  formTitle: string;
  companyName: string;
  userName: string;
  username: string;
  submittedAt: Date;
  reference: string;
  sections: ReportSection[];
  answers: Map<number, ReportAnswer[]>;
}

const GREEN = '#1e8e3e';
const RED = '#c5221f';
const GREY = '#5f6368';
const LIGHT = '#dadce0';

const pad = (n: number) => String(n).padStart(2, '0');
const formatDate = (d: Date) => `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())} UTC`;

/** pdfkit embeds JPEG and PNG only. */
const embeddable = (data: Buffer | undefined): Buffer | undefined => {
  if (!data) return undefined;
  const isJpeg = data[0] === 0xff && data[1] === 0xd8;
  const isPng = data[0] === 0x89 && data[1] === 0x50;
  return isJpeg || isPng ? data : undefined;
};

const answerText = (q: ReportQuestion, answers: ReportAnswer[] | undefined): string => {
  if (q.type === 'picture' && answers) return answers.length === 0 ? 'No pictures' : `${answers.length} picture${answers.length === 1 ? '' : 's'}`;
  const first = answers?.[0];
  if (!first) return 'Not answered';
  switch (q.type) {
    case 'yes_no':
      return String(first.data) === 'true' ? 'Yes' : 'No';
    case 'safe':
      return Number(first.data) === 1 ? 'Safe to operate' : 'Unsafe to operate - lock-out required';
    case 'accident':
      return first.data === true || first.data === 'true' ? 'Yes' : 'No';
    case 'multiselect': {
      const values = Array.isArray(first.data) ? first.data.map(String) : [];
      if (values.length === 0) return 'None selected';
      return values.map((v) => q.possibleAnswers.find((a) => (a.value ?? String(a.id)) === v || String(a.id) === v)?.text ?? v).join(', ');
    }
    default:
      return first.data === null || first.data === undefined || first.data === '' ? 'Not answered' : String(first.data);
  }
};

/** Draw a filled square with a check mark (yes) or a cross (no). */
const drawMark = (doc: PDFKit.PDFDocument, x: number, y: number, yes: boolean) => {
  const size = 11;
  doc.save().roundedRect(x, y, size, size, 2).fill(yes ? GREEN : RED);
  doc.lineWidth(1.6).strokeColor('#ffffff');
  if (yes) doc.moveTo(x + 2.5, y + 5.8).lineTo(x + 4.8, y + 8.3).lineTo(x + 8.8, y + 3).stroke();
  else doc.moveTo(x + 3, y + 3).lineTo(x + 8, y + 8).moveTo(x + 8, y + 3).lineTo(x + 3, y + 8).stroke();
  doc.restore();
};

const ensureSpace = (doc: PDFKit.PDFDocument, height: number) => {
  if (doc.y + height > doc.page.height - doc.page.margins.bottom) doc.addPage();
};

const drawPicture = (doc: PDFKit.PDFDocument, data: Buffer | undefined, maxHeight: number) => {
  const picture = embeddable(data);
  if (!picture) {
    doc.font('Helvetica-Oblique').fontSize(9).fillColor(GREY).text('(picture not shown: unsupported format)');
    return;
  }
  try {
    // Measure first so the picture is never split over a page break.
    const image = (doc as unknown as { openImage: (b: Buffer) => { width: number; height: number } }).openImage(picture);
    const width = doc.page.width - doc.page.margins.left - doc.page.margins.right;
    const scale = Math.min(1, maxHeight / image.height, width / image.width);
    ensureSpace(doc, image.height * scale + 6);
    doc.image(picture, doc.page.margins.left + 20, doc.y, { fit: [Math.min(width - 20, image.width * scale), image.height * scale] });
    doc.y += image.height * scale + 6;
  } catch {
    doc.font('Helvetica-Oblique').fontSize(9).fillColor(GREY).text('(picture could not be read)');
  }
};

/** Build the A4 report of one submission. */
export const buildReport = (input: ReportInput): Promise<Buffer> =>
  new Promise((resolve, reject) => {
    const doc = new PDFDocument({ size: 'A4', margin: 50, info: { Title: input.formTitle, Author: input.companyName, Creator: 'Quorlyn' } });
    const chunks: Buffer[] = [];
    doc.on('data', (c: Buffer) => chunks.push(c));
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);

    const left = doc.page.margins.left;
    const width = doc.page.width - left - doc.page.margins.right;

    doc.font('Helvetica-Bold').fontSize(9).fillColor(GREY).text('QUORLYN INSPECTION REPORT', { characterSpacing: 1 });
    doc.moveDown(0.3);
    doc.font('Helvetica-Bold').fontSize(20).fillColor('#000000').text(input.formTitle);
    doc.moveDown(0.5);
    const meta: [string, string][] = [
      ['Company', input.companyName],
      ['Submitted by', `${input.userName} (${input.username})`],
      ['Date', formatDate(input.submittedAt)],
      ['Reference', input.reference],
    ];
    for (const [label, value] of meta) {
      doc.font('Helvetica-Bold').fontSize(10).fillColor(GREY).text(`${label}: `, { continued: true }).font('Helvetica').fillColor('#000000').text(value);
    }

    // The verdict goes on top: it is what a supervisor looks for first.
    const safeQuestion = input.sections.flatMap((s) => s.questions).find((q) => q.type === 'safe' && input.answers.has(q.id));
    if (safeQuestion) {
      const safe = Number(input.answers.get(safeQuestion.id)![0]?.data) === 1;
      doc.moveDown(0.8);
      const y = doc.y;
      doc.save().rect(left, y, width, 26).fill(safe ? GREEN : RED).restore();
      doc
        .font('Helvetica-Bold')
        .fontSize(13)
        .fillColor('#ffffff')
        .text(safe ? 'SAFE TO OPERATE' : 'UNSAFE TO OPERATE - LOCK-OUT REQUIRED', left, y + 7, { width, align: 'center' });
      doc.x = left;
      doc.y = y + 30;
    }

    for (const section of input.sections) {
      ensureSpace(doc, 60);
      doc.moveDown(0.8);
      doc.font('Helvetica-Bold').fontSize(12).fillColor('#000000').text(section.title.toUpperCase(), left);
      doc
        .moveTo(left, doc.y + 2)
        .lineTo(left + width, doc.y + 2)
        .lineWidth(0.8)
        .strokeColor(LIGHT)
        .stroke();
      doc.moveDown(0.5);
      let item = 0;
      for (const q of section.questions) {
        if (q.type === 'scale') continue;
        const given = input.answers.get(q.id);
        const answers = given ?? [];
        ensureSpace(doc, 30);
        const y = doc.y;
        const label = q.type === 'yes_no' ? `${++item}. ${q.text}` : q.text;
        if (q.type === 'yes_no' && answers.length > 0) {
          drawMark(doc, left, y + 1, String(answers[0].data) === 'true');
        }
        doc.font('Helvetica').fontSize(10).fillColor('#000000').text(label, left + 18, y, { width: width * 0.62 - 18 });
        const afterLabel = doc.y;
        const text = answerText(q, given);
        const colour = text === 'No' || text.startsWith('Unsafe') ? RED : text === 'Not answered' ? GREY : '#000000';
        doc
          .font('Helvetica-Bold')
          .fontSize(10)
          .fillColor(colour)
          .text(text, left + width * 0.64, y, { width: width * 0.36 });
        doc.x = left;
        doc.y = Math.max(afterLabel, doc.y) + 4;
        if (q.type === 'picture') {
          for (const a of answers) drawPicture(doc, typeof a.data === 'string' ? decodeImage(a.data)?.data : undefined, 220);
        } else if (answers[0]?.photo) {
          drawPicture(doc, answers[0].photo, 160);
        }
      }
    }

    doc.moveDown(1.5);
    doc.font('Helvetica-Oblique').fontSize(8).fillColor(GREY).text('The operator confirmed that this inspection was completed correctly.', left);
    doc.end();
  });
