// Saving a picture to the device, shared by the media facility and the picture preview's menu.

/** Decodes a base64 picture (data URL or bare base64); rejects when it is not one. */
function decodePicture(source: string): Blob {
  const m = /^data:([^;,]+)?(;base64)?,(.*)$/is.exec(source);
  const type = m ? m[1] || 'image/png' : 'image/png';
  if (m && !m[2]) throw new Error('not a base64 picture');
  const bytes = atob((m ? m[3] : source).replace(/\s+/g, ''));
  if (!bytes.length) throw new Error('empty picture');
  const data = new Uint8Array(bytes.length);
  for (let i = 0; i < bytes.length; i++) data[i] = bytes.charCodeAt(i);
  return new Blob([data], { type });
}

async function pictureOf(source: string): Promise<Blob> {
  if (/^(https?:|blob:)/i.test(source)) {
    const res = await fetch(source);
    if (!res.ok) throw new Error('download failed');
    return res.blob();
  }
  return decodePicture(source);
}

let lastSaved = 0;

/** The current time in milliseconds + ".png"; two saves in the same millisecond still get two names. */
function albumFileName(): string {
  lastSaved = Math.max(Date.now(), lastSaved + 1);
  return lastSaved + '.png';
}

export async function saveToAlbum(source: string): Promise<void> {
  // A browser has no album: the picture goes to the browser's download, which saves it on the device.
  const blob = await pictureOf(source);
  const href = URL.createObjectURL(blob);
  try {
    const a = document.createElement('a');
    a.href = href;
    a.download = albumFileName();
    document.body.appendChild(a);
    a.click();
    a.remove();
  } finally {
    // The decoded picture is released once the download has taken it.
    setTimeout(() => URL.revokeObjectURL(href), 1000);
  }
}
