import { CameraResultType, CameraSource, type Camera } from '@capacitor/camera';
import type { FilePicker } from '@capawesome/capacitor-file-picker';
import { androidPickers, mediaTypesFor } from './pickersAndroid';

const { getPhoto, pickFiles, pickVideos } = vi.hoisted(() => ({
  getPhoto: vi.fn<typeof Camera.getPhoto>(),
  pickFiles: vi.fn<typeof FilePicker.pickFiles>(),
  pickVideos: vi.fn<typeof FilePicker.pickVideos>(),
}));
vi.mock('@capacitor/camera', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor/camera')>()),
  Camera: { getPhoto },
}));
vi.mock('@capawesome/capacitor-file-picker', () => ({ FilePicker: { pickFiles, pickVideos } }));
const file = (path: string, name: string) => ({ files: [{ path, name, mimeType: '', size: 1 }] });

afterEach(() => vi.resetAllMocks());

describe('the Android pickers', () => {
  it('take the gallery image the camera plugin wrote as a JPEG of the quality asked, named ".jpg", without its data', async () => {
    getPhoto.mockResolvedValue({ path: 'file:///data/user/0/app/cache/IMG_20.png.1712.jpeg', format: 'jpeg', saved: false });
    const picked = await androidPickers.pickImage(85);
    expect(getPhoto).toHaveBeenCalledWith(
      expect.objectContaining({ source: CameraSource.Photos, resultType: CameraResultType.Uri, quality: 85, saveToGallery: false }),
    );
    expect(picked).toEqual({ path: 'file:///data/user/0/app/cache/IMG_20.png.1712.jpeg', name: 'IMG_20.png.1712.jpg' });
  });

  it('stream videos and files from their content URI: nothing is read into the page', async () => {
    pickVideos.mockResolvedValue(file('content://media/external/video/12', 'الشرح.mp4'));
    expect(await androidPickers.pickVideo()).toEqual({ path: 'content://media/external/video/12', name: 'الشرح.mp4' });
    expect(pickVideos).toHaveBeenCalledWith({ limit: 1, readData: false });
    pickFiles.mockResolvedValue(file('content://docs/9', 'Notes.PDF'));
    expect(await androidPickers.pickFile(['pdf'])).toEqual({ path: 'content://docs/9', name: 'Notes.PDF' });
    expect(pickFiles).toHaveBeenCalledWith({ types: ['application/pdf'], limit: 1, readData: false });
  });

  it.each([
    ['the gallery', () => getPhoto.mockRejectedValue(new Error('User cancelled photos app')), () => androidPickers.pickImage(85)],
    ['the video picker', () => pickVideos.mockRejectedValue(new Error('pickFiles canceled.')), () => androidPickers.pickVideo()],
    ['the file picker', () => pickFiles.mockRejectedValue(new Error('pickFiles canceled.')), () => androidPickers.pickFile(['pdf'])],
    ['a pick without a path', () => pickFiles.mockResolvedValue({ files: [] }), () => androidPickers.pickFile(['pdf'])],
  ])('closed without a choice, %s gives none', async (_case, arrange, pick) => {
    arrange();
    expect(await pick()).toBeNull();
  });

  it('refuses a file the picker let through with another extension, and reports a failed pick in Arabic', async () => {
    pickFiles.mockResolvedValue(file('content://docs/1', 'song.flac'));
    await expect(androidPickers.pickFile(['mp3', 'wav'])).rejects.toThrow('اختر ملفاً بصيغة mp3 أو wav');
    pickFiles.mockRejectedValue(new Error('Permission denied'));
    await expect(androidPickers.pickFile(['pdf'])).rejects.toThrow('تعذّر فتح الملف المختار');
  });

  it.each([
    [['pdf'], ['application/pdf']],
    [
      ['mp3', 'WAV', 'm4a'],
      ['audio/mpeg', 'audio/mp3', 'audio/wav', 'audio/x-wav', 'audio/mp4', 'audio/x-m4a', 'audio/m4a'],
    ],
    [['pdf', 'epub'], []],
  ])('filters the extensions %j by the media types %j', (extensions, types) => {
    expect(mediaTypesFor(extensions)).toEqual(types);
  });
});
