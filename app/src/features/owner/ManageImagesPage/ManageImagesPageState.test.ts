/*
 * Checks the gallery's list helpers and its state object against in-memory fakes, with no network,
 * picker or encoder. Each case builds fresh fakes, may override one answer for a single call, runs
 * a state method and then inspects the recorded calls. The fake clock makes storage paths exact,
 * so the expected names also show how often the time was read. Together the cases fix the order of
 * the list, the numbering of uploads, the limits for videos and the order of steps in a deletion.
 */
import { describe, expect, it, vi } from 'vitest';
import { NotSavedError } from '../../../data/NotSavedError.ts';
import type { Row } from '../../../models/RowReader.ts';
import { ManageImagesPageState, batchOutcome, tooLongText, type ManageImagesDeps } from './ManageImagesPageState.ts';
import { chipLabel, headerLine, mergeMedia, objectPathOf } from './mediaItems.ts';

/**
 * 1024 × 1024 bytes, the unit in which the size limit is counted and reported.
 */
const MB = 1_048_576;
const photo = (ext = 'jpg') => ({ bytes: new Blob(['p']), extension: ext });

/**
 * Builds one set of collaborators that succeed by default: the picker yields a file, the tag is
 * 'kitchen' and deletion is confirmed. A case overrides just the answer it is about.
 */
function fakes(existing: { photos?: Row[]; videos?: Row[] } = {}) {
  // Each call to now() returns the next number from 1000, so two reads can never give the same
  // file name by chance.
  let clock = 1000;
  // Copies the given rows, because the add fakes push into these arrays and a later load must see
  // the new rows without changing the caller's data.
  const rows = { photos: [...(existing.photos ?? [])], videos: [...(existing.videos ?? [])] };
  // The upload fake returns a public URL in the shape objectPathOf can parse, with the bucket
  // followed by the path.
  const backend = {
    photos: vi.fn(async () => rows.photos),
    videos: vi.fn(async () => rows.videos),
    upload: vi.fn(async (bucket: string, path: string) => `http://x/storage/v1/object/public/${bucket}/${path}`),
    addPhoto: vi.fn(async (row: Row) => void rows.photos.push({ id: `p${rows.photos.length}`, ...row })),
    addVideo: vi.fn(async (row: Row) => void rows.videos.push({ id: `v${rows.videos.length}`, ...row })),
    deleteRow: vi.fn(async () => {}),
    removeObject: vi.fn(async () => {}),
  };
  // By default compression returns its input unchanged, with that blob's real size.
  const video = {
    compress: vi.fn(async (v: Blob) => ({ file: v, size: v.size })),
    thumbnail: vi.fn(async () => new Blob(['t'])),
    deleteAllCache: vi.fn(),
  };
  const deps: ManageImagesDeps = {
    backend,
    currentUserId: async () => 'u1',
    now: () => clock++,
    pickPhotos: vi.fn(async () => [photo()]),
    pickVideo: vi.fn(async () => new Blob(['v'])),
    videoDuration: vi.fn(async (): Promise<number | null> => 42),
    video,
    chooseTag: vi.fn(async () => 'kitchen'),
    confirmDelete: vi.fn(async () => true),
    showTooLarge: vi.fn(async () => {}),
    showTooLong: vi.fn(async () => {}),
    snack: vi.fn(),
  };
  return { deps, backend, video };
}

describe('the gallery list', () => {
  // With the missing orders read as 0, p2 and v2 stand at 0 and p1 and v1 at 2. Photos go first
  // within each pair, giving p2, v2, p1, v1.
  it('sorts by order with photos before videos at the same order, a missing order reading 0', () => {
    const items = mergeMedia(
      [
        { id: 'p1', image_url: 'a', display_order: 2 },
        { id: 'p2', image_url: 'b', display_order: null, room_type: null },
      ],
      [
        { id: 'v1', video_url: 'c', display_order: 2, room_type: 'gym_area' },
        { id: 'v2', video_url: 'd', display_order: 0 },
      ],
    );
    expect(items.map((i) => i.id)).toEqual(['p2', 'v2', 'p1', 'v1']);
    // An untagged photo shows its place in the mixed list, so p1 at index 2 reads '3'. An untagged
    // video reads 'Video', and the tag 'gym_area', which has no label of its own, reads 'General'.
    expect(items.map((item, i) => chipLabel(item, i))).toEqual(['1', 'Video', '3', 'General']);
    expect(headerLine(items)).toBe('2 photos · 2 videos');
    // Leaves out p1, so one photo and two videos remain, which checks the singular form.
    expect(headerLine(items.slice(0, 2).concat(items[3]))).toBe('1 photo · 2 videos');
  });

  // The path is whatever follows the bucket name in a public storage URL. A URL from elsewhere
  // gives null, meaning there is no object to remove.
  it.each([
    ['http://h/storage/v1/object/public/hostel_images/u1/h1/gallery/1_0.jpg', 'hostel_images', 'u1/h1/gallery/1_0.jpg'],
    ['https://cdn.example/elsewhere/1.jpg', 'hostel_images', null],
    ['http://h/storage/v1/object/public/hostel-videos/u1/h1/thumbnails/9.jpg', 'hostel-videos', 'u1/h1/thumbnails/9.jpg'],
  ])('removes by the object a URL names: %s', (url, bucket, path) => expect(objectPathOf(url, bucket)).toBe(path));
});

describe('adding photos', () => {
  it('skips a failed photo so the next one takes its counter and order, with a fresh time each', async () => {
    const { deps, backend } = fakes({
      photos: [{ id: 'a', image_url: 'x', display_order: 0 }],
      videos: [{ id: 'b', video_url: 'y', display_order: 1 }],
    });
    const s = new ManageImagesPageState('h1', deps);
    // Loading first matters: the new photos continue from the orders already present, 0 and 1, and
    // so start at 2.
    await s.loadMedia();
    // The first upload succeeds and the second fails; the third falls back to the default fake and
    // succeeds.
    backend.upload.mockResolvedValueOnce('http://x/storage/v1/object/public/hostel_images/1').mockRejectedValueOnce(new Error('boom'));
    await s.uploadImages([photo(), photo('png'), photo()], 'kitchen');
    const paths = backend.upload.mock.calls.map((c) => c[1]);
    // The time advances at each attempt, but the counter moves only after a success. The failed
    // png used 1, so the third photo takes 1 again, with time 1002 keeping its path distinct.
    expect(paths).toEqual(['u1/h1/gallery/1000_0.jpg', 'u1/h1/gallery/1001_1.png', 'u1/h1/gallery/1002_1.jpg']);
    // Just two rows are added, with orders 2 and 3, so the failure leaves no gap.
    expect(backend.addPhoto.mock.calls.map((c) => c[0].display_order)).toEqual([2, 3]);
    expect(deps.snack).toHaveBeenLastCalledWith('2 photos uploaded, 1 failed.', { kind: 'todo' });
    expect(s.isUploading).toBe(false);
  });

  // The plain outcomes: all stored, in singular and plural, and none stored. The mixed outcome is
  // covered by the batch above.
  it.each([
    [1, 1, '1 photo uploaded!', 'success'],
    [3, 3, '3 photos uploaded!', 'success'],
    [2, 0, 'Upload failed. Please try again.', 'failure'],
  ])('of %i picked with %i stored says "%s"', (picked, stored, message, kind) =>
    expect(batchOutcome(picked, stored)).toEqual({ message, kind }),
  );

  it('uploads nothing when the tag picker is cancelled', async () => {
    const { deps, backend } = fakes();
    // Null is what the picker gives on cancel. It must end the flow silently, with neither an
    // upload nor a message.
    (deps.chooseTag as ReturnType<typeof vi.fn>).mockResolvedValueOnce(null);
    const s = new ManageImagesPageState('h1', deps);
    await s.pickImages('gallery');
    expect(backend.upload).not.toHaveBeenCalled();
    expect(deps.snack).not.toHaveBeenCalled();
  });
});

describe('adding a video', () => {
  // A recording that overruns 90 s by a fraction, such as 90.04, is still accepted, while 90.6 is
  // refused. An unreadable length does not block the clip.
  it.each([
    ['a clip of 1:30 recorded to the stop', 90.04, true],
    ['a clip of 1:31', 90.6, false],
    ['a long film', 600, false],
    ['a clip whose length cannot be read', null, true],
  ])('%s goes on to the tag picker: %s', async (_case, seconds, taken) => {
    const { deps, backend } = fakes();
    vi.mocked(deps.videoDuration).mockResolvedValueOnce(seconds);
    const s = new ManageImagesPageState('h1', deps);
    s.init();
    await s.pickVideo();
    // The length is checked before the tag is asked for, so a refused clip never reaches the tag
    // picker.
    expect(vi.mocked(deps.chooseTag).mock.calls.length).toBe(taken ? 1 : 0);
    expect(backend.addVideo.mock.calls.length).toBe(taken ? 1 : 0);
    if (taken) expect(deps.showTooLong).not.toHaveBeenCalled();
    else expect(deps.showTooLong).toHaveBeenCalledExactlyOnceWith(seconds);
  });

  it('says how long the refused clip is', () => {
    // 135.2 s is 2 full minutes and 15.2 s; the fraction is dropped in the text.
    expect(tooLongText(135.2)).toBe('This video is 2:15 long. Please trim it or pick a shorter clip (max 90 s).');
  });

  // The limit is inclusive: exactly 80 MB is stored, and 80.1 MB is refused.
  it.each([
    [80 * MB, true],
    [Math.round(80.1 * MB), false],
  ])('of %i bytes after compression is stored: %s', async (size, stored) => {
    const { deps, backend, video } = fakes();
    // The blob is one byte long while the reported size is large, so the case shows that the
    // decision rests on the size compression returns.
    video.compress.mockResolvedValueOnce({ file: new Blob(['v']), size });
    const s = new ManageImagesPageState('h1', deps);
    await s.uploadVideo(new Blob(['v']), 'common');
    expect(backend.addVideo.mock.calls.length).toBe(stored ? 1 : 0);
    // The dialog receives megabytes, not bytes. Rounding to whole bytes shifts the value slightly,
    // hence the comparison to three decimals.
    if (!stored) expect(deps.showTooLarge).toHaveBeenCalledWith(expect.closeTo(80.1, 3));
    // The cache is cleared whether the video was stored or refused.
    expect(video.deleteAllCache).toHaveBeenCalled();
  });

  // Neither compression nor the thumbnail is essential: the first falls back to the picked file,
  // the second to a null thumbnail_url, and the user still sees success.
  it('uses the picked file when compression fails, and stores the row without a thumbnail that failed', async () => {
    const { deps, backend, video } = fakes();
    video.compress.mockRejectedValueOnce(new Error('no encoder'));
    video.thumbnail.mockRejectedValueOnce(new Error('no frame'));
    const picked = new Blob(['original']);
    const s = new ManageImagesPageState('h1', deps);
    await s.uploadVideo(picked, 'common');
    expect(backend.upload).toHaveBeenCalledWith('hostel-videos', 'u1/h1/1000.mp4', picked, 'video/mp4');
    expect(backend.addVideo).toHaveBeenCalledWith(expect.objectContaining({ thumbnail_url: null, room_type: 'common', display_order: 0 }));
    expect(deps.snack).toHaveBeenLastCalledWith('Video uploaded successfully!', { kind: 'success' });
  });

  it('names the thumbnail with the video time', async () => {
    const { deps, backend } = fakes();
    await new ManageImagesPageState('h1', deps).uploadVideo(new Blob(['v']), 'common');
    // Both names carry 1000, so the time is read once for the pair. A second read would have named
    // the thumbnail 1001.
    expect(backend.upload.mock.calls.map((c) => c[1])).toEqual(['u1/h1/1000.mp4', 'u1/h1/thumbnails/1000.jpg']);
  });
});

describe('deleting', () => {
  it('removes the row, then the video and its thumbnail by their stored objects', async () => {
    const { deps, backend } = fakes();
    const s = new ManageImagesPageState('h1', deps);
    await s.deleteMedia({
      id: 'v1',
      url: 'http://x/storage/v1/object/public/hostel-videos/u1/h1/5.mp4',
      thumbnailUrl: 'http://x/storage/v1/object/public/hostel-videos/u1/h1/thumbnails/5.jpg',
      roomType: null,
      displayOrder: 0,
      isVideo: true,
    });
    // The row goes first. If the files went first and the row then failed, the gallery would list
    // a video whose file no longer exists.
    expect(backend.deleteRow).toHaveBeenCalledWith('hostel_videos', 'v1');
    expect(backend.removeObject.mock.calls).toEqual([
      ['hostel-videos', 'u1/h1/5.mp4'],
      ['hostel-videos', 'u1/h1/thumbnails/5.jpg'],
    ]);
    expect(deps.snack).toHaveBeenLastCalledWith('Video deleted successfully', { kind: 'success' });
  });

  it('leaves storage alone and says so when the row could not be removed', async () => {
    const { deps, backend } = fakes();
    // Rejects the first step, so the storage step must not be reached and the photo stays whole:
    // its row and its file both remain.
    backend.deleteRow.mockRejectedValueOnce(new NotSavedError());
    await new ManageImagesPageState('h1', deps).deleteMedia({
      id: 'p',
      url: 'http://x/storage/v1/object/public/hostel_images/u1/h1/1.jpg',
      thumbnailUrl: null,
      roomType: null,
      displayOrder: 0,
      isVideo: false,
    });
    expect(backend.removeObject).not.toHaveBeenCalled();
    expect(deps.snack).toHaveBeenLastCalledWith('Could not delete media. Please try again.', { kind: 'failure' });
  });
});
