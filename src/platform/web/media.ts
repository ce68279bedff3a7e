/*
 * Lets the person choose pictures through a hidden file input and hands them back with object URLs
 * for display. In between, large pictures are redrawn as smaller JPEGs, unless the caller's size
 * types leave out "compressed". Preview and saving are passed on to other modules, the preview one
 * loading on first use.
 */
import type { MediaFacility, PickedImage } from '../types';
import { saveToAlbum } from './album';

function chooseFiles(count: number, source: 'camera' | 'album' | 'any'): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = count > 1;
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    let settled = false;
    const done = (files: File[]) => {
      if (settled) return;
      settled = true;
      input.remove();
      // `multiple` sets no upper limit, so a surplus is cut here: count 3 with five files chosen
      // keeps the first three.
      resolve(files.slice(0, count));
    };
    input.addEventListener('change', () => done(Array.from(input.files ?? [])));
    input.addEventListener('cancel', () => done([]));
    document.body.appendChild(input);
    input.click();
  });
}

/** Camera pictures are several megabytes: above this long side or size a picture is sent as a smaller JPEG. */
const COMPRESS_LONG_SIDE = 1600;
const COMPRESS_ABOVE_BYTES = 1.5 * 1024 * 1024;

/** A smaller JPEG copy of a large picture; the file itself when it is small already or cannot be decoded. */
async function compressed(file: File): Promise<File> {
  if (!/^image\/(jpeg|png|webp|bmp)$/i.test(file.type)) return file;
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    return file;
  }
  const long = Math.max(bitmap.width, bitmap.height);
  // Exceeding either limit triggers the work: a 1200x900 picture of 2 MB is re-encoded at its own
  // size, as the scale is capped at 1, while 4000x3000 gets scale 0.4 and becomes 1600x1200.
  if (long <= COMPRESS_LONG_SIDE && file.size <= COMPRESS_ABOVE_BYTES) {
    bitmap.close();
    return file;
  }
  const scale = Math.min(1, COMPRESS_LONG_SIDE / long);
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(bitmap.width * scale);
  canvas.height = Math.round(bitmap.height * scale);
  const ctx = canvas.getContext('2d');
  if (!ctx) return file;
  // JPEG has no transparency; without this white ground the clear parts of a PNG would turn black.
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, canvas.width, canvas.height);
  ctx.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
  bitmap.close();
  const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', 0.85));
  if (!blob || blob.size >= file.size) return file;
  return new File([blob], file.name.replace(/\.[^.]*$/, '') + '.jpg', { type: 'image/jpeg' });
}

export const webMedia: MediaFacility = {
  async pickImages(o) {
    const chosen = await chooseFiles(o?.count ?? 1, o?.source ?? 'any');
    const mayCompress = !o?.sizeType || o.sizeType.includes('compressed');
    const files = mayCompress ? await Promise.all(chosen.map(compressed)) : chosen;
    // Each URL keeps its file alive until it is revoked or the page goes away.
    return files.map<PickedImage>((file) => ({ url: URL.createObjectURL(file), file, name: file.name }));
  },
  previewImages(urls, start, options) {
    void import('./preview').then((m) => m.preview(urls, start ?? 0, options?.menu === true));
  },
  saveToAlbum,
};
