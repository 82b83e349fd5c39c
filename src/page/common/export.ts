// Saving a picture the page made as a file through the browser's download,
// the same way for every designer's export.

/** Offers a PNG data URL as a download named `fileName`. */
export function downloadDataUrl(doc: Document, dataUrl: string, fileName: string): void {
  const a = doc.createElement('a');
  a.href = dataUrl;
  a.download = fileName;
  a.hidden = true;
  doc.body.append(a);
  a.click();
  a.remove();
}
