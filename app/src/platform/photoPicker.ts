import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';
import { fitWithin, type PhotoData, type PhotoPreview, type PhotoSources, type PickPhotos, type PickedPhoto } from './photoPicker.types';

export * from './photoPicker.types';

export const photoSources: PhotoSources = ['library', 'camera'];

let nextKey = 1;

/** A JPEG of the photo inside the box, written to the cache folder. */
async function jpegWithin(uri: string, width: number, height: number, boxWidth: number, boxHeight: number, quality: number): Promise<string> {
  const context = ImageManipulator.manipulate(uri);
  try {
    let size = fitWithin(width, height, boxWidth, boxHeight);
    if (!(width > 0 && height > 0)) {
      // The picker did not say how large it is: the decoded picture does.
      const probe = await context.renderAsync();
      size = fitWithin(probe.width, probe.height, boxWidth, boxHeight);
      probe.release();
    }
    if (size) context.resize(size);
    const image = await context.renderAsync();
    try {
      const saved = await image.saveAsync({ compress: quality, format: SaveFormat.JPEG });
      return saved.uri;
    } finally {
      image.release();
    }
  } finally {
    context.release();
  }
}

function devicePhoto(asset: { uri: string; width: number; height: number }): PickedPhoto {
  const key = `photo-${nextKey++}`;
  return {
    key,
    async thumbnailData(w, h, quality): Promise<PhotoData> {
      return { uri: await jpegWithin(asset.uri, asset.width, asset.height, w, h, quality), type: 'image/jpeg' };
    },
    async preview(w, h, quality): Promise<PhotoPreview> {
      // A file in the cache folder, which the system empties by itself.
      return { uri: await jpegWithin(asset.uri, asset.width, asset.height, w, h, quality), release: () => {} };
    },
  };
}

/** The system's photo library (several at once), or the camera for one shot. */
export const pickPhotos = (async ({ limit, source }) => {
  if (limit < 1) return [];
  let result: ImagePicker.ImagePickerResult;
  if (source === 'camera') {
    const permission = await ImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted) return [];
    result = await ImagePicker.launchCameraAsync({ mediaTypes: ['images'], quality: 1 });
  } else {
    result = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsMultipleSelection: true,
      selectionLimit: limit,
      orderedSelection: true,
      quality: 1,
    });
  }
  if (result.canceled) return [];
  return result.assets.map(devicePhoto);
}) satisfies PickPhotos;
