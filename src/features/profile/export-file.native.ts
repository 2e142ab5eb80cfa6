import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import { exportFileName, exportMediaType } from './export-file-name';

/** On the phone the export goes to the share sheet as one temporary JSON file; any failure rejects. */
export async function shareExportFile(text: string, title: string): Promise<void> {
  if (!(await Sharing.isAvailableAsync())) throw new Error('sharing unavailable');
  const file = new File(Paths.cache, exportFileName());
  file.create({ overwrite: true });
  file.write(text);
  // Left in the cache: the receiving app may read it after the sheet has closed.
  await Sharing.shareAsync(file.uri, { mimeType: exportMediaType, dialogTitle: title, UTI: 'public.json' });
}
