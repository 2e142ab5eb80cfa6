/*
 * Tests the phone export against an in-memory file system and a stubbed share sheet. The map
 * stands for the cache folder, keyed by uri, so a test can take the uri given to the share sheet
 * and read back what was written under it.
 */
import * as Sharing from 'expo-sharing';

import { shareExportFile } from './export-file';

// The phone's file system and share sheet: what the export writes, and what it hands over.
const mockFiles = new Map<string, string>();
// Jest lifts this call above the imports, and its factory may use an outer variable only when the
// name begins with "mock".
jest.mock('expo-file-system', () => {
  class File {
    readonly uri: string;
    constructor(dir: { uri: string }, name: string) {
      this.uri = `${dir.uri}/${name}`;
    }
    create({ overwrite }: { overwrite?: boolean } = {}) {
      // Like the check in write, this makes the order count: a file must be created before it is
      // written, and creating it again needs overwrite.
      if (mockFiles.has(this.uri) && !overwrite) throw new Error('exists');
      mockFiles.set(this.uri, '');
    }
    write(text: string) {
      if (!mockFiles.has(this.uri)) throw new Error('no such file');
      mockFiles.set(this.uri, text);
    }
  }
  return { File, Paths: { cache: { uri: 'file:///data/cache' } } };
});
jest.mock('expo-sharing', () => ({ isAvailableAsync: jest.fn(async () => true), shareAsync: jest.fn(async () => {}) }));

const share = Sharing.shareAsync as jest.Mock;
const available = Sharing.isAvailableAsync as jest.Mock;

beforeEach(() => {
  mockFiles.clear();
  share.mockClear();
  // Set again before each test, because the second one switches it to false and mockClear would
  // not undo that.
  available.mockResolvedValue(true);
});

describe('the export on the phone', () => {
  it('writes the whole text to a JSON file in the cache and hands that file to the share sheet', async () => {
    const text = JSON.stringify({ perfil: { nome: 'Ana 😊' }, diario: [{ dia: '2026-01-02' }] });
    await shareExportFile(text, 'Export my data');
    expect(share).toHaveBeenCalledTimes(1);
    const [uri, options] = share.mock.calls[0];
    expect(uri).toMatch(/^file:\/\/\/data\/cache\/tavra-dados-\d{8}-\d{6}-[0-9a-z]{4}\.json$/);
    expect(mockFiles.get(uri)).toBe(text);
    expect(options).toEqual(expect.objectContaining({ mimeType: 'application/json', dialogTitle: 'Export my data' }));
  });

  it('rejects without writing anything where there is no share sheet, and passes on a failed share', async () => {
    available.mockResolvedValue(false);
    await expect(shareExportFile('{}', 'Export')).rejects.toThrow('sharing unavailable');
    expect(mockFiles.size).toBe(0);
    expect(share).not.toHaveBeenCalled();

    available.mockResolvedValue(true);
    share.mockRejectedValueOnce(new Error('no app chosen'));
    await expect(shareExportFile('{}', 'Export')).rejects.toThrow('no app chosen');
  });
});
