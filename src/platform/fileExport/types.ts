/** A text file the user takes away: a data export such as the inspections CSV. */
export interface ExportedFile {
  /** The whole content. */
  text: string;
  /** Name the file is saved or shared under ("inspections_2026_11_25_to_2026_12_24.csv"). */
  fileName: string;
  mimeType: string;
  /** Apple's type identifier ("public.comma-separated-values-text"). */
  uti: string;
  /** Title of the share sheet, where the platform shows one. */
  title: string;
}

export interface FileExportService {
  /**
   * Hands the file over: the system share sheet on the phones (so it can go to mail, a drive or a
   * spreadsheet app), a download on the web. Failures are thrown; a dismissed sheet is not one.
   */
  exportFile(file: ExportedFile): Promise<void>;
}
