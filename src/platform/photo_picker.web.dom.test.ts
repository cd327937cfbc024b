/*
 * Plays the user's part against the browser photo picker: `pick` puts a hidden input in the page,
 * and a dispatched `change` or `cancel` event settles its promise and takes the input out again.
 */
import { webPhotoPicker } from './photo_picker.web';

/** The picker's input once it is in the page. */
const pickerInput = () => document.querySelector<HTMLInputElement>('input[type="file"]');

describe('browser photo picker', () => {
  beforeEach(() => {
    // With the click stubbed, the promise stays pending until a test dispatches an event.
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['camera', 'environment'],
    ['library', null],
  ] as const)(
    'opens an image chooser for the %s and gives the chosen photo',
    async (source, capture) => {
      // Not awaited yet: it settles only after the event below.
      const picked = webPhotoPicker().pick(source);
      const input = pickerInput();
      expect([input?.accept, input?.getAttribute('capture')]).toEqual(['image/*', capture]);
      const photo = new File([Uint8Array.of(0xff, 0xd8)], 'IMG_1.jpg', { type: 'image/jpeg' });
      // Set before the event, because the handler reads `files` when it runs.
      Object.defineProperty(input, 'files', { value: [photo] });
      input?.dispatchEvent(new Event('change'));
      expect(await picked).toEqual({ data: photo, type: 'image/jpeg' });
      expect(pickerInput()).toBeNull();
    },
  );

  it('gives nothing when the chooser is closed without a photo', async () => {
    const picked = webPhotoPicker().pick('library');
    pickerInput()?.dispatchEvent(new Event('cancel'));
    expect(await picked).toBeUndefined();
    expect(pickerInput()).toBeNull();
  });
});
