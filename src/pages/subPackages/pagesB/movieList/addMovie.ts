/*
 * Backs a two-step editor that either creates a film activity or changes an existing one. Loading
 * sets the mode from the page query and, for an edit, swaps the blank form for the fetched record.
 * Pickers, map and upload then write their answers into the one reactive form, and the computed
 * gates derived from it decide whether step 2 and publishing are open. Publishing sends a copy of
 * that form and redirects to the result page with the activity's id.
 */
import { computed, reactive } from 'vue';
import { nav } from '@/app/navigator';
import { Paths } from '@/config/paths';
import { platform } from '@/platform';
import { addMovie, editMovie, movieInfo, type FilmActivityForm } from '@/api/film';
import { queryText } from '@/utils/query';
import { $queue, SessionStore } from '@/utils/session';
import { pictureUrl } from '@/api/upload';
import { isLater, nowText } from './film-shared';
import { uploadPoster } from './poster-upload';

/**
 * These keys index TIME_FIELD, whose Record type makes the compiler demand an entry for a member
 * added here.
 */
export type TimeType = 'signStart' | 'signEnd' | 'playStart' | 'playEnd';

/** The range the date-time picker offers. */
export const PICKER_RANGE = { min: '2020-03-11', max: '2099-09-20' };

export const SIGN_PERIOD_TEXT = '报名结束时间要大于报名开始时间';
export const PLAY_PERIOD_TEXT = '影片结束时间要大于影片播放时间';

/** The form field each date-time picker fills. */
export const TIME_FIELD: Record<TimeType, 'signStartTime' | 'signEndTime' | 'playStartTime' | 'playEndTime'> = {
  signStart: 'signStartTime',
  signEnd: 'signEndTime',
  playStart: 'playStartTime',
  playEnd: 'playEndTime',
};

const ignore = () => {};
/**
 * Zero counts as filled, since String(0) is "0", while a text of spaces does not. A total of 0
 * therefore opens step 2 and is refused only in publish.
 */
const filled = (v: unknown) => v !== undefined && v !== null && String(v).trim() !== '';

/**
 * Apart from merchantId, the fields start as empty strings, which filled() treats as missing, so a
 * fresh form keeps both gates closed.
 */
export function emptyForm(merchantId = ''): FilmActivityForm {
  return {
    merchantId,
    id: '',
    activityName: '',
    filmName: '',
    locateAddress: '',
    locateLat: '',
    locateLnt: '',
    logo: '',
    playEndTime: '',
    playStartTime: '',
    signEndTime: '',
    signStartTime: '',
    total: '',
  };
}

export function createAddMovieScreen() {
  const ui = () => platform().ui;
  const state = reactive({
    pathType: 'add' as 'add' | 'edit',
    id: '',
    /** The step shown: 1 the activity, 2 the film. */
    stop: 1 as 1 | 2,
    formData: emptyForm(),
    showImg: false,
    defaultData: { startTime: nowText() },
    timeType: '' as TimeType | '',
    /** No publish request is under way. */
    isLoading: true,
  });

  const isEdit = computed(() => state.pathType === 'edit');
  const canNext = computed(() => {
    const f = state.formData;
    return filled(f.activityName) && filled(f.signStartTime) && filled(f.signEndTime) && filled(f.total);
  });
  const canPublish = computed(() => {
    const f = state.formData;
    return filled(f.filmName) && filled(f.locateAddress) && filled(f.playStartTime) && filled(f.playEndTime) && filled(f.logo);
  });

  // The mode must be set before isEdit is read below. Any pathType other than "edit" falls back to
  // adding, which needs no request.
  function onLoad(query: Record<string, string>) {
    const stored = SessionStore.get('merchantId');
    state.formData.merchantId = stored === null || stored === undefined ? '' : String(stored);
    state.pathType = queryText(query.pathType) === 'edit' ? 'edit' : 'add';
    state.id = queryText(query.id);
    if (!isEdit.value) return;
    movieInfo(state.id).then((env) => {
      // Without an object to show, the blank form stays in place instead of being replaced by
      // something the fields can't read.
      if (!env.result || typeof env.result !== 'object') return;
      // The whole form is replaced, so the merchantId taken from the session above gives way to
      // the record's own.
      state.formData = { ...env.result } as FilmActivityForm;
      state.showImg = true;
    }, ignore);
  }

  function next() {
    if (canNext.value) state.stop = 2;
  }

  function previous() {
    state.stop = 1;
  }

  /** Moves an end that lies before its start onto the start, with the period's toast. */
  function correctPeriods() {
    const f = state.formData;
    // Equal times pass because isLater is strict, and so do texts it can't read. With a start of
    // 2024-5-8 10:00 and an end of 2024-5-7 09:05, the end becomes 2024-5-8 10:00, and a second
    // run changes nothing.
    if (filled(f.signStartTime) && filled(f.signEndTime) && isLater(f.signStartTime, f.signEndTime)) {
      $queue.showToast(SIGN_PERIOD_TEXT);
      f.signEndTime = f.signStartTime;
    }
    if (filled(f.playStartTime) && filled(f.playEndTime) && isLater(f.playStartTime, f.playEndTime)) {
      $queue.showToast(PLAY_PERIOD_TEXT);
      f.playEndTime = f.playStartTime;
    }
  }

  function deliver(type: TimeType, value: string) {
    state.formData[TIME_FIELD[type]] = value;
    if (type === 'signStart' || type === 'playStart') state.defaultData.startTime = value;
    correctPeriods();
  }

  async function pickTime(type: TimeType) {
    state.timeType = type;
    const current = state.formData[TIME_FIELD[type]];
    // The picker opens at the field's present value, or at the current time when the field is
    // empty.
    state.defaultData.startTime = filled(current) ? String(current) : nowText();
    const value = await ui().pickDateTime(state.defaultData.startTime, { ...PICKER_RANGE });
    // An empty answer leaves the field as it was.
    if (value) deliver(type, value);
  }

  async function chooseLocation() {
    const f = state.formData;
    const lat = Number(f.locateLat);
    const lng = Number(f.locateLnt);
    // Number('') is 0, so without the filled() checks a form lacking coordinates would open the
    // map at latitude 0, longitude 0 instead of passing no position.
    const current = filled(f.locateLat) && filled(f.locateLnt) && Number.isFinite(lat) && Number.isFinite(lng) ? { latitude: lat, longitude: lng } : undefined;
    let picked;
    try {
      picked = await platform().map.chooseLocation(current);
    } catch {
      return;
    }
    if (!picked) return;
    f.locateAddress = picked.address;
    f.locateLat = picked.latitude;
    f.locateLnt = picked.longitude;
  }

  async function changePoster() {
    const url = await uploadPoster();
    // No address back from the upload means the previous poster stays.
    if (url === undefined) return;
    state.formData.logo = url;
    state.showImg = true;
  }

  function previewPoster() {
    if (!filled(state.formData.logo)) return;
    platform().media.previewImages([pictureUrl(String(state.formData.logo))], 0, { menu: true });
  }

  /** "发布": refused below one place; one request at a time; the result screen replaces the editor. */
  async function publish(): Promise<void> {
    if (!canPublish.value) return;
    if (Number(state.formData.total) < 1) {
      $queue.showToast('活动名额要大于0');
      return;
    }
    // The flag reads inverted: true means idle. It is lowered before the first await, so a second
    // tap finds it false and stops here.
    if (!state.isLoading) return;
    state.isLoading = false;
    const body = { ...state.formData };
    try {
      if (isEdit.value) {
        await editMovie(body);
        $queue.showToast('发布成功');
        await nav.redirectTo(`${Paths.movieSucces}?id=${encodeURIComponent(String(body.id ?? ''))}`);
      } else {
        const env = await addMovie(body);
        $queue.showToast('发布成功');
        // A new activity has no id in the form, so the one in the answer is used; an edit already
        // carries its own in the body.
        await nav.redirectTo(`${Paths.movieSucces}?id=${encodeURIComponent(String(env.result ?? ''))}`);
      }
    } catch {
      // The client has said why; the merchant stays on step 2 with every entry.
    } finally {
      state.isLoading = true;
    }
  }

  return {
    state,
    isEdit,
    canNext,
    canPublish,
    onLoad,
    next,
    previous,
    pickTime,
    chooseLocation,
    changePoster,
    previewPoster,
    publish,
    posterUrl: () => pictureUrl(String(state.formData.logo ?? '')),
  };
}

export type AddMovieScreen = ReturnType<typeof createAddMovieScreen>;
