/**
 * Saves a file under its name through a temporary link, as the browser's download. Web only: the web
 * implementations of the share and file-export services both end here.
 */
export function saveAsDownload(page: Document, file: Blob, fileName: string): void {
  const url = URL.createObjectURL(file);
  const link = page.createElement('a');
  link.href = url;
  link.download = fileName;
  link.rel = 'noopener';
  link.style.display = 'none';
  page.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
    // Revoked later: the browser reads the address after the click returns.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  }
}
