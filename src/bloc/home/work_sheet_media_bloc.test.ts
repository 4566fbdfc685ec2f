/*
 * Drives the detail controller together with its media part against a fake API that records calls
 * and lets the test answer them by hand. A sheet is opened on a ticket with stored images, then
 * photos and signatures are uploaded and answered in a chosen order. The checks look at what the
 * media lists hold, what the save call carries and what the draft store keeps. Calls collect in
 * one shared array, which has to be emptied before another sheet is opened.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError, ApiResponse } from '../../model/remote/api_response';
import { BaseResponse } from '../base/base_response';
import type { Camera } from '../../platform/camera';
import type { WorkSheetDraft } from './work_sheet_draft';
import { memoryDrafts, noLocation } from './testing/work_sheet_fakes';
import { recordingListener } from '../base/testing/recording_listener';

// Vitest lifts this above the static imports. The controllers are imported dynamically below it,
// so they get the fake service and fill the same `sentCalls` array that the tests read.
vi.mock('../base/api_service', () => import('../base/testing/controllable_api'));
const { sentCalls } = await import('../base/testing/controllable_api');
const { DetailGuaranteeBloc } = await import('./detail_guarantee_bloc');
const { SIGNATURE_FAILED } = await import('./work_sheet_media_bloc');

/** Lets every continuation of the answered calls run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

const accepted = (data: unknown[]) => ApiResponse.success(new BaseResponse(data, 1));
/**
 * A refusal is a call that succeeded with Status 0, unlike `failed`, where the call itself broke.
 * The two take different branches in `uploadOutcomeOf`.
 */
const refused = ApiResponse.success(new BaseResponse([], 0, 'Sai'));
const failed = (message: string) => ApiResponse.failed<BaseResponse>(new ApiError(message));

const TICKET = {
  Id: 7,
  Serial: 'KV1',
  CheckIns: ['uploads/in1.jpg', null, 'uploads/in2.jpg'],
  CheckOuts: [],
  Sign: 'uploads/old-sign.png',
};

const jpeg = (name: string) => new File([new Uint8Array([0xff, 0xd8, 0xff])], name, { type: 'image/jpeg' });

/** The sheet opened on TICKET; the gallery answers with `picks`. */
async function openSheet(picks: File[] = [], drafts = memoryDrafts()) {
  const camera: Camera = { takePhoto: async () => jpeg('cam.jpg'), pickImages: async () => picks };
  // `prepare` hands the file back untouched, so picked photos reach the upload without real image
  // processing.
  const bloc = new DetailGuaranteeBloc(7, drafts.store, noLocation, { camera, prepare: async (f) => f });
  const toasts: string[] = [];
  bloc.media.uploadMessages.subscribe((m) => toasts.push(m));
  bloc.open();
  // `find` takes the first detail call recorded, so a call left over from an earlier sheet would
  // be answered in place of this one.
  sentCalls.find((c) => c.path === 'app/getwarrantidetail')?.answer(accepted([TICKET]));
  await settle();
  expect(bloc.sheet.getValue()).toBe('ready');
  return { bloc, toasts, drafts };
}

const uploads = () => sentCalls.filter((c) => c.path === 'app/uploadimage');
const saves = () => sentCalls.filter((c) => c.path === 'app/updatedetails');

const listener = recordingListener;

beforeEach(() => {
  // Emptied in place, because the fake service keeps pushing to this same array.
  sentCalls.length = 0;
});

describe('the sheet with photos and a signature', () => {
  it("loads the ticket's images as stored entries in order, without its empty entry", async () => {
    const { bloc } = await openSheet();
    expect(bloc.media.checkIns.images.map((i) => [i.type, i.status, i.url])).toEqual([
      ['online', 'done', 'uploads/in1.jpg'],
      ['online', 'done', 'uploads/in2.jpg'],
    ]);
    // Three places less the two stored images leave one; the null entry takes up no place.
    expect(bloc.media.checkIns.freePlaces).toBe(1);
    expect(bloc.media.checkOuts.freePlaces).toBe(3);
    expect(bloc.media.signature.getValue()).toBe('uploads/old-sign.png');
  });

  it('completion waits under the indicator for running uploads, then sends only stored addresses', async () => {
    const { bloc } = await openSheet([jpeg('a.jpg'), jpeg('b.jpg')]);
    await bloc.media.checkOuts.getImages();
    await settle();
    const { events, l } = listener();
    void bloc.media.signWith(new Blob(['png'], { type: 'image/png' }));
    await settle();
    // Not awaited, since the uploads it waits for are answered further down; awaiting here would
    // hang the test.
    void bloc.complete(l);
    await settle();
    expect(events).toEqual(['requesting']);
    expect(saves()).toHaveLength(0);
    // Calls are recorded in the order they were sent: the two gallery photos first, then the
    // signature.
    const [a, b, sign] = uploads();
    expect([...(sign.fromData?.entries() ?? [])].map(([k, v]) => [k, (v as File).name])).toEqual([
      ['file', 'tenKHachHang.png'],
    ]);
    b.answer(accepted(['uploads/b.jpg']));
    sign.answer(accepted(['uploads/sign2.png']));
    await settle();
    // Two of the three uploads are done, but photo `a` is still open and holds the save back.
    expect(saves()).toHaveLength(0);
    // The first one fails: it is left out, never sent as an empty entry.
    a.answer(accepted([]));
    await settle();
    expect(saves()).toHaveLength(1);
    expect(saves()[0].params).toMatchObject({
      CheckIns: ['uploads/in1.jpg', 'uploads/in2.jpg'],
      CheckOuts: ['uploads/b.jpg'],
      Sign: 'uploads/sign2.png',
    });
    // A second confirmation while it saves sends nothing.
    void bloc.complete(l);
    await settle();
    expect(saves()).toHaveLength(1);
    // Status 1 is enough for the save to succeed; unlike an upload, it needs no address in Data.
    saves()[0].answer(accepted([]));
    await settle();
    expect(events).toEqual(['requesting', 'success']);
  });

  it('a removed image is not sent, whatever its upload did', async () => {
    const { bloc } = await openSheet([jpeg('a.jpg')]);
    await bloc.media.checkIns.getImages();
    await settle();
    // The two loaded images hold indexes 0 and 1, so the freshly picked one is at 2. It is removed
    // while its upload is still unanswered.
    bloc.media.checkIns.removeAt(2);
    const { l } = listener();
    void bloc.complete(l);
    // The address arrives after the removal and must not bring the image back into the list that
    // is sent.
    uploads()[0].answer(accepted(['uploads/a.jpg']));
    await settle();
    expect(saves()[0].params).toMatchObject({ CheckIns: ['uploads/in1.jpg', 'uploads/in2.jpg'] });
  });

  it.each<[string, ApiResponse<BaseResponse>, string]>([
    ['a refusal', refused, SIGNATURE_FAILED],
    ['Status 1 with an empty Data', accepted([]), SIGNATURE_FAILED],
    ['a failed call with its message', failed('Lỗi timeout'), 'Lỗi timeout'],
    ['a failed call without a message', failed(''), SIGNATURE_FAILED],
  ])('a signature upload answered with %s keeps the old signature and says why', async (_n, state, text) => {
    const { bloc, toasts } = await openSheet();
    const done = bloc.media.signWith(new Blob(['png']));
    // The upload is recorded before `signWith` first waits, so it can be answered at once without
    // settling.
    uploads()[0].answer(state);
    await done;
    expect(bloc.media.signature.getValue()).toBe('uploads/old-sign.png');
    // The failed calls here do not count as network failures. One that did would keep the picture
    // in `keptSignature` and send no message.
    expect(toasts).toEqual([text]);
  });

  it('keeps the stored addresses in the draft and restores them; an older draft keeps the loaded ones', async () => {
    const drafts = memoryDrafts();
    const { bloc } = await openSheet([jpeg('a.jpg')], drafts);
    // Filling the lists from the loaded ticket must not count as an edit, or opening a sheet would
    // already leave a draft.
    expect(drafts.kept.size).toBe(0);
    await bloc.media.checkOuts.getImages();
    await settle();
    // Nothing stored yet: nothing to keep.
    expect(drafts.kept.size).toBe(0);
    uploads()[0].answer(accepted(['uploads/a.jpg']));
    const signed = bloc.media.signWith(new Blob(['png']));
    uploads()[1].answer(accepted(['uploads/sign2.png']));
    await signed;
    await settle();
    // The sheet was opened without an account, so the key has an empty account part before the
    // ticket number.
    const kept = drafts.kept.get('_7');
    expect(kept).toMatchObject({
      checkIns: ['uploads/in1.jpg', 'uploads/in2.jpg'],
      checkOuts: ['uploads/a.jpg'],
      sign: 'uploads/sign2.png',
    });
    bloc.dispose();

    // Without this, `openSheet` would find and answer the first sheet's detail call, and the new
    // sheet would never become ready.
    sentCalls.length = 0;
    const again = await openSheet([], memoryDrafts(kept));
    expect(again.bloc.media.checkOuts.images.map((i) => [i.type, i.url])).toEqual([
      ['online', 'uploads/a.jpg'],
    ]);
    expect(again.bloc.media.signature.getValue()).toBe('uploads/sign2.png');

    sentCalls.length = 0;
    // Takes the three media keys out to get the shape of an older draft; `mediaOfDraft` then falls
    // back to the ticket's own media for each of them.
    const { checkIns: _i, checkOuts: _o, sign: _s, ...older } = kept as WorkSheetDraft;
    const old = await openSheet([], memoryDrafts(older));
    expect(old.bloc.media.checkIns.storedAddresses()).toEqual(['uploads/in1.jpg', 'uploads/in2.jpg']);
    // The draft's uploaded checkout photo is gone with its key, and the ticket itself has no
    // checkout images.
    expect(old.bloc.media.checkOuts.storedAddresses()).toEqual([]);
    expect(old.bloc.media.signature.getValue()).toBe('uploads/old-sign.png');
  });
});
