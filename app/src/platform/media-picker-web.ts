import {
  MediaPickerException,
  type MediaPickOptions,
  type MediaPicker,
  type PickedMedia,
} from './media-picker';

/** Asks the browser for one file through a hidden file input; null when the user cancels. */
export function chooseFile(accept: string, capture: boolean): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    // `capture` makes phones open the rear camera instead of the gallery.
    if (capture) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    let settled = false;
    const finish = (file: File | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    input.click();
  });
}

function _fileMedia(file: File, isVideo: boolean, name = file.name): PickedMedia {
  return {
    name,
    isVideo,
    readBytes: async () => new Uint8Array(await file.arrayBuffer()),
  };
}

function _jpegName(name: string): string {
  const dot = name.lastIndexOf('.');
  return `${dot > 0 ? name.slice(0, dot) : name || 'photo'}.jpg`;
}

/**
 * Scales a photo down to `maxWidth` and re-encodes it as JPEG at `quality`, so a phone's 12-megapixel
 * picture does not take minutes to send from the bar. Pictures the browser cannot decode go as they are.
 */
export async function shrinkPhoto(file: File, maxWidth: number, quality: number): Promise<PickedMedia> {
  if (typeof createImageBitmap !== 'function') return _fileMedia(file, false);
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    return _fileMedia(file, false);
  }
  try {
    const scale = Math.min(1, maxWidth / bitmap.width);
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(bitmap.width * scale));
    canvas.height = Math.max(1, Math.round(bitmap.height * scale));
    const context = canvas.getContext('2d');
    if (!context) return _fileMedia(file, false);
    context.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    const blob = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, 'image/jpeg', quality / 100),
    );
    if (!blob) return _fileMedia(file, false);
    return {
      name: _jpegName(file.name),
      isVideo: false,
      readBytes: async () => new Uint8Array(await blob.arrayBuffer()),
    };
  } finally {
    bitmap.close();
  }
}

export const webMediaPicker: MediaPicker = {
  async pick(options: MediaPickOptions): Promise<PickedMedia | null> {
    const isVideo = options.kind === 'video';
    let file: File | null;
    try {
      file = await chooseFile(isVideo ? 'video/*' : 'image/*', options.source === 'camera');
    } catch (error) {
      throw new MediaPickerException(error instanceof Error ? error.message : String(error));
    }
    if (!file) return null;
    if (isVideo) return _fileMedia(file, true);
    return shrinkPhoto(file, options.maxWidth ?? Number.POSITIVE_INFINITY, options.quality ?? 92);
  },
};
