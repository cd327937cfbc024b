import { Directory, type Filesystem } from '@capacitor/filesystem';
import { nativeFiles } from './files.native';

const getUri = vi.hoisted(() => vi.fn<typeof Filesystem.getUri>());
vi.mock('@capacitor/filesystem', async (original) => ({
  ...(await original<typeof import('@capacitor/filesystem')>()),
  Filesystem: { getUri },
}));

describe('the phone files', () => {
  afterEach(() => vi.clearAllMocks());

  it.each([
    ['Android', 'file:///data/user/0/app.budget/files', '/data/user/0/app.budget/files'],
    [
      'iOS',
      'file:///var/mobile/Containers/Data/Application/A%201/Documents/',
      '/var/mobile/Containers/Data/Application/A 1/Documents',
    ],
  ])(
    'on %s keep the documents in the app’s private data folder, not a shared one',
    async (_, uri, path) => {
      getUri.mockResolvedValue({ uri });
      expect(await nativeFiles().documentsDirectory()).toBe(path);
      expect(getUri).toHaveBeenCalledWith({ directory: Directory.Data, path: '' });
    },
  );
});
