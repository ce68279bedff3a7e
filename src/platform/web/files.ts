import type { FilesFacility } from '../types';

function withTimeout(ms: number): { signal: AbortSignal; done: () => void } {
  const ctrl = new AbortController();
  const t = setTimeout(() => ctrl.abort(), ms);
  return { signal: ctrl.signal, done: () => clearTimeout(t) };
}

export const webFiles: FilesFacility = {
  async upload(url, file, name, headers, fields) {
    const form = new FormData();
    for (const [k, v] of Object.entries(fields ?? {})) form.append(k, v);
    form.append('file', file, name);
    const { signal, done } = withTimeout(60000);
    try {
      const res = await fetch(url, { method: 'POST', headers, body: form, signal });
      return { status: res.status, body: await res.text() };
    } finally {
      done();
    }
  },
  async download(url) {
    if (!/^https?:\/\//i.test(url)) throw new Error('not a web address');
    const { signal, done } = withTimeout(60000);
    try {
      const res = await fetch(url, { signal });
      if (!res.ok) throw new Error('download failed: ' + res.status);
      return URL.createObjectURL(await res.blob());
    } finally {
      done();
    }
  },
  async openDocument(ref, fileType) {
    const a = document.createElement('a');
    a.href = ref;
    a.download = 'document.' + (fileType || 'dat');
    a.target = '_blank';
    a.rel = 'noopener';
    document.body.appendChild(a);
    a.click();
    a.remove();
  },
};
