import { describeError } from '../../../core/log.ts';
import { ScreenState } from '../../../core/state/ScreenState.ts';
import type { SnackOptions } from '../../../core/ui/showSnack.ts';
import type { Row } from '../../../models/RowReader.ts';
import type { MediaBucket } from '../../../data/HostelMediaRepository.ts';
import { mergeMedia, objectPathOf, type MediaItem } from './mediaItems.ts';

export const MAX_VIDEO_MB = 80;
/** The longest clip a hostel's gallery takes, as a phone's picker would be told. */
export const MAX_VIDEO_SECONDS = 90;
const MB = 1_048_576;

export interface GalleryBackend {
  photos(hostelId: string): Promise<Row[]>;
  videos(hostelId: string): Promise<Row[]>;
  upload(bucket: MediaBucket, path: string, bytes: Blob, contentType: string): Promise<string>;
  addPhoto(row: { hostel_id: string; image_url: string; display_order: number; room_type: string }): Promise<void>;
  addVideo(row: {
    hostel_id: string;
    video_url: string;
    thumbnail_url: string | null;
    room_type: string;
    display_order: number;
  }): Promise<void>;
  deleteRow(table: 'hostel_images' | 'hostel_videos', id: string): Promise<void>;
  removeObject(bucket: MediaBucket, path: string): Promise<void>;
}

/** A picked photo, already scaled down and re-encoded, with the extension its object name takes. */
export interface PickedPhoto {
  readonly bytes: Blob;
  readonly extension: string;
}

export interface VideoTools {
  /** The re-encoded video; fails where the browser cannot, and the picked file is used. */
  compress(video: Blob, onProgress: (fraction: number) => void): Promise<{ file: Blob; size: number }>;
  /** The first frame as a JPEG 400 wide at quality 75. */
  thumbnail(video: Blob): Promise<Blob>;
  deleteAllCache(): void;
}

export interface ManageImagesDeps {
  backend: GalleryBackend;
  currentUserId(): Promise<string | null>;
  now(): number;
  /** Photos from the camera (one) or the gallery (several), at most 1280 × 1280 at quality 80. */
  pickPhotos(source: 'camera' | 'gallery'): Promise<PickedPhoto[]>;
  pickVideo(): Promise<Blob | null>;
  /** The picked video's length in seconds from its metadata; null when it cannot be read. */
  videoDuration(video: Blob): Promise<number | null>;
  video: VideoTools;
  /** The tag picker: a tag value, or null when cancelled. */
  chooseTag(): Promise<string | null>;
  confirmDelete(isVideo: boolean): Promise<boolean>;
  showTooLarge(sizeMb: number): Promise<void>;
  showTooLong(seconds: number): Promise<void>;
  snack(message: string, options?: SnackOptions): void;
}

/** "Even after compression this video is 80.1 MB. …" */
export const tooLargeText = (sizeMb: number): string =>
  `Even after compression this video is ${sizeMb.toFixed(1)} MB. Please trim it or pick a shorter clip (max ${MAX_VIDEO_MB}MB).`;

/** "m:ss", as a phone's gallery shows a clip's length. */
export const clipLength = (seconds: number): string => {
  const whole = Math.round(seconds);
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
};

/** "This video is 2:15 long. …" */
export const tooLongText = (seconds: number): string =>
  `This video is ${clipLength(seconds)} long. Please trim it or pick a shorter clip (max ${MAX_VIDEO_SECONDS} s).`;

/**
 * Whether a clip is longer than the gallery takes. Judged in whole seconds, as the picker shows
 * them: a clip the phone recorded to its 90-second stop (90.04 s in the file) passes.
 */
export const isTooLong = (seconds: number | null): boolean => seconds !== null && Math.round(seconds) > MAX_VIDEO_SECONDS;

/** The result of a batch: the counts in words, and the snack's kind. */
export function batchOutcome(picked: number, uploaded: number): { message: string; kind: 'todo' | 'success' | 'failure' } {
  const failed = picked - uploaded;
  const word = uploaded === 1 ? 'photo' : 'photos';
  if (uploaded === 0) return { message: 'Upload failed. Please try again.', kind: 'failure' };
  if (failed > 0) return { message: `${uploaded} ${word} uploaded, ${failed} failed.`, kind: 'todo' };
  return { message: `${uploaded} ${word} uploaded!`, kind: 'success' };
}

/** "Hostel Gallery": the hostel's photos and videos, adding them with a tag, and deleting them. */
export class ManageImagesPageState extends ScreenState {
  media: readonly MediaItem[] = [];
  isLoading = true;
  isUploading = false;
  uploadStatus = '';

  constructor(
    private readonly hostelId: string,
    private readonly deps: ManageImagesDeps,
  ) {
    super();
  }

  override init(): Promise<void> {
    return this.loadMedia();
  }

  async loadMedia(): Promise<void> {
    if (!this.mounted) return;
    this.setState(() => (this.isLoading = true));
    try {
      const photos = await this.deps.backend.photos(this.hostelId);
      if (!this.mounted) return;
      const videos = await this.deps.backend.videos(this.hostelId);
      this.setState(() => {
        this.media = mergeMedia(photos, videos);
        this.isLoading = false;
      });
    } catch {
      this.setState(() => (this.isLoading = false));
      if (this.mounted) this.deps.snack('Could not load media. Please try again.', { kind: 'failure' });
    }
  }

  private status(text: string): void {
    this.setState(() => (this.uploadStatus = text));
  }

  async pickImages(source: 'camera' | 'gallery'): Promise<void> {
    if (this.isUploading) return;
    try {
      const photos = await this.deps.pickPhotos(source);
      if (photos.length === 0 || !this.mounted) return;
      const tag = await this.deps.chooseTag();
      if (tag === null || !this.mounted) return;
      await this.uploadImages(photos, tag);
    } catch (e) {
      console.warn(`[ManageImages] pick images failed: ${describeError(e)}`);
      if (this.mounted) this.deps.snack('Could not pick images. Please try again.', { kind: 'failure' });
    }
  }

  /** One after another; a failed photo is skipped and the next one takes its place and number. */
  async uploadImages(photos: readonly PickedPhoto[], tag: string): Promise<void> {
    this.setState(() => {
      this.isUploading = true;
      this.uploadStatus = 'Uploading photos...';
    });
    try {
      const uid = await this.deps.currentUserId();
      if (!uid) return;
      const before = this.media.length;
      let uploaded = 0;
      for (const photo of photos) {
        try {
          // A new time for each photo: a name that failed once must not be tried again.
          const path = `${uid}/${this.hostelId}/gallery/${this.deps.now()}_${uploaded}.${photo.extension}`;
          const url = await this.deps.backend.upload('hostel_images', path, photo.bytes, 'image/jpeg');
          await this.deps.backend.addPhoto({ hostel_id: this.hostelId, image_url: url, display_order: before + uploaded, room_type: tag });
          uploaded++;
        } catch (e) {
          console.warn(`Error uploading image: ${describeError(e)}`);
        }
      }
      await this.loadMedia();
      if (!this.mounted) return;
      const outcome = batchOutcome(photos.length, uploaded);
      this.deps.snack(outcome.message, { kind: outcome.kind });
    } finally {
      this.setState(() => (this.isUploading = false));
    }
  }

  async pickVideo(): Promise<void> {
    if (this.isUploading) return;
    try {
      const video = await this.deps.pickVideo();
      if (!video || !this.mounted) return;
      // The browser's picker takes no longest duration, so the clip's own metadata is the check.
      const seconds = await this.deps.videoDuration(video);
      if (!this.mounted) return;
      if (isTooLong(seconds)) {
        await this.deps.showTooLong(seconds as number);
        return;
      }
      const tag = await this.deps.chooseTag();
      if (tag === null || !this.mounted) return;
      await this.uploadVideo(video, tag);
    } catch (e) {
      console.warn(`[ManageImages] pick video failed: ${describeError(e)}`);
      if (this.mounted) this.deps.snack('Could not pick video. Please try again.', { kind: 'failure' });
    }
  }

  async uploadVideo(picked: Blob, tag: string): Promise<void> {
    const { backend, video } = this.deps;
    this.setState(() => {
      this.isUploading = true;
      this.uploadStatus = 'Processing video...';
    });
    try {
      const uid = await this.deps.currentUserId();
      if (!uid) return;
      this.status('Compressing video...');
      let working = picked;
      let reported: number | null = null;
      try {
        const out = await video.compress(picked, (f) => this.status(`Compressing video... ${Math.round(f * 100)}%`));
        working = out.file;
        reported = out.size;
      } catch (e) {
        console.warn(`Video compress failed, using original: ${describeError(e)}`);
      }
      const sizeMb = (reported ?? working.size) / MB;
      if (sizeMb > MAX_VIDEO_MB) {
        video.deleteAllCache();
        this.setState(() => (this.isUploading = false));
        if (this.mounted) await this.deps.showTooLarge(sizeMb);
        return;
      }
      const ms = this.deps.now();
      this.status('Uploading video...');
      const videoUrl = await backend.upload('hostel-videos', `${uid}/${this.hostelId}/${ms}.mp4`, working, 'video/mp4');
      let thumbnailUrl: string | null = null;
      try {
        const thumb = await video.thumbnail(working);
        thumbnailUrl = await backend.upload('hostel-videos', `${uid}/${this.hostelId}/thumbnails/${ms}.jpg`, thumb, 'image/jpeg');
      } catch (e) {
        console.warn(`Thumbnail generation failed (non-fatal): ${describeError(e)}`);
      }
      await backend.addVideo({
        hostel_id: this.hostelId,
        video_url: videoUrl,
        thumbnail_url: thumbnailUrl,
        room_type: tag,
        display_order: this.media.length,
      });
      await this.loadMedia();
      if (this.mounted) this.deps.snack('Video uploaded successfully!', { kind: 'success' });
    } catch (e) {
      console.warn(`[ManageImages] video upload failed: ${describeError(e)}`);
      if (this.mounted) this.deps.snack('Video upload failed. Please try again.', { kind: 'failure' });
    } finally {
      video.deleteAllCache();
      this.setState(() => (this.isUploading = false));
    }
  }

  /** The row first, then its files; a file that stays behind is only logged. */
  async deleteMedia(item: MediaItem): Promise<void> {
    if (!(await this.deps.confirmDelete(item.isVideo)) || !this.mounted) return;
    const bucket: MediaBucket = item.isVideo ? 'hostel-videos' : 'hostel_images';
    try {
      await this.deps.backend.deleteRow(item.isVideo ? 'hostel_videos' : 'hostel_images', item.id);
      await this.removeFile(bucket, item.url, 'Storage delete error (non-fatal): ');
      if (item.isVideo && item.thumbnailUrl)
        await this.removeFile('hostel-videos', item.thumbnailUrl, 'Thumbnail delete error (non-fatal): ');
      await this.loadMedia();
      if (this.mounted) this.deps.snack(item.isVideo ? 'Video deleted successfully' : 'Photo deleted successfully', { kind: 'success' });
    } catch (e) {
      console.warn(`ManageImages _deleteMedia error: ${describeError(e)}`);
      if (this.mounted) this.deps.snack('Could not delete media. Please try again.', { kind: 'failure' });
    }
  }

  private async removeFile(bucket: MediaBucket, url: string, diagnostic: string): Promise<void> {
    const path = objectPathOf(url, bucket);
    if (path === null) return;
    try {
      await this.deps.backend.removeObject(bucket, path);
    } catch (e) {
      console.warn(`${diagnostic}${describeError(e)}`);
    }
  }
}
