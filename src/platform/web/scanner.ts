import type { ScannerFacility } from '../types';
import { demoDialog } from './demo';
import { addStyleOnce } from './style-once';
import { ownOverlay } from './ui';

// The camera scanner: a full-screen camera view decoding QR and bar codes with @zxing/browser, which loads
// with the first scan so it stays out of the start-up bundle. "手动输入" (and every phone without a usable
// camera) takes the text a camera would have read, so each kind of code can be tried.

interface Controls {
  stop(): void;
}

const STYLE_ID = 'app-scanner-style';
const CSS = `
.app-scanner{position:fixed;inset:0;z-index:3000;background:#000;color:#fff;overflow:hidden;font-size:14px;
  font-family:-apple-system,BlinkMacSystemFont,'PingFang SC','Noto Sans CJK SC',sans-serif}
.app-scanner video{position:absolute;inset:0;width:100%;height:100%;object-fit:cover}
.app-scanner__frame{position:absolute;left:50%;top:42%;width:240px;height:240px;margin:-120px 0 0 -120px;
  box-shadow:0 0 0 100vmax rgba(0,0,0,.5);border-radius:4px}
.app-scanner__frame i{position:absolute;width:26px;height:26px;border:3px solid #2e49f4}
.app-scanner__frame i:nth-child(1){left:0;top:0;border-right:0;border-bottom:0}
.app-scanner__frame i:nth-child(2){right:0;top:0;border-left:0;border-bottom:0}
.app-scanner__frame i:nth-child(3){left:0;bottom:0;border-right:0;border-top:0}
.app-scanner__frame i:nth-child(4){right:0;bottom:0;border-left:0;border-top:0}
.app-scanner__line{position:absolute;left:12px;right:12px;top:12px;height:2px;border-radius:1px;
  background:linear-gradient(90deg,transparent,#5b74ff,transparent);animation:app-scanner-move 2s infinite ease-in-out}
@keyframes app-scanner-move{50%{top:calc(100% - 14px)}}
.app-scanner__hint{position:absolute;left:0;right:0;top:calc(42% + 140px);text-align:center;color:rgba(255,255,255,.85)}
.app-scanner__status{position:absolute;left:24px;right:24px;top:calc(42% + 168px);text-align:center;color:#ffcf70;font-size:13px}
.app-scanner__bar{position:absolute;left:0;right:0;bottom:0;display:flex;gap:14px;justify-content:center;
  padding:20px 24px calc(28px + env(safe-area-inset-bottom))}
.app-scanner__bar button{flex:1;max-width:150px;height:44px;border-radius:22px;border:0;font-size:15px;cursor:pointer}
.app-scanner__cancel{background:rgba(255,255,255,.16);color:#fff}
.app-scanner__manual{background:#2e49f4;color:#fff}
`;

function el<K extends keyof HTMLElementTagNameMap>(tag: K, cls: string, text?: string): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  if (cls) e.className = cls;
  if (text !== undefined) e.textContent = text;
  return e;
}

function createView() {
  addStyleOnce(STYLE_ID, CSS);
  const root = el('div', 'app-scanner');
  root.setAttribute('data-test', 'scanner');
  const video = el('video', '');
  // Mobile browsers commonly allow autoplay only for muted video, and on iPhones playsinline keeps
  // it inside the view instead of the system's full-screen player.
  video.muted = true;
  video.autoplay = true;
  video.setAttribute('playsinline', '');
  const frame = el('div', 'app-scanner__frame');
  // The four corners must be the first children, because the style sheet draws each one by
  // nth-child(1) to nth-child(4). The moving line follows as the fifth.
  for (let i = 0; i < 4; i++) frame.appendChild(el('i', ''));
  frame.appendChild(el('div', 'app-scanner__line'));
  const hint = el('div', 'app-scanner__hint', '将二维码/条码放入框内，即可自动扫描');
  const status = el('div', 'app-scanner__status', '正在打开摄像头…');
  const bar = el('div', 'app-scanner__bar');
  const cancel = el('button', 'app-scanner__cancel', '取消');
  const manual = el('button', 'app-scanner__manual', '手动输入');
  cancel.type = manual.type = 'button';
  cancel.setAttribute('data-test', 'scanner-cancel');
  manual.setAttribute('data-test', 'scanner-manual');
  bar.append(cancel, manual);
  root.append(video, frame, hint, status, bar);
  document.body.appendChild(root);
  return { root, video, status, cancel, manual };
}

/** The typed entry; it belongs to its screen and ends with nothing when that screen closes first. */
function manualEntry(message = '输入或粘贴摄像头将读取的码内容'): Promise<string | null> {
  // Blank input gives null, the same as cancelling; other text is passed on untrimmed.
  return demoDialog<string | null>({
    title: '扫码',
    message,
    input: { label: '码内容', placeholder: '二维码或条形码内容' },
    choices: [
      { text: '识别', value: (t: string) => (t.trim() === '' ? null : t), primary: true },
      { text: '取消', value: null },
    ],
    ownedBy: { screenClosed: null },
  });
}

/**
 * Browsers offer getUserMedia only in secure contexts. The comparison with false lets a browser
 * that does not report isSecureContext pass.
 */
function cameraUsable(): boolean {
  return typeof navigator !== 'undefined' && !!navigator.mediaDevices?.getUserMedia && window.isSecureContext !== false;
}

/**
 * The error can be anything thrown while loading the library or opening the camera, so its name is
 * read with care. Unrecognised failures get the general text.
 */
function cameraFailureText(err: unknown): string {
  const name = err && typeof err === 'object' && 'name' in err ? String((err as { name: unknown }).name) : '';
  if (name === 'NotAllowedError' || name === 'SecurityError') return '未获得摄像头权限，可点击“手动输入”';
  if (name === 'NotFoundError' || name === 'OverconstrainedError') return '未检测到可用摄像头，可点击“手动输入”';
  return '无法打开摄像头，可点击“手动输入”';
}

/** Stops every track of a camera stream: the camera light goes off. */
function stopStream(stream: MediaStream | undefined): void {
  for (const track of stream?.getTracks() ?? []) track.stop();
}

function scanWithCamera(): Promise<string | null> {
  return new Promise((resolve) => {
    const view = createView();
    let controls: Controls | undefined;
    // The camera stream is taken here rather than by the decoder, so that it can be stopped at any moment:
    // while the decoder still waits for the picture to play, or when it arrives after the scanner closed.
    let stream: MediaStream | undefined;
    // Once the person cancels, types, or a code is read, the camera must not stay on.
    let over = false;
    const stopCamera = () => {
      controls?.stop();
      controls = undefined;
      stopStream(stream);
      stream = undefined;
      view.video.srcObject = null;
    };
    const finish = (value: string | null) => {
      if (over) return;
      over = true;
      release();
      stopCamera();
      view.root.remove();
      resolve(value);
    };
    // The scanner belongs to the screen that opened it: when that screen closes, the camera stops and the
    // scan ends with nothing read, so a code decoded afterwards runs no lookup.
    const release = ownOverlay({ close: () => finish(null) });
    view.cancel.onclick = () => finish(null);
    view.manual.onclick = () => {
      if (over) return;
      over = true;
      release();
      stopCamera();
      view.root.remove();
      void manualEntry().then(resolve);
    };
    const start = async () => {
      const { BrowserMultiFormatReader } = await import('@zxing/browser');
      if (over) return;
      const media = await navigator.mediaDevices.getUserMedia({ audio: false, video: { facingMode: 'environment' } });
      if (over) return stopStream(media);
      stream = media;
      const reader = new BrowserMultiFormatReader();
      const c = await reader.decodeFromStream(media, view.video, (result) => {
        if (result) finish(result.getText());
      });
      if (over) return c.stop();
      controls = c;
      view.status.textContent = '';
    };
    start().catch((err) => {
      if (over) return;
      // A camera that could not start is let go at once; "手动输入" stays offered.
      stopCamera();
      view.status.textContent = cameraFailureText(err);
    });
  });
}

export const webScanner: ScannerFacility = {
  scan() {
    if (!cameraUsable()) return manualEntry('当前设备无法使用摄像头，请输入或粘贴码内容');
    return scanWithCamera();
  },
};
