import { exportFileName, exportMediaType } from './export-file-name';

/** The export as one file of its media type, its text in UTF-8. */
export function exportBlob(text: string): Blob {
  return new Blob([new TextEncoder().encode(text)], { type: exportMediaType });
}

/** On the web the export is downloaded as a file; a failure rejects so the caller can fall back. */
export async function shareExportFile(text: string, _title: string): Promise<void> {
  const url = URL.createObjectURL(exportBlob(text));
  try {
    const link = document.createElement('a');
    link.href = url;
    link.download = exportFileName();
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
  } finally {
    // Revoked later: the download starts after the click returns.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  }
}
