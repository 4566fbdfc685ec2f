/*
 * Checks how picked and taken photos travel from the picker through preparation and upload into
 * the image list, and what the user is told when a step fails. The API service is swapped for a
 * double that records calls in `sentCalls` and holds each one until a test answers it, so a test
 * decides the order in which uploads end. The camera and the photo preparer are handed in as
 * fakes, while the list and the uploader are the real classes. Tests act, wait with `settle()` for
 * pending promise work, then compare the entries, the messages said and the calls sent.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FailureKind } from '../../model/remote/utils/xhr_exchange';
import { ApiError, ApiResponse } from '../../model/remote/api_response';
import { ImageType, ImageUploadStatus } from '../../model/home/post_image_model';
import { BaseResponse } from '../base/base_response';
import type { Camera } from '../../platform/camera';
import type { PhotoPreparer } from './load_list_images_bloc';

// The double has to be in place before the blocs load, which is why they come in through `await
// import` below. `sentCalls` comes from the same module as the mock, so the calls the blocs make
// show up in it.
vi.mock('../base/api_service', () => import('../base/testing/controllable_api'));
const { sentCalls, settle } = await import('../base/testing/controllable_api');
const { LoadListImagesBloc, MAX_IMAGES, MEDIA_MESSAGES } = await import('./load_list_images_bloc');
const { UploadImageBloc, uploadOutcomeOf } = await import('./upload_image_bloc');
const { ImageUnreadableError } = await import('../../utils/image/prepare_upload');
const { ImageTooLargeError } = await import('../../utils/image/fit_under_cap');

/**
 * `address` is `unknown` so that the table below can also put null or a record where an address
 * belongs.
 */
const stored = (address: unknown) => ApiResponse.success(new BaseResponse([address], 1));
const emptyData = ApiResponse.success(new BaseResponse([], 1));
const refused = ApiResponse.success(new BaseResponse([], 0, 'Ảnh quá lớn'));
/**
 * Without `kind` the error carries none; only the outcome table passes one, because there it
 * decides `transport`.
 */
const failed = (message: string, kind?: FailureKind) =>
  ApiResponse.failed<BaseResponse>(new ApiError(message, message, kind));
/**
 * The type does not allow a success without a body, hence the double cast to build one.
 */
const noEnvelope = ApiResponse.success<BaseResponse>(undefined as unknown as BaseResponse);

/**
 * Five bytes long, which is the 5 that the `sentFiles()` expectations look for.
 */
const jpeg = (name: string) =>
  new File([new Uint8Array([0xff, 0xd8, 0xff, 1, 2])], name, { type: 'image/jpeg' });

/** A camera whose pickers answer with what the test gives them, and which notes each opening. */
function fakeCamera(photo: File | null = jpeg('photo.jpg'), picks: File[] = []) {
  const opened: string[] = [];
  const cam: Camera = {
    takePhoto: async () => {
      // Noted before the answer, so an opening counts even when the photo is then cancelled
      // (null).
      opened.push('camera');
      return photo;
    },
    pickImages: async (limit) => {
      // The limit goes into the note, so a test can check how many photos the list asked for.
      opened.push(`gallery ${limit}`);
      // Hands back the picks whole, whatever the limit, so cutting the surplus is left to the list
      // under test.
      return picks;
    },
  };
  return { cam, opened };
}

/**
 * By default the preparer returns the file untouched, so name and size reach the upload unchanged.
 * The uploader is returned as well because the dispose test has to end it separately.
 */
function makeList(cam: Camera, prepare: PhotoPreparer = async (f) => f) {
  const uploader = new UploadImageBloc();
  const list = new LoadListImagesBloc({ uploader, camera: cam, prepare });
  const said: string[] = [];
  list.messages.subscribe((m) => said.push(m));
  let refreshes = 0;
  // The counter may already have moved before a test acts, so tests compare it with an earlier
  // reading and not with a fixed number.
  list.loadImageStream().subscribe(() => refreshes++);
  // `refreshes` is a function because a plain number would be frozen at its value on return.
  return { list, uploader, said, refreshes: () => refreshes };
}

/** The upload calls sent, as [file name, size] of their one "file" part. */
/** A preparer that answers only when the test says: its progress and preview listeners, and its end. */
function heldPreparer() {
  // These do nothing until the preparer has been called, which then replaces them. Tests must
  // therefore go through `held.tell` and the like at the time of use, not copy them out
  // beforehand. A second call would overwrite the first one's, so this fits one photo at a time.
  const held = {
    tell: (_fraction: number) => {},
    showPreview: (_preview: Blob) => {},
    finish: (_file: File) => {},
  };
  const prepare: PhotoPreparer = (_f, progress, preview) =>
    new Promise<File>((resolve) => {
      held.tell = progress ?? (() => {});
      held.showPreview = preview ?? (() => {});
      held.finish = resolve;
    });
  return { prepare, held };
}

/**
 * Asserts while it maps: a test that reads the names also checks the path, the absence of params
 * and that the form has exactly one part, "file". The result follows the order of sending.
 */
function sentFiles(): Array<[string, number]> {
  return sentCalls.map((c) => {
    expect(c.path).toBe('app/uploadimage');
    expect(c.params).toBeUndefined();
    // A call without form data gives an empty list here, so the key check below fails with a clear
    // difference.
    const entries = [...(c.fromData?.entries() ?? [])];
    expect(entries.map(([k]) => k)).toEqual(['file']);
    const file = entries[0][1] as File;
    return [file.name, file.size];
  });
}

/**
 * A missing url becomes null, so the expected rows can state "no address yet" explicitly.
 */
const view = (list: InstanceType<typeof LoadListImagesBloc>) =>
  list.images.map((i) => [i.type, i.status, i.url ?? null]);

beforeEach(() => {
  // Emptied in place: the double and this test share the one array, and calls left from an earlier
  // test would shift the indexes used below.
  sentCalls.length = 0;
});

describe('upload result', () => {
  // A success counts as stored only with a non-empty text address; the other successes end as
  // `refused`, without the server's text. Of the failures, timeout and network give `transport:
  // true`, an error status false.
  it.each<[string, ApiResponse<BaseResponse>, ReturnType<typeof uploadOutcomeOf>]>([
    [
      'Status 1 with an address',
      stored('uploads/tickets/a.jpg'),
      { kind: 'stored', address: 'uploads/tickets/a.jpg' },
    ],
    ['Status 1 with an empty Data', emptyData, { kind: 'refused' }],
    ['Status 1 with a null address', stored(null), { kind: 'refused' }],
    ['Status 1 with an empty address', stored(''), { kind: 'refused' }],
    ['Status 1 with a record for an address', stored({ a: 1 }), { kind: 'refused' }],
    ['Status 0', refused, { kind: 'refused' }],
    ['SUCCESS without an envelope', noEnvelope, { kind: 'refused' }],
    [
      'a failed call',
      failed('Lỗi máy chủ', 'status'),
      { kind: 'failed', message: 'Lỗi máy chủ', transport: false },
    ],
    [
      'a call timed out',
      failed('Lỗi timeout', 'timeout'),
      { kind: 'failed', message: 'Lỗi timeout', transport: true },
    ],
    [
      'a call without network',
      failed('Không có mạng', 'network'),
      { kind: 'failed', message: 'Không có mạng', transport: true },
    ],
  ])('%s', (_name, state, outcome) => {
    expect(uploadOutcomeOf(state)).toEqual(outcome);
  });
});

describe('gallery', () => {
  it('shows each pick at once and lets every finishing upload update its own entry', async () => {
    const { cam } = fakeCamera(null, [jpeg('a.jpg'), jpeg('b.jpg')]);
    const { list } = makeList(cam);
    await list.getImages();
    await settle();
    expect(view(list)).toEqual([
      [ImageType.local, ImageUploadStatus.uploading, null],
      [ImageType.local, ImageUploadStatus.uploading, null],
    ]);
    // Both calls are out before either is answered, so the uploads run side by side.
    expect(sentFiles()).toEqual([
      ['a.jpg', 5],
      ['b.jpg', 5],
    ]);
    // The second finishes first.
    sentCalls[1].answer(stored('uploads/b.jpg'));
    await settle();
    expect(view(list)).toEqual([
      [ImageType.local, ImageUploadStatus.uploading, null],
      [ImageType.local, ImageUploadStatus.done, 'uploads/b.jpg'],
    ]);
    // The entry still uploading contributes no address.
    expect(list.storedAddresses()).toEqual(['uploads/b.jpg']);
    sentCalls[0].answer(stored('uploads/a.jpg'));
    await settle();
    // Addresses follow the order of the entries, not the order of finishing: b ended first, yet a
    // is listed first.
    expect(list.storedAddresses()).toEqual(['uploads/a.jpg', 'uploads/b.jpg']);
    expect(list.images.map((i) => i.file?.name)).toEqual(['a.jpg', 'b.jpg']);
  });

  it('removing an entry while it uploads leaves the others right', async () => {
    const { cam } = fakeCamera(null, [jpeg('a.jpg'), jpeg('b.jpg'), jpeg('c.jpg')]);
    const { list } = makeList(cam);
    await list.getImages();
    await settle();
    // Takes out b, leaving a and c. The answer to b's call must then touch neither of them,
    // although c now sits at b's old index.
    list.removeAt(1);
    sentCalls[1].answer(stored('uploads/b.jpg'));
    sentCalls[0].answer(stored('uploads/a.jpg'));
    await settle();
    // The first is removed while the third still uploads; the third then lands in its own entry.
    list.removeAt(0);
    // Call 2 belongs to the entry that is now at index 0, so an answer has to find its entry by
    // identity; a remembered index would miss it.
    sentCalls[2].answer(stored('uploads/c.jpg'));
    await settle();
    expect(view(list)).toEqual([[ImageType.local, ImageUploadStatus.done, 'uploads/c.jpg']]);
    expect(list.storedAddresses()).toEqual(['uploads/c.jpg']);
    expect(list.freePlaces).toBe(MAX_IMAGES - 1);
  });

  // `asked` is the limit given to the picker, null when it must not open. With two images there
  // and three picked, 3 - 2 = 1 is asked for, one is added and the "full" text is said. That text
  // depends on something being turned away: filling the last place exactly says nothing.
  it.each<[string, number, number, { asked: number | null; added: number; told: boolean }]>([
    // name, images already there, images picked, what happens
    ['an empty list takes two', 0, 2, { asked: 3, added: 2, told: false }],
    ['an empty list takes three of four', 0, 4, { asked: 3, added: 3, told: true }],
    ['two images take one of three', 2, 3, { asked: 1, added: 1, told: true }],
    ['two images take one of one', 2, 1, { asked: 1, added: 1, told: false }],
    ['a full list opens no picker', 3, 2, { asked: null, added: 0, told: true }],
  ])('%s', async (_name, before, picked, expected) => {
    const files = Array.from({ length: picked }, (_, i) => jpeg(`p${i}.jpg`));
    const { cam, opened } = fakeCamera(null, files);
    const { list, said } = makeList(cam);
    list.load(Array.from({ length: before }, (_, i) => `uploads/old${i}.jpg`));
    await list.getImages();
    await settle();
    expect(opened).toEqual(expected.asked === null ? [] : [`gallery ${expected.asked}`]);
    expect(list.images).toHaveLength(before + expected.added);
    // The first picks are kept and the surplus at the end is dropped without being sent.
    expect(sentFiles().map(([name]) => name)).toEqual(files.slice(0, expected.added).map((f) => f.name));
    expect(said).toEqual(expected.told ? [MEDIA_MESSAGES.full] : []);
  });

  it.each<[string, ApiResponse<BaseResponse>, string]>([
    ['Status 1 with an empty Data', emptyData, MEDIA_MESSAGES.uploadFailed],
    ['a refusal', refused, MEDIA_MESSAGES.uploadFailed],
    [
      'a failed call with its message',
      failed('Lỗi timeout, vui lòng thử lại!'),
      'Lỗi timeout, vui lòng thử lại!',
    ],
    ['a failed call without a message', failed(''), MEDIA_MESSAGES.uploadFailed],
  ])(
    'a failed upload (%s) marks its entry and says why; nothing empty is sent later',
    async (_n, state, text) => {
      // Two photos, so that the failure of the first is seen to leave the second's upload alone.
      const { cam } = fakeCamera(null, [jpeg('a.jpg'), jpeg('b.jpg')]);
      const { list, said } = makeList(cam);
      await list.getImages();
      await settle();
      sentCalls[0].answer(state);
      sentCalls[1].answer(stored('uploads/b.jpg'));
      await settle();
      expect(view(list)).toEqual([
        [ImageType.local, ImageUploadStatus.fail, null],
        [ImageType.local, ImageUploadStatus.done, 'uploads/b.jpg'],
      ]);
      // One message for one failure. The call's own text is used when it has one; an empty text
      // and a refusal both fall back to the fixed one.
      expect(said).toEqual([text]);
      expect(list.storedAddresses()).toEqual(['uploads/b.jpg']);
    },
  );

  it('sends the prepared file and shows it; a photo that cannot be prepared fails without a call', async () => {
    const heic = new File([new Uint8Array(9)], 'IMG_1.HEIC', { type: 'image/heic' });
    const broken = jpeg('broken.jpg');
    const converted = jpeg('IMG_1.jpg');
    // Tells the files apart by identity: `broken` throws, `heic` is exchanged for `converted`.
    const prepare = vi.fn(async (f: File) => {
      if (f === broken) throw new Error('cannot decode');
      return f === heic ? converted : f;
    });
    const { cam } = fakeCamera(null, [heic, broken]);
    const { list, said } = makeList(cam, prepare);
    await list.getImages();
    await settle();
    expect(prepare).toHaveBeenCalledTimes(2);
    expect(sentFiles()).toEqual([['IMG_1.jpg', 5]]);
    // The entry now holds the converted file in place of the picked one, so the tile and the
    // upload use the same picture.
    expect(list.images[0].file).toBe(converted);
    expect(list.images[1].status).toBe(ImageUploadStatus.fail);
    expect(said).toEqual([MEDIA_MESSAGES.uploadFailed]);
  });

  it("a picked photo's tile carries how far it is prepared, in whole percents, until it is sent", async () => {
    const heic = new File([new Uint8Array(9)], 'IMG_2.HEIC', { type: 'image/heic' });
    const { prepare, held } = heldPreparer();
    const { cam } = fakeCamera(null, [heic]);
    const { list, refreshes } = makeList(cam, prepare);
    await list.getImages();
    await settle();
    // Kept as one reference through the test: the entry is changed in place, so later reads see
    // the new figures.
    const entry = list.images[0];
    expect(entry.progress).toBeUndefined();
    held.tell(0.153);
    // Rounded to the nearest percent: 15.3 gives 15, and the 14.9 told next also gives 15.
    // Rounding down would make that 14 and cause a redraw.
    expect(entry.progress).toBe(0.15);
    const before = refreshes();
    // The same whole percent again redraws nothing.
    held.tell(0.149);
    expect(refreshes()).toBe(before);
    held.tell(0.8);
    expect([entry.progress, refreshes()]).toEqual([0.8, before + 1]);
    held.finish(jpeg('IMG_2.jpg'));
    await settle();
    // The figure belongs to the preparation alone and goes once the file is ready, although the
    // upload is still unanswered.
    expect(entry.progress).toBeUndefined();
    expect(sentFiles()).toEqual([['IMG_2.jpg', 5]]);
  });

  it("a picked photo's tile shows only its preview while it is prepared, then the file that is sent", async () => {
    const picked = new File([new Uint8Array(9)], 'big.jpg', { type: 'image/jpeg' });
    const preview = new Blob([new Uint8Array(2)], { type: 'image/jpeg' });
    const { prepare, held } = heldPreparer();
    const { cam } = fakeCamera(null, [picked]);
    const { list, refreshes } = makeList(cam, prepare);
    await list.getImages();
    await settle();
    const entry = list.images[0];
    // Never the picked file itself: decoding it whole for the tile would hold up the page.
    expect(entry.shown).toBeUndefined();
    const before = refreshes();
    held.showPreview(preview);
    // The preview costs exactly one redraw.
    expect([entry.shown, refreshes()]).toEqual([preview, before + 1]);
    const sent = jpeg('big.jpg');
    held.finish(sent);
    await settle();
    // The preview is let go as soon as the final file takes its place.
    expect([entry.shown, entry.preview]).toEqual([sent, undefined]);
    // A preview that comes after the photo is ready changes nothing.
    held.showPreview(new Blob([new Uint8Array(3)]));
    expect(entry.shown).toBe(sent);
    expect(sentFiles()).toEqual([['big.jpg', 5]]);
  });

  // Neither preparer offers a preview, so what the tile shows at the end can only come from a
  // file, after a failure as well as after a success.
  it.each<[string, () => Promise<File>]>([
    ['cannot be prepared', () => Promise.reject(new ImageUnreadableError(new Error('x')))],
    ['is sent as it is', () => Promise.resolve(jpeg('as-is.jpg'))],
  ])('a photo that %s is shown from its file once that is known', async (_name, answer) => {
    const picked = jpeg('as-is.jpg');
    const { cam } = fakeCamera(null, [picked]);
    const { list } = makeList(cam, answer);
    await list.getImages();
    await settle();
    expect(list.images[0].preparing).toBe(false);
    expect(list.images[0].shown).toBeInstanceOf(File);
  });

  it('a photo that cannot be prepared drops its figure with its veil', async () => {
    const { cam } = fakeCamera(null, [jpeg('p.webp')]);
    const { list } = makeList(cam, (_f, progress) => {
      // Progress is told before the rejection, so there is a figure of 0.4 that the failure has to
      // clear.
      progress?.(0.4);
      return Promise.reject(new ImageUnreadableError(new Error('x')));
    });
    await list.getImages();
    await settle();
    expect([list.images[0].status, list.images[0].progress]).toEqual([ImageUploadStatus.fail, undefined]);
  });

  // The errors are given as factories, so each run rejects with a fresh one. An unreadable file
  // has its own text from either source; a picture too large shares the general upload text.
  it.each<[string, 'camera' | 'gallery', () => Error, string]>([
    [
      'a file no decoder reads',
      'gallery',
      () => new ImageUnreadableError(new Error('x')),
      MEDIA_MESSAGES.unreadable,
    ],
    [
      'a camera file no decoder reads',
      'camera',
      () => new ImageUnreadableError(new Error('x')),
      MEDIA_MESSAGES.unreadable,
    ],
    [
      'a picture that cannot be made small enough',
      'gallery',
      () => new ImageTooLargeError(),
      MEDIA_MESSAGES.uploadFailed,
    ],
  ])('tells %s with its own message, and sends nothing', async (_name, source, error, text) => {
    const picture = jpeg('p.webp');
    // The same picture answers both pickers, so one body serves camera and gallery rows.
    const { cam } = fakeCamera(picture, [picture]);
    const { list, said } = makeList(cam, () => Promise.reject(error()));
    await (source === 'camera' ? list.openCamera() : list.getImages());
    await settle();
    expect([sentCalls.length, said]).toEqual([0, [text]]);
    expect(list.storedAddresses()).toEqual([]);
  });

  it('a cancelled pick changes nothing and says nothing', async () => {
    const { cam } = fakeCamera(null, []);
    const { list, said } = makeList(cam);
    await list.getImages();
    await settle();
    // An empty pick is how the gallery reports a cancel here; it must not be taken for a failure.
    expect([list.images.length, sentCalls.length, said.length]).toEqual([0, 0, 0]);
  });
});

describe('camera', () => {
  it('adds no tile while the photo uploads, then the stored one; it holds a place meanwhile', async () => {
    const { cam, opened } = fakeCamera(jpeg('cam.jpg'), [jpeg('g1.jpg'), jpeg('g2.jpg'), jpeg('g3.jpg')]);
    const { list } = makeList(cam);
    list.load(['uploads/old.jpg']);
    await list.openCamera();
    await settle();
    expect(sentFiles()).toEqual([['cam.jpg', 5]]);
    // Only the loaded image is listed; the photo under way shows through `uploading` alone.
    expect(list.images).toHaveLength(1);
    expect(list.uploading).toBe(true);
    // The gallery meanwhile gets only the one place left.
    await list.getImages();
    await settle();
    // One stored image and one photo under way use two of three places, so the gallery is asked
    // for 1. The fake still offers three, and one is added.
    expect(opened).toEqual(['camera', 'gallery 1']);
    expect(list.images).toHaveLength(2);
    // Call 0 is the camera's, sent before the gallery's, which stays unanswered to the end of the
    // test.
    sentCalls[0].answer(stored('uploads/cam.jpg'));
    await settle();
    // The camera photo is appended when its upload ends, so it comes after the gallery pick
    // although it was taken earlier. It enters as an online image, like a loaded one.
    expect(view(list)).toEqual([
      [ImageType.online, ImageUploadStatus.done, 'uploads/old.jpg'],
      [ImageType.local, ImageUploadStatus.uploading, null],
      [ImageType.online, ImageUploadStatus.done, 'uploads/cam.jpg'],
    ]);
    expect(list.freePlaces).toBe(0);
  });

  it.each<[string, ApiResponse<BaseResponse>, string]>([
    ['Status 1 with an empty Data', emptyData, MEDIA_MESSAGES.uploadFailed],
    [
      'a failed call',
      failed('Có lỗi kết nối máy chủ vui lòng thử lại sau!'),
      'Có lỗi kết nối máy chủ vui lòng thử lại sau!',
    ],
  ])('a failed photo upload (%s) adds nothing and says why', async (_n, state, text) => {
    const { cam } = fakeCamera();
    const { list, said } = makeList(cam);
    await list.openCamera();
    await settle();
    sentCalls[0].answer(state);
    await settle();
    // The place held for the photo is given back, so three are free again.
    expect([list.images.length, list.freePlaces, list.uploading]).toEqual([0, 3, false]);
    expect(said).toEqual([text]);
  });

  it('a full list opens no camera; a cancelled photo does nothing', async () => {
    const full = fakeCamera();
    const a = makeList(full.cam);
    a.list.load(['u/1.jpg', 'u/2.jpg', 'u/3.jpg']);
    await a.list.openCamera();
    await settle();
    expect(full.opened).toEqual([]);
    expect(a.said).toEqual([MEDIA_MESSAGES.full]);

    const cancelled = fakeCamera(null);
    const b = makeList(cancelled.cam);
    await b.list.openCamera();
    await settle();
    // `sentCalls` is shared by both lists of this test, so the 0 covers the full one too.
    expect([cancelled.opened, b.said, sentCalls.length]).toEqual([['camera'], [], 0]);
  });
});

describe('lifecycle', () => {
  it('load keeps the addresses in order, without empty entries', () => {
    const { list } = makeList(fakeCamera().cam);
    // Null and "" are skipped and take no place in the list.
    list.load(['uploads/a.png', null, '', 'uploads/b.png']);
    expect(view(list)).toEqual([
      [ImageType.online, ImageUploadStatus.done, 'uploads/a.png'],
      [ImageType.online, ImageUploadStatus.done, 'uploads/b.png'],
    ]);
  });

  it('settled waits for every running upload', async () => {
    const { cam } = fakeCamera(null, [jpeg('a.jpg'), jpeg('b.jpg')]);
    const { list } = makeList(cam);
    await list.getImages();
    await settle();
    let done = false;
    // Not awaited, because it can only end after the answers given below.
    void list.settled().then(() => (done = true));
    sentCalls[0].answer(stored('u/a.jpg'));
    await settle();
    expect(done).toBe(false);
    // A failed upload counts as ended too; otherwise one failure would keep `settled` waiting for
    // good.
    sentCalls[1].answer(failed(''));
    await settle();
    expect(done).toBe(true);
  });

  it('after dispose a finishing upload changes and says nothing', async () => {
    const { cam } = fakeCamera(null, [jpeg('a.jpg')]);
    const { list, uploader, said, refreshes } = makeList(cam);
    await list.getImages();
    await settle();
    const before = refreshes();
    // Both are disposed while the call is still open, and only then is it answered. The entry
    // stays at `uploading` because the late failure must neither mark it, say its text nor redraw.
    uploader.dispose();
    list.dispose();
    sentCalls[0].answer(failed('late'));
    await settle();
    expect([list.images[0].status, said, refreshes()]).toEqual([ImageUploadStatus.uploading, [], before]);
  });
});
