/** Where new photos come from: the photo library, or the camera for one new shot. */
export type PhotoSource = 'library' | 'camera';

/**
 * A photo's picture data, ready for a multipart part: the bytes themselves on the
 * web; on devices a file the platform's form data reads when the request is sent.
 */
export type PhotoData = Blob | { uri: string; type: string };

/** A small picture of a photo for an image view, until released. */
export interface PhotoPreview {
  uri: string;
  release(): void;
}

/** A photo the user picked; it is read only when one of its pictures is asked for. */
export interface PickedPhoto {
  /** Unique for the run: the list key of the photo. */
  readonly key: string;
  /** A JPEG no larger than the box (never enlarged) at the quality, 0 to 1. */
  thumbnailData(width: number, height: number, quality: number): Promise<PhotoData>;
  /** The same, as an address an image view shows; release() frees it. */
  preview(width: number, height: number, quality: number): Promise<PhotoPreview>;
}

/** The sources this platform offers, the first being the usual one. */
export type PhotoSources = readonly PhotoSource[];

/**
 * Opens the picker and resolves with the photos chosen, in the order chosen; an
 * empty list when cancelled or refused. `limit` is the most the picker lets the
 * user choose where the platform can bound it (a browser's file chooser cannot:
 * callers check the count themselves).
 */
export type PickPhotos = (opts: { limit: number; source: PhotoSource }) => Promise<PickedPhoto[]>;

/**
 * The size a picture of `width` x `height` takes inside the box, keeping its
 * proportions and never enlarged; null when it fits as it is (or its size is unknown).
 */
export function fitWithin(width: number, height: number, boxWidth: number, boxHeight: number): { width: number; height: number } | null {
  if (!(width > 0) || !(height > 0)) return null;
  const scale = Math.min(boxWidth / width, boxHeight / height);
  if (scale >= 1) return null;
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}
