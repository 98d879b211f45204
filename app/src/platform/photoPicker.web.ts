import { fitWithin, type PhotoData, type PhotoPreview, type PhotoSources, type PickPhotos, type PickedPhoto } from './photoPicker.types';

export * from './photoPicker.types';

// Phones' browsers offer their camera inside the file chooser themselves.
export const photoSources: PhotoSources = ['library'];

let nextKey = 1;

/** The browser's file chooser for pictures; an empty list when it is closed without a choice. */
function chooseFiles(multiple: boolean, capture: boolean): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = multiple;
    if (capture) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    let settled = false;
    const finish = (files: File[]) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])));
    input.addEventListener('cancel', () => finish([]));
    // In the page, so the chooser opens from a real element (and tests can answer it).
    document.body.appendChild(input);
    input.click();
  });
}

interface Decoded {
  source: CanvasImageSource;
  width: number;
  height: number;
  close(): void;
}

async function decode(file: Blob): Promise<Decoded> {
  if (typeof createImageBitmap === 'function') {
    const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
    return { source: bitmap, width: bitmap.width, height: bitmap.height, close: () => bitmap.close() };
  }
  const url = URL.createObjectURL(file);
  try {
    const img = new Image();
    img.src = url;
    await img.decode();
    return { source: img, width: img.naturalWidth, height: img.naturalHeight, close: () => {} };
  } finally {
    URL.revokeObjectURL(url);
  }
}

/** A JPEG of the picture inside the box, drawn in the page. */
async function jpegWithin(file: Blob, boxWidth: number, boxHeight: number, quality: number): Promise<Blob> {
  const picture = await decode(file);
  try {
    const size = fitWithin(picture.width, picture.height, boxWidth, boxHeight) ?? { width: picture.width, height: picture.height };
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const g = canvas.getContext('2d');
    if (!g) throw new Error('no 2d canvas');
    // JPEG has no transparency: see-through parts of a PNG would turn black.
    g.fillStyle = '#fff';
    g.fillRect(0, 0, size.width, size.height);
    g.drawImage(picture.source, 0, 0, size.width, size.height);
    return await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('the picture could not be encoded'))), 'image/jpeg', quality),
    );
  } finally {
    picture.close();
  }
}

function pagePhoto(file: File): PickedPhoto {
  return {
    key: `photo-${nextKey++}`,
    thumbnailData(w, h, quality): Promise<PhotoData> {
      return jpegWithin(file, w, h, quality);
    },
    async preview(w, h, quality): Promise<PhotoPreview> {
      const url = URL.createObjectURL(await jpegWithin(file, w, h, quality));
      return { uri: url, release: () => URL.revokeObjectURL(url) };
    },
  };
}

export const pickPhotos = (async ({ limit, source }) => {
  if (limit < 1) return [];
  const files = await chooseFiles(source === 'library', source === 'camera');
  return files.map(pagePhoto);
}) satisfies PickPhotos;
