/*
 * Uploads files, downloads web files into blob: references, and shows such a reference in a
 * full-screen viewer. The bytes of recent downloads stay in a small map under their reference;
 * openDocument reads them there and fetches the reference only when the map has no entry. The
 * bytes then decide the view, contentOf builds the element for it, and showDocument puts it on the
 * page. The save button and the fallback of the share button both end in saveAs.
 */
import type { FilesFacility } from '../types';
import { documentOf, type ViewedDocument } from './document-kind';
import { addStyleOnce } from './style-once';
import { ownOverlay } from './ui';

/**
 * The signal aborts after ms unless done runs first, so callers put done in a finally block.
 * Calling it only after the body is read keeps the limit over the whole transfer, not just the
 * headers.
 */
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
      // The fields go ahead of the file, so a server reading the multipart body in order has them
      // before the file's bytes arrive.
      for (const [k, v] of Object.entries(fields ?? {})) form.append(k, v);
      form.append('file', file, name);
      const xhr = new XMLHttpRequest();
      xhr.open('POST', url);
      xhr.timeout = 60000;
      // The multipart boundary is the browser's to set.
      for (const [k, v] of Object.entries(headers)) if (k.toLowerCase() !== 'content-type') xhr.setRequestHeader(k, v);
      if (onProgress) {
        xhr.upload.onprogress = (e) => {
          // Without a computable length the total is 0 and the division would give no usable
          // number, so such events are skipped. 512 of 2048 bytes sent reports 25.
          if (e.lengthComputable && e.total > 0) onProgress(Math.min(100, Math.round((e.loaded * 100) / e.total)));
        };
      }
      // This runs for every HTTP status, 4xx and 5xx included, so the caller must judge the
      // status. Only a network error, a timeout or an abort rejects.
      xhr.onload = () => resolve({ status: xhr.status, body: xhr.responseText });
      xhr.onerror = xhr.ontimeout = xhr.onabort = () => reject(new Error('upload failed'));
      xhr.send(form);
    });
  },
  async download(url) {
    // Relative, data: and blob: addresses are refused here, before any request goes out.
    if (!/^https?:\/\//i.test(url)) throw new Error('not a web address');
    const { signal, done } = withTimeout(60000);
    try {
      const res = await fetch(url, { signal });
      if (!res.ok) throw new Error('download failed: ' + res.status);
      // Only the bytes, under a type no browser renders: whatever type the server named (HTML, SVG...), this
      // blob: address has the app's origin and must never become a page of its own.
      const bytes = new Uint8Array(await res.arrayBuffer());
      const ref = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'application/octet-stream' }));
      keepDownload(ref, bytes);
      return ref;
    } finally {
      done();
    }
  },
  async openDocument(ref, fileType) {
    const doc = documentOf(downloads.get(ref) ?? (await fetchBytes(ref)), fileType);
    // The browser shows a PDF or picture from a blob of the type the bytes proved, never the server's type.
    const shown = doc.view === 'pdf' || doc.view === 'picture' ? URL.createObjectURL(new Blob([doc.bytes as BlobPart], { type: doc.mime })) : '';
    // The blob address must live as long as the viewer shows it, so it is revoked on closing. For
    // the other views it is an empty string and there is nothing to revoke.
    showDocument(doc, contentOf(doc, shown), () => shown && URL.revokeObjectURL(shown));
  },
};

/** The latest downloads by their reference: the viewer reads the bytes here (no fetch of a blob: address). */
const downloads = new Map<string, Uint8Array>();
const DOWNLOADS_KEPT = 4;

/**
 * A Map iterates in insertion order, so the oldest download goes first and the one just added is
 * kept: with four kept, a fifth removes the first. The evicted reference is revoked along with its
 * entry, which frees the blob but also means it can no longer be opened.
 */
function keepDownload(ref: string, bytes: Uint8Array) {
  downloads.set(ref, bytes);
  for (const old of downloads.keys()) {
    if (downloads.size <= DOWNLOADS_KEPT) break;
    downloads.delete(old);
    URL.revokeObjectURL(old);
  }
}

async function fetchBytes(ref: string): Promise<Uint8Array> {
  const res = await fetch(ref);
  if (!res.ok) throw new Error('document unreadable');
  return new Uint8Array(await res.arrayBuffer());
}

/**
 * The shown address is used only for a PDF or picture. Text and table cells are set through
 * textContent, so markup inside a file appears as characters and is not parsed.
 */
function contentOf(doc: ViewedDocument, shown: string): HTMLElement {
  if (doc.view === 'pdf') {
    const frame = document.createElement('iframe');
    frame.src = shown;
    frame.title = '文档';
    return frame;
  }
  if (doc.view === 'picture') {
    const img = document.createElement('img');
    img.src = shown;
    img.alt = '';
    return img;
  }
  if (doc.view === 'table' || doc.view === 'text') {
    // The bytes are read as UTF-8; malformed ones become replacement characters instead of raising
    // an error.
    const text = new TextDecoder().decode(doc.bytes).replace(/^\uFEFF/, '');
    return doc.view === 'table' ? tableOf(parseCsv(text)) : preOf(text);
  }
  const box = document.createElement('div');
  box.className = 'app-doc__none';
  box.setAttribute('data-test', 'document-unsupported');
  const note = document.createElement('p');
  note.textContent = '该文件暂不支持预览';
  const save = document.createElement('button');
  save.type = 'button';
  save.textContent = '保存文件';
  save.setAttribute('data-test', 'document-save');
  save.onclick = () => saveAs(doc);
  box.append(note, save);
  return box;
}

/** Saves the bytes as a download: a type no browser renders, so saving never opens anything. */
function saveAs(doc: ViewedDocument) {
  const href = URL.createObjectURL(new Blob([doc.bytes as BlobPart], { type: 'application/octet-stream' }));
  const a = document.createElement('a');
  a.href = href;
  a.download = doc.name;
  a.rel = 'noopener';
  document.body.appendChild(a);
  a.click();
  a.remove();
  // The click only starts the download, so the address stays valid for a minute; revoking it at
  // once could cut the download off.
  setTimeout(() => URL.revokeObjectURL(href), 60_000);
}

/** Rows of a CSV text (quoted cells, doubled quotes, CRLF or LF line ends). */
export function parseCsv(text: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let cell = '';
  // While this is set, commas and line breaks belong to the cell. The text a,"b,""c""" gives one
  // row with two cells: a, then b,"c" with its inner comma and quotes.
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (quoted) {
      // The doubled quote must be tested before the single one, or its first half would end the
      // quoted part. The extra step of i skips the second half.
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
      // CRLF counts as one line end; without the skip, the LF would add a row holding one empty
      // cell after each line.
      if (ch === '\r' && text[i + 1] === '\n') i++;
      row.push(cell);
      rows.push(row);
      row = [];
      cell = '';
    } else cell += ch;
  }
  // Takes in a last line that has no line end. After a final line break both cell and row are
  // empty, so no blank row is added, and an empty text gives no rows. The text "a," still has a in
  // its row and so ends with an empty second cell.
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
      // The first row is taken as the header. Rows are not padded, so a short row simply has fewer
      // cells.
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
.app-doc__none{display:flex;flex-direction:column;align-items:center;gap:16px;padding:96px 24px;color:#666;font-size:14px}
.app-doc__none p{margin:0}
.app-doc__none button{border:0;border-radius:20px;background:#2e49f4;color:#fff;font-size:15px;padding:10px 36px;cursor:pointer}
`;

/** The document viewer: the file, with the share menu (system share where there is one, else saving). */
function showDocument(doc: ViewedDocument, content: HTMLElement, onClose: () => void) {
  addStyleOnce('app-doc-style', VIEWER_CSS);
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
  // The viewer belongs to the screen that opened it and closes with it.
  const release = ownOverlay({ close: () => close.click() });
  // Both ways of closing come through here: a tap, and the owning screen, which clicks the button.
  // The content leaves the page before onClose revokes the address it displays.
  close.onclick = () => {
    release();
    root.remove();
    onClose();
  };
  share.onclick = async () => {
    try {
      const file = new File([doc.bytes as BlobPart], doc.name, { type: doc.mime });
      // The check is made with the file itself, because a browser may share links and still refuse
      // files, or lack canShare altogether.
      if (navigator.canShare?.({ files: [file] })) {
        await navigator.share({ files: [file], title: doc.name });
        return;
      }
    } catch (err) {
      // The person closed the share sheet: nothing more to do.
      if (err instanceof Error && err.name === 'AbortError') return;
    }
    // Reached when files cannot be shared here or sharing failed for a reason other than the
    // person closing the sheet.
    saveAs(doc);
  };
}
