import type { FilesFacility } from '../types';

function withTimeout(ms: number): { signal: AbortSignal; done: () => void } {
  const ctrl = new AbortController();
  const t = setTimeout(() => ctrl.abort(), ms);
  return { signal: ctrl.signal, done: () => clearTimeout(t) };
}

export const webFiles: FilesFacility = {
  // XMLHttpRequest rather than fetch: only it reports how much of the body has been sent.
  upload(url, file, name, headers, fields, onProgress) {
    return new Promise((resolve, reject) => {
      const form = new FormData();
      for (const [k, v] of Object.entries(fields ?? {})) form.append(k, v);
      form.append('file', file, name);
      const xhr = new XMLHttpRequest();
      xhr.open('POST', url);
      xhr.timeout = 60000;
      // The multipart boundary is the browser's to set.
      for (const [k, v] of Object.entries(headers)) if (k.toLowerCase() !== 'content-type') xhr.setRequestHeader(k, v);
      if (onProgress) {
        xhr.upload.onprogress = (e) => {
          if (e.lengthComputable && e.total > 0) onProgress(Math.min(100, Math.round((e.loaded * 100) / e.total)));
        };
      }
      xhr.onload = () => resolve({ status: xhr.status, body: xhr.responseText });
      xhr.onerror = xhr.ontimeout = xhr.onabort = () => reject(new Error('upload failed'));
      xhr.send(form);
    });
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
    const type = (fileType || '').toLowerCase();
    if (type === 'csv' || type === 'txt') {
      const res = await fetch(ref);
      if (!res.ok) throw new Error('document unreadable');
      const text = (await res.text()).replace(/^\uFEFF/, '');
      showDocument(ref, type, type === 'csv' ? tableOf(parseCsv(text)) : preOf(text));
      return;
    }
    if (type === 'pdf') {
      const frame = document.createElement('iframe');
      frame.src = ref;
      frame.title = '文档';
      showDocument(ref, type, frame);
      return;
    }
    if (['png', 'jpg', 'jpeg', 'gif', 'webp'].includes(type)) {
      const img = document.createElement('img');
      img.src = ref;
      img.alt = '';
      showDocument(ref, type, img);
      return;
    }
    // Types the browser cannot show: hand the file to the system as a download.
    saveAs(ref, type);
  },
};

function saveAs(ref: string, type: string) {
  const a = document.createElement('a');
  a.href = ref;
  a.download = 'document.' + (type || 'dat');
  a.rel = 'noopener';
  document.body.appendChild(a);
  a.click();
  a.remove();
}

/** Rows of a CSV text (quoted cells, doubled quotes, CRLF or LF line ends). */
export function parseCsv(text: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let cell = '';
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (quoted) {
      if (ch === '"' && text[i + 1] === '"') {
        cell += '"';
        i++;
      } else if (ch === '"') quoted = false;
      else cell += ch;
    } else if (ch === '"') quoted = true;
    else if (ch === ',') {
      row.push(cell);
      cell = '';
    } else if (ch === '\n' || ch === '\r') {
      if (ch === '\r' && text[i + 1] === '\n') i++;
      row.push(cell);
      rows.push(row);
      row = [];
      cell = '';
    } else cell += ch;
  }
  if (cell !== '' || row.length) {
    row.push(cell);
    rows.push(row);
  }
  return rows;
}

function tableOf(rows: string[][]): HTMLElement {
  const table = document.createElement('table');
  rows.forEach((r, i) => {
    const tr = document.createElement('tr');
    for (const c of r) {
      const td = document.createElement(i === 0 ? 'th' : 'td');
      td.textContent = c;
      tr.appendChild(td);
    }
    table.appendChild(tr);
  });
  return table;
}

function preOf(text: string): HTMLElement {
  const pre = document.createElement('pre');
  pre.textContent = text;
  return pre;
}

const VIEWER_CSS = `
.app-doc{position:fixed;inset:0;z-index:2500;background:#fff;display:flex;flex-direction:column;
  font-family:-apple-system,BlinkMacSystemFont,'PingFang SC','Noto Sans CJK SC',sans-serif}
.app-doc__bar{display:flex;align-items:center;gap:8px;padding:calc(10px + env(safe-area-inset-top)) 12px 10px;
  border-bottom:1px solid #eee}
.app-doc__title{flex:1;font-size:16px;font-weight:600;text-align:center}
.app-doc__bar button{border:0;background:none;font-size:14px;color:#2e49f4;padding:6px 8px;cursor:pointer}
.app-doc__body{flex:1;overflow:auto;-webkit-overflow-scrolling:touch}
.app-doc__body table{border-collapse:collapse;font-size:12px;min-width:100%}
.app-doc__body th,.app-doc__body td{border:1px solid #e5e7ee;padding:8px 10px;white-space:nowrap;text-align:left}
.app-doc__body th{background:#f5f6fa;font-weight:600;position:sticky;top:0}
.app-doc__body pre{margin:0;padding:14px;font-size:13px;white-space:pre-wrap;word-break:break-all}
.app-doc__body iframe{border:0;width:100%;height:100%}
.app-doc__body img{display:block;max-width:100%;margin:0 auto}
`;

/** The document viewer: the file, with the share menu (system share where there is one, else saving). */
function showDocument(ref: string, type: string, content: HTMLElement) {
  if (!document.getElementById('app-doc-style')) {
    const style = document.createElement('style');
    style.id = 'app-doc-style';
    style.textContent = VIEWER_CSS;
    document.head.appendChild(style);
  }
  const root = document.createElement('div');
  root.className = 'app-doc';
  root.setAttribute('data-test', 'document-viewer');
  const bar = document.createElement('div');
  bar.className = 'app-doc__bar';
  const close = document.createElement('button');
  close.type = 'button';
  close.textContent = '关闭';
  close.setAttribute('data-test', 'document-close');
  const title = document.createElement('div');
  title.className = 'app-doc__title';
  title.textContent = '文档预览';
  const share = document.createElement('button');
  share.type = 'button';
  share.textContent = '分享';
  share.setAttribute('data-test', 'document-share');
  bar.append(close, title, share);
  const body = document.createElement('div');
  body.className = 'app-doc__body';
  body.appendChild(content);
  root.append(bar, body);
  document.body.appendChild(root);
  close.onclick = () => root.remove();
  share.onclick = async () => {
    const name = 'document.' + (type || 'dat');
    try {
      const blob = await (await fetch(ref)).blob();
      const file = new File([blob], name, { type: blob.type });
      if (navigator.canShare?.({ files: [file] })) {
        await navigator.share({ files: [file], title: name });
        return;
      }
    } catch (err) {
      // The person closed the share sheet: nothing more to do.
      if (err instanceof Error && err.name === 'AbortError') return;
    }
    saveAs(ref, type);
  };
}
