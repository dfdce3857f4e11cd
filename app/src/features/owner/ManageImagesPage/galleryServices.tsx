/*
 * Connects the gallery's state class to the browser's file picker, the image and video tools, the
 * dialogs and the repository. The object built here is what ManageImagesPageState calls for work
 * outside its own fields, so the state class imports none of these services itself. Photos are
 * scaled and re-encoded while they are being picked; a video is handed over as picked and
 * compressed later, during its upload.
 */
import { confirm } from '../../../core/ui/confirm.tsx';
import { showSnack } from '../../../core/ui/showSnack.ts';
import { currentUserId } from '../../../data/currentUserId.ts';
import { HOSTEL_IMAGE_EXTENSIONS } from '../../../data/HostelManagementRepository.ts';
import { HostelMediaRepository } from '../../../data/HostelMediaRepository.ts';
import { VideoCompressor } from '../../../platform/media/compressVideo.ts';
import { pickFiles } from '../../../platform/media/pickFiles.ts';
import { imageExtension } from '../../../platform/media/imageExtension.ts';
import { resizeImage } from '../../../platform/media/resizeImage.ts';
import { videoDuration } from '../../../platform/media/videoDuration.ts';
import { videoThumbnail } from '../../../platform/media/videoThumbnail.ts';
import { showRoomTypePicker, showVideoTooLarge } from './GalleryDialogs.tsx';
import { tooLargeText, tooLongText, type ManageImagesDeps, type PickedPhoto } from './ManageImagesPageState.ts';

/**
 * One compressor for the whole module: the state calls compress and later deleteAllCache through
 * separate closures, and both must reach the same instance.
 */
const compressor = new VideoCompressor();

/** Picked photos scaled to at most 1280 × 1280 and re-encoded at quality 80, as a phone's picker hands them over. */
export async function pickScaledPhotos(source: 'camera' | 'gallery', single = false): Promise<PickedPhoto[]> {
  // A camera source asks for one file and passes "environment", the rear camera on a phone; single
  // also limits a gallery pick to one.
  const files = await pickFiles({
    accept: 'image/*',
    multiple: source === 'gallery' && !single,
    capture: source === 'camera' ? 'environment' : undefined,
  });
  const out: PickedPhoto[] = [];
  for (const file of files) {
    // Files are handled in turn, so the result keeps the pick order. One that cannot be resized
    // rejects the whole call, and pickImages then uploads none of the batch.
    const bytes = await resizeImage(file, { maxWidth: 1280, maxHeight: 1280, quality: 0.8 });
    // The extension is read from the resized file's name, not the picked one's, so it follows the
    // bytes that get uploaded.
    out.push({ bytes, extension: imageExtension(bytes.name, HOSTEL_IMAGE_EXTENSIONS) });
  }
  return out;
}

export function galleryDeps(): ManageImagesDeps {
  return {
    backend: HostelMediaRepository.instance,
    currentUserId,
    now: Date.now,
    pickPhotos: (source) => pickScaledPhotos(source),
    // An empty pick has no element 0, and the resulting undefined becomes null, which the state
    // takes as nothing chosen.
    pickVideo: async () => (await pickFiles({ accept: 'video/*' }))[0] ?? null,
    videoDuration,
    video: {
      compress: (video, onProgress) => compressor.compress(video, onProgress),
      thumbnail: (video) => videoThumbnail(video, 400, 0.75),
      deleteAllCache: () => compressor.deleteAllCache(),
    },
    chooseTag: showRoomTypePicker,
    confirmDelete: (isVideo) =>
      confirm({
        title: isVideo ? 'Delete Video' : 'Delete Photo',
        message: `Are you sure you want to delete this ${isVideo ? 'video' : 'photo'}?`,
        confirmLabel: 'Delete',
        destructive: true,
      }),
    showTooLarge: (sizeMb) => showVideoTooLarge(tooLargeText(sizeMb)),
    // Shares the size dialog; the second argument gives it a title that fits a clip's length.
    showTooLong: (seconds) => showVideoTooLarge(tooLongText(seconds), 'Video too long'),
    snack: showSnack,
  };
}
