/*
 * Checks the phone's asset reader against in-memory fakes of two Expo modules: `downloadAsync`
 * sets `localUri`, and `File.text` then looks that address up in `mockFiles`. Both fakes share
 * state that is reset before each test.
 */
import { readAssetText } from './asset-text';

// A bundled asset as the phone has it: downloaded into the app's files on first use, then read there.
const mockAsset = { uri: 'http://bundler/assets/privacy.md', localUri: null as string | null, downloads: 0, failDownload: false };
const mockFiles = new Map<string, string>();
// Jest hoists the mocks above the imports, and its transform lets a factory use outer variables
// like these because their names begin with `mock`.
jest.mock('expo-asset', () => ({
  Asset: {
    fromModule: () => ({
      get uri() {
        return mockAsset.uri;
      },
      // A getter reads the state at each access, so an asset object made before the download still
      // sees the address the download sets.
      get localUri() {
        return mockAsset.localUri;
      },
      async downloadAsync() {
        mockAsset.downloads++;
        if (mockAsset.failDownload) throw new Error('no space left');
        mockAsset.localUri = 'file:///data/files/privacy.md';
      },
    }),
  },
}));
jest.mock('expo-file-system', () => ({
  File: class {
    mockUri: string;
    constructor(mockUri: string) {
      this.mockUri = mockUri;
    }
    async text() {
      const text = mockFiles.get(this.mockUri);
      // A read made without the download would ask for the http address, which the map lacks, and
      // fail here.
      if (text === undefined) throw new Error(`no file at ${this.mockUri}`);
      return text;
    }
  },
}));

beforeEach(() => {
  Object.assign(mockAsset, { localUri: null, downloads: 0, failDownload: false });
  mockFiles.clear();
});

describe('readAssetText on the phone', () => {
  it('reads the whole text from the device copy it downloads first', async () => {
    mockFiles.set('file:///data/files/privacy.md', '# Privacidade\n\nOs teus dados são teus. ✓');
    expect(await readAssetText(7)).toBe('# Privacidade\n\nOs teus dados são teus. ✓');
    expect(mockAsset.downloads).toBe(1);
  });

  it('rejects when the copy cannot be made, so the page shows its failure', async () => {
    mockAsset.failDownload = true;
    await expect(readAssetText(7)).rejects.toThrow('no space left');
  });
});
