import PDFDocument from 'pdfkit';
import { decodeImage, EMBEDDABLE, sniffImage } from './images';

/** Characters of one text answer the report prints; the rest stays in the stored submission. */
export const REPORT_TEXT_CHARS = 3_000;

export interface ReportQuestion {
  id: number;
  type: string;
  text: string;
  possibleAnswers: { id: number; text: string; value: string | null }[];
  /** A No to it takes the truck out of service. */
  critical?: boolean;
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
  /** What is wrong, given with a failed item. */
  note?: string;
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
  /** Why the hour-meter reading did not become the truck's (it is far above the last one). */
  meterNote?: string;
  /** What this submission found took (or keeps) its truck out of service. */
  outOfService?: boolean;
  /** Submissions linked with this one: the inspection a repair request was made from, the requests made from an inspection. */
  links?: ReportLink[];
  /** When the form was opened and sent, in the company's time, then the quick-inspection warning if any. */
  timing?: string[];
}

export interface ReportLink {
  label: string;
  reference: string;
  title: string;
  submittedAt: Date;
}

/** The steps an operator ticks before a form declaring the truck unsafe can be sent. */
export const LOCKOUT_STEPS = ['Key removed', 'Tag placed on steering wheel', 'Fuel source disconnected', 'Truck locked-out'];

const INK = '#1f2933';
const NAVY = '#16324f';
const GREEN = '#1e7e34';
const RED = '#c0262d';
const GREY = '#616e7c';
const RULE = '#d3d8de';
const STRIPE = '#f4f6f8';
const BAND = '#e8edf2';

const MARGIN = 48;
const FOOTER = 34;

const pad = (n: number) => String(n).padStart(2, '0');
const formatDate = (d: Date) => `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())} UTC`;

/** The picture when the report can draw its format (the one table in images.ts). */
const embeddable = (data: Buffer | undefined): Buffer | undefined => {
  const image = data ? sniffImage(data) : undefined;
  return image && EMBEDDABLE.has(image.mime) ? data : undefined;
};

/** Long texts print up to the limit, with a note that says so. */
const clipped = (text: string): string =>
  text.length <= REPORT_TEXT_CHARS
    ? text
    : `${text.slice(0, REPORT_TEXT_CHARS)}... [cut: ${text.length - REPORT_TEXT_CHARS} more characters are kept with the submission]`;

// The built-in Helvetica covers Windows-1252 only; anything else would print as stray glyphs.
const WIN_ANSI_EXTRA = new Set('€‚ƒ„…†‡ˆ‰Š‹ŒŽ‘’“”•–—˜™š›œžŸ');
const printable = (text: string): string =>
  Array.from(text, (c) => {
    const code = c.codePointAt(0)!;
    return c === '\n' || (code >= 0x20 && code <= 0x7e) || (code >= 0xa0 && code <= 0xff) || WIN_ANSI_EXTRA.has(c) ? c : '?';
  }).join('');

type Tone = 'plain' | 'good' | 'bad' | 'muted';
interface Shown {
  text: string;
  tone: Tone;
  /** Yes/no items and the verdict carry a mark beside the text. */
  mark?: boolean;
}

const isTrue = (v: unknown) => v === true || v === 'true' || v === 1 || v === '1';

const answerShown = (q: ReportQuestion, answers: ReportAnswer[] | undefined): Shown => {
  const shown = describeAnswer(q, answers);
  return { ...shown, text: printable(shown.text) };
};

const describeAnswer = (q: ReportQuestion, answers: ReportAnswer[] | undefined): Shown => {
  if (q.type === 'picture') {
    const n = answers?.length ?? 0;
    return { text: n === 0 ? 'No pictures' : `${n} picture${n === 1 ? '' : 's'}`, tone: n === 0 ? 'muted' : 'plain' };
  }
  const first = answers?.[0];
  if (!first) return { text: q.type === 'yes_no' ? 'Not checked' : 'Not answered', tone: 'muted' };
  switch (q.type) {
    case 'yes_no':
      return isTrue(first.data) ? { text: 'Yes', tone: 'good', mark: true } : { text: 'No', tone: 'bad', mark: false };
    case 'safe':
      return Number(first.data) === 1 ? { text: 'Safe to operate', tone: 'good', mark: true } : { text: 'Unsafe to operate', tone: 'bad', mark: false };
    case 'accident':
      // An accident is the finding that stands out, not its absence.
      return isTrue(first.data) ? { text: 'Yes', tone: 'bad' } : { text: 'No', tone: 'plain' };
    case 'multiselect': {
      const values = Array.isArray(first.data) ? first.data.map(String) : [];
      if (values.length === 0) return { text: 'None selected', tone: 'muted' };
      return { text: values.map((v) => q.possibleAnswers.find((a) => (a.value ?? String(a.id)) === v || String(a.id) === v)?.text ?? v).join(', '), tone: 'plain' };
    }
    default:
      return first.data === null || first.data === undefined || first.data === '' ? { text: 'Not answered', tone: 'muted' } : { text: clipped(String(first.data)), tone: 'plain' };
  }
};

const toneColour: Record<Tone, string> = { plain: INK, good: GREEN, bad: RED, muted: GREY };

/** A filled square with a check mark (yes) or a cross (no). */
const drawMark = (doc: PDFKit.PDFDocument, x: number, y: number, yes: boolean, size = 11) => {
  const k = size / 11;
  doc.save().roundedRect(x, y, size, size, 2).fill(yes ? GREEN : RED);
  doc.lineWidth(1.6 * k).strokeColor('#ffffff').lineCap('round');
  if (yes)
    doc
      .moveTo(x + 2.5 * k, y + 5.8 * k)
      .lineTo(x + 4.8 * k, y + 8.3 * k)
      .lineTo(x + 8.8 * k, y + 3 * k)
      .stroke();
  else
    doc
      .moveTo(x + 3 * k, y + 3 * k)
      .lineTo(x + 8 * k, y + 8 * k)
      .moveTo(x + 8 * k, y + 3 * k)
      .lineTo(x + 3 * k, y + 8 * k)
      .stroke();
  doc.restore();
};

/**
 * Most labels and answers fit on one line. Those are measured from the font's widths and drawn without the
 * line breaker, whose Unicode line-break analysis was most of a report's CPU time; longer text wraps as before.
 */
const fitsOneLine = (doc: PDFKit.PDFDocument, text: string, width: number): boolean => !text.includes('\n') && doc.widthOfString(text) <= width;

/**
 * Heights of wrapped texts by font, size, width and text. Question labels are the same in every report of a
 * definition, so a worker measures each once; cleared when full rather than grown without end.
 */
const wrappedHeights = new Map<string, number>();
const WRAPPED_HEIGHTS_MAX = 5_000;

/** Height of `text` in the current font wrapped to `width`. */
const textHeight = (doc: PDFKit.PDFDocument, text: string, width: number): number => {
  if (fitsOneLine(doc, text, width)) return doc.currentLineHeight(true);
  const font = doc as unknown as { _font: { name: string }; _fontSize: number };
  const key = `${font._font.name}\u0000${font._fontSize}\u0000${width}\u0000${text}`;
  let height = wrappedHeights.get(key);
  if (height === undefined) {
    height = doc.heightOfString(text, { width });
    if (wrappedHeights.size >= WRAPPED_HEIGHTS_MAX) wrappedHeights.clear();
    wrappedHeights.set(key, height);
  }
  return height;
};

/** Draws `text` in the current font at (x, y), wrapped to `width`. */
const drawText = (doc: PDFKit.PDFDocument, text: string, x: number, y: number, width: number): void => {
  if (fitsOneLine(doc, text, width)) doc.text(text, x, y, { lineBreak: false });
  else doc.text(text, x, y, { width });
};

const bottom = (doc: PDFKit.PDFDocument) => doc.page.height - MARGIN - FOOTER;

const ensureSpace = (doc: PDFKit.PDFDocument, height: number): boolean => {
  if (doc.y + height <= bottom(doc)) return false;
  doc.addPage();
  doc.y = MARGIN;
  return true;
};

interface Picture {
  data: Buffer;
  width: number;
  height: number;
}

const openPicture = (doc: PDFKit.PDFDocument, data: Buffer | undefined): Picture | undefined => {
  const picture = embeddable(data);
  if (!picture) return undefined;
  try {
    const image = (doc as unknown as { openImage: (b: Buffer) => { width: number; height: number } }).openImage(picture);
    return { data: picture, width: image.width, height: image.height };
  } catch {
    return undefined;
  }
};

/** A row of framed pictures with captions, never split over a page break. */
const drawPictureRow = (doc: PDFKit.PDFDocument, items: { picture: Buffer | undefined; caption: string }[], x0: number, width: number, cellHeight: number) => {
  const gap = 10;
  const perRow = 3;
  const cellWidth = (width - gap * (perRow - 1)) / perRow;
  for (let start = 0; start < items.length; start += perRow) {
    const row = items.slice(start, start + perRow);
    ensureSpace(doc, cellHeight + 22);
    const top = doc.y;
    row.forEach((item, i) => {
      const x = x0 + i * (cellWidth + gap);
      doc.save().rect(x, top, cellWidth, cellHeight).fillAndStroke('#fafbfc', RULE).restore();
      const picture = openPicture(doc, item.picture);
      const kind = item.picture ? sniffImage(item.picture)?.ext.toUpperCase() : undefined;
      if (picture) {
        doc.image(picture.data, x + 4, top + 4, { fit: [cellWidth - 8, cellHeight - 8], align: 'center', valign: 'center' });
      } else {
        doc
          .font('Helvetica-Oblique')
          .fontSize(8)
          .fillColor(GREY)
          .text(`Picture not shown (${kind ? `${kind} format` : 'format'} not supported)`, x + 8, top + cellHeight / 2 - 10, { width: cellWidth - 16, align: 'center' });
      }
      doc
        .font('Helvetica')
        .fontSize(8)
        .fillColor(GREY)
        .text(item.caption, x, top + cellHeight + 3, { width: cellWidth, align: 'center' });
    });
    doc.x = MARGIN;
    doc.y = top + cellHeight + 18;
  }
};

/** Build the A4 report of one submission. */
export const buildReport = (raw: ReportInput): Promise<Buffer> =>
  new Promise((resolve, reject) => {
    const input: ReportInput = {
      ...raw,
      formTitle: printable(raw.formTitle),
      companyName: printable(raw.companyName),
      userName: printable(raw.userName),
      username: printable(raw.username),
      reference: printable(raw.reference),
      links: raw.links?.map((l) => ({ ...l, label: printable(l.label), reference: printable(l.reference), title: printable(l.title) })),
      sections: raw.sections.map((s) => ({ ...s, title: printable(s.title), questions: s.questions.map((q) => ({ ...q, text: printable(q.text) })) })),
    };
    const doc = new PDFDocument({
      size: 'A4',
      margins: { top: MARGIN, left: MARGIN, right: MARGIN, bottom: MARGIN },
      bufferPages: true,
      info: { Title: `${input.formTitle} - ${input.reference}`, Author: input.companyName, Subject: 'Inspection report', Creator: 'Quorlyn' },
    });
    const chunks: Buffer[] = [];
    doc.on('data', (c: Buffer) => chunks.push(c));
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);

    const pageWidth = doc.page.width;
    const left = MARGIN;
    const width = pageWidth - 2 * MARGIN;
    const questions = input.sections.flatMap((s) => s.questions);
    const first = (type: string) => {
      const q = questions.find((x) => x.type === type && input.answers.get(x.id)?.length);
      return q ? input.answers.get(q.id)![0].data : undefined;
    };

    // Title band.
    doc.save().rect(0, 0, pageWidth, 92).fill(NAVY).restore();
    doc
      .font('Helvetica-Bold')
      .fontSize(8.5)
      .fillColor('#9fb3c8')
      .text(`QUORLYN  ·  ${questions.some((q) => q.type === 'yes_no') ? 'INSPECTION REPORT' : 'FORM REPORT'}`, left, 26, { lineBreak: false });
    doc
      .font('Helvetica-Bold')
      .fontSize(21)
      .fillColor('#ffffff')
      .text(input.formTitle, left, 42, { width: width - 150, height: 28, ellipsis: true, lineBreak: false });
    doc
      .font('Helvetica')
      .fontSize(8.5)
      .fillColor('#9fb3c8')
      .text('REFERENCE', left + width - 150, 30, { width: 150, align: 'right' });
    doc
      .font('Helvetica-Bold')
      .fontSize(11)
      .fillColor('#ffffff')
      .text(input.reference, left + width - 150, 44, { width: 150, align: 'right' });

    // Who, where, when.
    const unit = first('truck');
    const meter = first('hour_meter');
    const facts: [string, string][] = [
      ['Company', input.companyName],
      ['Submitted by', `${input.userName} (${input.username})`],
      ['Date', formatDate(input.submittedAt)],
      ['Equipment', unit === undefined || unit === '' ? '-' : printable(String(unit) + (meter === undefined || meter === null || meter === '' ? '' : `  ·  ${String(meter)} h`))],
    ];
    const boxTop = 110;
    const colWidth = width / 2;
    const rowHeight = 30;
    doc
      .save()
      .roundedRect(left, boxTop, width, rowHeight * 2 + 8, 4)
      .lineWidth(0.8)
      .stroke(RULE)
      .restore();
    facts.forEach(([label, value], i) => {
      const x = left + 12 + (i % 2) * colWidth;
      const y = boxTop + 8 + Math.floor(i / 2) * rowHeight;
      doc.font('Helvetica').fontSize(7.5).fillColor(GREY).text(label.toUpperCase(), x, y, { lineBreak: false });
      doc
        .font('Helvetica-Bold')
        .fontSize(10)
        .fillColor(INK)
        .text(value, x, y + 10, { width: colWidth - 24, height: 13, ellipsis: true, lineBreak: false });
    });
    doc.y = boxTop + rowHeight * 2 + 22;
    // Both ends of a link are named, so either report leads to the other.
    for (const link of input.links ?? []) {
      doc
        .font('Helvetica-Bold')
        .fontSize(9)
        .fillColor(NAVY)
        .text(`${link.label}: Ref. ${link.reference}  ·  ${link.title}  ·  ${formatDate(link.submittedAt)}`, left, doc.y - 6, { width });
      doc.y += 8;
    }
    if (input.meterNote) {
      doc.font('Helvetica-Bold').fontSize(9).fillColor(RED).text(printable(`Hour meter: ${input.meterNote}.`), left, doc.y - 6, { width });
      doc.y += 8;
    }
    for (const [i, line] of (input.timing ?? []).entries()) {
      // The first line is when; a second one is the warning that it went too fast for a real check.
      doc
        .font(i === 0 ? 'Helvetica' : 'Helvetica-Bold')
        .fontSize(9)
        .fillColor(i === 0 ? GREY : RED)
        .text(printable(line), left, doc.y - 6, { width });
      doc.y += 8;
    }

    // The verdict and the defects found: what a supervisor looks for first.
    const checks = questions.filter((q) => q.type === 'yes_no');
    const answeredChecks = checks.filter((q) => input.answers.get(q.id)?.length);
    const defects = answeredChecks.filter((q) => !isTrue(input.answers.get(q.id)![0].data));
    const safeQuestion = questions.find((q) => q.type === 'safe' && input.answers.get(q.id)?.length);
    const accident = questions.some((q) => q.type === 'accident' && isTrue(input.answers.get(q.id)?.[0]?.data));
    const declaredSafe = safeQuestion ? Number(input.answers.get(safeQuestion.id)![0].data) === 1 : undefined;
    if (safeQuestion || input.outOfService) {
      // A truck taken out of service is shown so whatever the verdict given: a critical item failed.
      const good = declaredSafe === true && !input.outOfService;
      const verdict = input.outOfService ? (safeQuestion ? 'UNSAFE — OUT OF SERVICE' : 'OUT OF SERVICE') : good ? 'SAFE TO OPERATE' : 'UNSAFE TO OPERATE - LOCK-OUT REQUIRED';
      const y = doc.y;
      doc
        .save()
        .roundedRect(left, y, width, 34, 4)
        .fill(good ? GREEN : RED)
        .restore();
      drawMark(doc, left + 14, y + 9, good, 16);
      doc
        .font('Helvetica-Bold')
        .fontSize(14)
        .fillColor('#ffffff')
        .text(verdict, left + 40, y + 11, { width: width - 56, lineBreak: false });
      doc.y = y + 42;
    }
    // The app sends an unsafe verdict only once every lock-out step is ticked (the steps are not sent).
    if (declaredSafe === false) {
      doc.font('Helvetica-Bold').fontSize(9).fillColor(INK).text('LOCK-OUT PROCEDURE (every step confirmed by the sender)', left, doc.y, { width });
      doc.y += 4;
      const stepsTop = doc.y;
      const stepWidth = width / 2;
      LOCKOUT_STEPS.forEach((step, i) => {
        const x = left + (i % 2) * stepWidth;
        const y = stepsTop + Math.floor(i / 2) * 16;
        drawMark(doc, x, y, true);
        doc.font('Helvetica').fontSize(9.5).fillColor(INK).text(`${i + 1}. ${step}`, x + 16, y + 1, { width: stepWidth - 20, lineBreak: false });
      });
      doc.x = left;
      doc.y = stepsTop + 36;
    }
    if (checks.length > 0 || accident) {
      const parts = [
        `${answeredChecks.length} of ${checks.length} items checked`,
        defects.length === 0 ? 'no defects noted' : `${defects.length} defect${defects.length === 1 ? '' : 's'} noted`,
        ...(accident ? ['accident reported'] : []),
      ];
      doc
        .font('Helvetica')
        .fontSize(9.5)
        .fillColor(defects.length > 0 || accident ? RED : GREY)
        .text(parts.join('  ·  '), left, doc.y, { width });
      doc.y += 6;
    }
    // Each failed item at the top, with its note and photo: the repair starts from this list.
    if (defects.length > 0) {
      doc.y += 4;
      ensureSpace(doc, 40);
      doc.font('Helvetica-Bold').fontSize(10).fillColor(RED).text('DEFECTS', left, doc.y, { width });
      doc.y += 4;
      const thumb = 54;
      for (const q of defects) {
        const answer = input.answers.get(q.id)![0];
        const photo = openPicture(doc, answer.photo);
        const textWidth = width - 18 - (photo ? thumb + 10 : 0);
        const title = `${q.text}${q.critical ? '  (critical)' : ''}`;
        const note = answer.note ? printable(clipped(answer.note)) : '';
        doc.font('Helvetica-Bold').fontSize(9.5);
        const titleHeight = textHeight(doc, title, textWidth);
        doc.font('Helvetica-Oblique').fontSize(9);
        const noteHeight = note ? textHeight(doc, note, textWidth) + 2 : 0;
        const height = Math.max(titleHeight + noteHeight, photo ? thumb : 0) + 8;
        ensureSpace(doc, height);
        const top = doc.y;
        drawMark(doc, left, top, false);
        doc.font('Helvetica-Bold').fontSize(9.5).fillColor(INK);
        drawText(doc, title, left + 18, top, textWidth);
        if (note) {
          doc.font('Helvetica-Oblique').fontSize(9).fillColor(INK);
          drawText(doc, note, left + 18, top + titleHeight + 2, textWidth);
        }
        if (photo) {
          const x = left + width - thumb;
          doc.save().rect(x, top, thumb, thumb).fillAndStroke('#fafbfc', RULE).restore();
          doc.image(photo.data, x + 2, top + 2, { fit: [thumb - 4, thumb - 4], align: 'center', valign: 'center' });
        }
        doc.x = left;
        doc.y = top + height;
      }
    }

    const numberX = left + 6;
    const textX = left + 26;
    const answerX = left + width * 0.66;
    const textWidth = answerX - textX - 12;
    const answerWidth = left + width - answerX - 6;

    for (const section of input.sections) {
      const shown = section.questions;
      if (shown.length === 0) continue;
      doc.y += 12;
      ensureSpace(doc, 60);
      const headTop = doc.y;
      doc.save().rect(left, headTop, width, 20).fill(BAND).restore();
      doc.save().rect(left, headTop, 3, 20).fill(NAVY).restore();
      doc
        .font('Helvetica-Bold')
        .fontSize(10)
        .fillColor(NAVY)
        .text(section.title.toUpperCase(), left + 12, headTop + 6, { width: width - 24, lineBreak: false });
      doc.y = headTop + 24;

      let item = 0;
      let row = 0;
      for (const q of shown) {
        const given = input.answers.get(q.id);
        const answer = answerShown(q, given);
        const label = q.text;
        const number = q.type === 'yes_no' ? `${++item}.` : '';
        doc.font('Helvetica').fontSize(9.5);
        const labelHeight = textHeight(doc, label, textWidth);
        doc.font('Helvetica-Bold').fontSize(9.5);
        const answerHeight = textHeight(doc, answer.text, answerWidth - (answer.mark === undefined ? 0 : 16));
        const failedNote = q.type === 'yes_no' && given?.[0]?.note && !isTrue(given[0].data) ? `Note: ${printable(clipped(given[0].note))}` : '';
        doc.font('Helvetica-Oblique').fontSize(8.5);
        const noteHeight = failedNote ? textHeight(doc, failedNote, textWidth) + 2 : 0;
        const height = Math.max(labelHeight + noteHeight, answerHeight) + 9;
        ensureSpace(doc, height);
        const top = doc.y;
        if (row++ % 2 === 1) doc.save().rect(left, top, width, height).fill(STRIPE).restore();
        doc
          .font('Helvetica')
          .fontSize(9)
          .fillColor(GREY)
          .text(number, numberX, top + 4.5, { width: 18, lineBreak: false });
        doc.font('Helvetica').fontSize(9.5).fillColor(INK);
        drawText(doc, label, textX, top + 4.5, textWidth);
        if (failedNote) {
          doc.font('Helvetica-Oblique').fontSize(8.5).fillColor(GREY);
          drawText(doc, failedNote, textX, top + 4.5 + labelHeight + 2, textWidth);
        }
        let ax = answerX;
        if (answer.mark !== undefined) {
          drawMark(doc, ax, top + 4.5, answer.mark);
          ax += 16;
        }
        doc.font('Helvetica-Bold').fontSize(9.5).fillColor(toneColour[answer.tone]);
        drawText(doc, answer.text, ax, top + 4.5, left + width - ax - 6);
        doc.x = left;
        doc.y = top + height;

        if (q.type === 'picture' && given && given.length > 0) {
          doc.y += 4;
          const items = given.map((a, i) => ({ picture: typeof a.data === 'string' ? decodeImage(a.data)?.data : undefined, caption: `Picture ${i + 1}` }));
          drawPictureRow(doc, items, textX, width - (textX - left), 150);
        } else if (given?.[0]?.photo) {
          doc.y += 4;
          drawPictureRow(doc, [{ picture: given[0].photo, caption: `Item photo${number ? ` - item ${number.slice(0, -1)}` : ''}` }], textX, width - (textX - left), 120);
        }
      }
    }

    doc.y += 14;
    ensureSpace(doc, 28);
    doc
      .moveTo(left, doc.y)
      .lineTo(left + width, doc.y)
      .lineWidth(0.6)
      .strokeColor(RULE)
      .stroke();
    doc.y += 8;
    doc
      .font('Helvetica-Oblique')
      .fontSize(8.5)
      .fillColor(GREY)
      .text(`${input.userName} confirmed that ${checks.length > 0 ? 'this inspection was completed correctly' : 'this report is complete and correct'}. Submitted ${formatDate(input.submittedAt)}.`, left, doc.y, { width });

    // Footer on every page, drawn once the page count is known.
    const range = doc.bufferedPageRange();
    for (let i = range.start; i < range.start + range.count; i++) {
      doc.switchToPage(i);
      const y = doc.page.height - MARGIN + 6;
      doc.page.margins.bottom = 0;
      doc
        .moveTo(left, y - 8)
        .lineTo(left + width, y - 8)
        .lineWidth(0.5)
        .strokeColor(RULE)
        .stroke();
      doc
        .font('Helvetica')
        .fontSize(7.5)
        .fillColor(GREY)
        .text(`${input.companyName}  ·  ${input.formTitle}  ·  Ref. ${input.reference}`, left, y, { width: width - 80, lineBreak: false, ellipsis: true });
      doc.text(`Page ${i - range.start + 1} of ${range.count}`, left + width - 80, y, { width: 80, align: 'right', lineBreak: false });
      doc.page.margins.bottom = MARGIN;
    }
    doc.end();
  });
