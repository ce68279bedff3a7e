// A grid of pictures with an add tile: picks from album or camera, uploads each picture, previews, deletes,
// and reports the whole list to its screen after every change.
import { reactive, watch } from 'vue';
import { platform } from '@/platform';
import { pictureUrl, UPLOAD_FAILED_TEXT, uploadPicture } from '@/api/upload';

export interface ImageUploadLook {
  /** Width and height of every tile (CSS lengths). */
  urlStyle?: { width?: string; height?: string };
  /** Picture of the delete badge; a plain cross when absent. */
  closeImg?: string;
  /** Sample picture of the add tile (e.g. the front of an identity card), shown with `customStyle`. */
  cameraImg?: string;
}

export interface ImageUploadInputs {
  count: number;
  /** Uploads go to the watermark service. */
  imgUrlStatus: boolean;
  customStyle: boolean;
  objInfo: ImageUploadLook;
  list: string[];
}

export const DEFAULT_COUNT = 9;
/** The modal indicator is hidden this long after a tap whatever the uploads are doing; their tiles show progress. */
export const LOADING_HIDE_MS = 5000;

export interface PendingUpload {
  id: number;
  percent: number;
}

let nextUploadId = 1;

function references(list: unknown): string[] {
  return Array.isArray(list) ? list.filter((r): r is string => typeof r === 'string' && r !== '') : [];
}

export function createImageUpload(inputs: () => ImageUploadInputs, report: (list: string[]) => void) {
  const state = reactive({
    /**
     * The pictures held, as the platform named them (the screen's and the uploads since); shown through the
     * display rule. Reported back unchanged, so a screen never sends a rewritten reference.
     */
    images: [] as string[],
    uploads: [] as PendingUpload[],
  });

  const count = () => {
    const n = Number(inputs().count);
    return Number.isFinite(n) && n > 0 ? Math.floor(n) : DEFAULT_COUNT;
  };

  // The grid mirrors the screen's value whenever the screen passes a new list.
  watch(
    () => references(inputs().list).join('\n'),
    () => {
      state.images = references(inputs().list);
    },
    { immediate: true },
  );

  /** Pictures held or on their way: the add tile shows while they are fewer than `count`. */
  const canAdd = () => state.images.length + state.uploads.length < count();

  function uploadOne(file: Blob, name: string) {
    const pending = reactive<PendingUpload>({ id: nextUploadId++, percent: 0 });
    state.uploads.push(pending);
    const done = () => {
      const i = state.uploads.findIndex((u) => u.id === pending.id);
      if (i >= 0) state.uploads.splice(i, 1);
      platform().ui.hideLoading();
    };
    return uploadPicture(file, name, { watermark: inputs().imgUrlStatus, onProgress: (p) => (pending.percent = p) }).then((outcome) => {
      done();
      if (outcome.ok) {
        // In the order the answers arrive, not the order picked.
        state.images.push(outcome.url);
        report([...state.images]);
      } else {
        platform().ui.toast((outcome.refused && outcome.message) || UPLOAD_FAILED_TEXT, { icon: 'none' });
      }
    });
  }

  /** The add tile: at most the remaining number of pictures, each uploaded at once, all at the same time. */
  async function add(): Promise<void> {
    const remaining = count() - state.images.length - state.uploads.length;
    if (remaining <= 0) return;
    const ui = platform().ui;
    setTimeout(() => ui.hideLoading(), LOADING_HIDE_MS);
    const picked = await platform().media.pickImages({ count: remaining, source: 'any', sizeType: ['original', 'compressed'] });
    if (!picked.length) return;
    ui.showLoading();
    await Promise.all(picked.slice(0, remaining).map((p) => uploadOne(p.file, p.name)));
  }

  function preview(index: number) {
    platform().media.previewImages(state.images.map(pictureUrl), index, { menu: true });
  }

  /** The badge: removed at once, without confirmation. */
  function remove(index: number) {
    if (index < 0 || index >= state.images.length) return;
    state.images.splice(index, 1);
    report([...state.images]);
  }

  return { state, canAdd, add, preview, remove, display: pictureUrl };
}

export type ImageUpload = ReturnType<typeof createImageUpload>;
