/** CSV as RFC 4180 writes it, safe to open in a spreadsheet. */

// A cell starting with one of these is run as a formula by spreadsheets (=HYPERLINK(...), +cmd|...).
const FORMULA_START = /^[=+\-@\t\r]/;

/** One cell: a leading formula character is defused with ', and quotes, commas and line breaks are quoted. */
export const csvCell = (value: string | number | null | undefined): string => {
  if (value === null || value === undefined) return '';
  if (typeof value === 'number') return String(value);
  const text = FORMULA_START.test(value) ? `'${value}` : value;
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
};

/** One record with its CRLF. */
export const csvRow = (cells: (string | number | null | undefined)[]): string => `${cells.map(csvCell).join(',')}\r\n`;
