// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { lastPathSegment } from './index';
import { webCamera } from './web';

/** The file input the pick added, once it is there. */
function pickerInput(): HTMLInputElement {
  // The lookup needs no waiting, since the chooser adds its input to the page synchronously,
  // before the pick's promise is first awaited.
  const input = document.querySelector<HTMLInputElement>('input[type=file]');
  if (!input) throw new Error('no file input');
  return input;
}

/**
 * `files` takes no plain array by assignment, so an own property shadows it; an array will do
 * because the camera reads it through `Array.from`.
 */
function answer(input: HTMLInputElement, files: File[]): void {
  Object.defineProperty(input, 'files', { value: files, configurable: true });
  input.dispatchEvent(new Event('change'));
}

const photo = (name: string) => new File(['x'], name, { type: 'image/jpeg' });

describe('web camera', () => {
  it.each([
    ['the camera', () => webCamera.takePhoto(), { capture: 'environment', multiple: false }],
    ['the gallery', () => webCamera.pickImages(2), { capture: null, multiple: true }],
  ] as const)('%s opens an image file chooser and removes it afterwards', async (_name, open, expected) => {
    // Not awaited yet: the promise settles only once the input fires `change` or `cancel`, so
    // awaiting here would hang.
    const pending = open();
    const input = pickerInput();
    expect([input.accept, input.getAttribute('capture'), input.multiple]).toEqual([
      'image/*',
      expected.capture,
      expected.multiple,
    ]);
    // Both rows get two files: `takePhoto` keeps just the first, a.jpg, while `pickImages` returns
    // the two in order.
    answer(input, [photo('a.jpg'), photo('b.jpg')]);
    const result = await pending;
    expect(Array.isArray(result) ? result.map((f) => f.name) : result?.name).toEqual(
      expected.multiple ? ['a.jpg', 'b.jpg'] : 'a.jpg',
    );
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('a cancelled chooser answers nothing and leaves nothing behind', async () => {
    const photoPick = webCamera.takePhoto();
    pickerInput().dispatchEvent(new Event('cancel'));
    expect(await photoPick).toBeNull();
    const galleryPick = webCamera.pickImages(3);
    pickerInput().dispatchEvent(new Event('cancel'));
    expect(await galleryPick).toEqual([]);
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  // No event is dispatched here, so the await ends only because a limit of 0 returns before an
  // input is created.
  it('a gallery without free places opens no chooser', async () => {
    expect(await webCamera.pickImages(0)).toEqual([]);
    expect(document.querySelector('input[type=file]')).toBeNull();
  });
});

// The query is cut before `%20` is decoded; an address ending in a slash has an empty last segment
// and takes the fallback; `%E0` alone is malformed, so decoding throws and the raw segment stays.
it.each([
  ['http://localhost/_capacitor_file_/data/cache/IMG_0001.jpg', 'IMG_0001.jpg'],
  ['capacitor://localhost/_capacitor_file_/tmp/photo%20one.jpeg?v=2', 'photo one.jpeg'],
  ['blob:http://localhost/', 'image.jpg'],
  ['/tmp/bad%E0.png', 'bad%E0.png'],
])('the file name of %s is %s', (path, name) => {
  expect(lastPathSegment(path)).toBe(name);
});
