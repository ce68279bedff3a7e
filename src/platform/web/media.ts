import type { MediaFacility, PickedImage } from '../types';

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
      resolve(files.slice(0, count));
    };
    input.addEventListener('change', () => done(Array.from(input.files ?? [])));
    input.addEventListener('cancel', () => done([]));
    document.body.appendChild(input);
    input.click();
  });
}

export const webMedia: MediaFacility = {
  async pickImages(o) {
    const files = await chooseFiles(o?.count ?? 1, o?.source ?? 'any');
    return files.map<PickedImage>((file) => ({ url: URL.createObjectURL(file), file, name: file.name }));
  },
  previewImages(urls, start) {
    void import('./preview').then((m) => m.preview(urls, start ?? 0));
  },
  async saveToAlbum(source) {
    // A browser has no album: the picture is handed to the browser's download, which saves it on the device.
    let href = source;
    if (!/^(data:|blob:|https?:)/i.test(source)) href = 'data:image/png;base64,' + source;
    if (/^https?:/i.test(href)) {
      const res = await fetch(href);
      if (!res.ok) throw new Error('download failed');
      href = URL.createObjectURL(await res.blob());
    }
    const a = document.createElement('a');
    a.href = href;
    a.download = 'languo-' + Date.now() + '.png';
    document.body.appendChild(a);
    a.click();
    a.remove();
  },
};
