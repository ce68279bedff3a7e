import { computed, reactive } from 'vue';
import { nav } from '@/app/navigator';
import { Paths } from '@/config/paths';
import { platform } from '@/platform';
import {
  addApply,
  cardDetail,
  editApply,
  isAmountText,
  merchantSelect,
  shopDetail,
  type ApplyForm,
  type CastingApplication,
  type EquityStoreOption,
} from '@/api/equity-card';
import { isAborted } from '@/utils/http';
import { $noMultipleClicks, SessionStore, sameCode } from '@/utils/session';
import { queryText } from '@/utils/query';
import { delay } from '@/utils/delay';

/** How long "提交成功" stays before the list opens; a refusal holds the form as long. */
export const SUBMIT_PAUSE_MS = 1500;

/**
 * The four extra fields are missing in a new form and come with the loaded detail; status among
 * them decides whether editing is allowed.
 */
export type ApplicationForm = ApplyForm & Partial<Pick<CastingApplication, 'id' | 'status' | 'statusDict' | 'refundCause'>>;

export interface StoreTick extends EquityStoreOption {
  checked: boolean;
}

/**
 * Builds new lists on every call, so two forms never share an array.
 */
export function emptyForm(): ApplicationForm {
  return { name: '', price: '', issueTotal: '', cover: '', imgList: [], equityName: '', equityWorth: '', useExplain: '', merchantIdList: [] };
}

/**
 * Zero counts as filled, because its text is "0"; a text of spaces does too.
 */
const blank = (v: unknown) => v === undefined || v === null || String(v) === '';

/** The checks of a submission, in the order they are told; the first that fails is the only one shown. */
export const CHECKS: { fails: (f: ApplicationForm, isChain: boolean) => boolean; text: string }[] = [
  { fails: (f) => blank(f.name), text: '请输入卡名称' },
  { fails: (f) => blank(f.price), text: '请输入售价' },
  { fails: (f) => !isAmountText(String(f.price)), text: '售价要大于0且最多两位小数' },
  { fails: (f) => blank(f.issueTotal), text: '请输入发行数量' },
  { fails: (f) => blank(f.cover), text: '请上传卡面' },
  { fails: (f) => !Array.isArray(f.imgList) || f.imgList.length === 0, text: '请上传卡介绍' },
  { fails: (f) => blank(f.equityName), text: '请输入权益名称' },
  { fails: (f) => blank(f.equityWorth), text: '请输入权益价值' },
  { fails: (f) => !isAmountText(String(f.equityWorth)), text: '权益价值要大于0且最多两位小数' },
  { fails: (f) => blank(f.useExplain), text: '请输入使用说明' },
  { fails: (f, isChain) => isChain && f.merchantIdList.length === 0, text: '请选择核销店铺' },
];

/**
 * Depends on the order of CHECKS: an empty price meets the blank check first and is asked for,
 * before the amount check could call it malformed.
 */
export function firstProblem(form: ApplicationForm, isChain: boolean): string | undefined {
  return CHECKS.find((c) => c.fails(form, isChain))?.text;
}

/**
 * Turns anything that is not a list into an empty one, drops empty entries and makes the rest
 * strings, so numeric store ids can be matched with the string ids of the ticks.
 */
const texts = (v: unknown): string[] => (Array.isArray(v) ? v.filter((x) => x !== null && x !== undefined && x !== '').map(String) : []);

export function createAddCastingApplicationScreen() {
  const ui = () => platform().ui;
  const state = reactive({
    isEdit: false,
    form: emptyForm(),
    stores: [] as StoreTick[],
    isChain: false,
    shopName: '',
    submitting: false,
    noClick: true,
  });
  // The detail and the store list answer in either order; the ticks are the first store plus the detail's stores.
  let detailStores = new Set<string>();

  function applyTicks() {
    state.stores.forEach((s, i) => {
      s.checked = i === 0 || detailStores.has(String(s.id));
    });
  }

  const rejected = computed(() => state.isEdit && sameCode(state.form.status, 3));
  /** A new application and a rejected one can be edited; one under review or cast is shown only. */
  const editable = computed(() => !state.isEdit || rejected.value);
  const buttonText = computed(() => (!state.isEdit ? '提交申请' : rejected.value ? '重新提交' : ''));

  function onLoad(query: Record<string, string>) {
    const id = queryText(query.id);
    if (id) {
      state.isEdit = true;
      cardDetail(id).then(
        (env) => {
          const r = env.result;
          if (!r) return;
          state.form = { ...emptyForm(), ...r, imgList: texts(r.imgList), merchantIdList: texts(r.merchantIdList) };
          detailStores = new Set(state.form.merchantIdList);
          applyTicks();
        },
        () => {},
      );
    }
    ui().showLoading();
    merchantSelect().then(
      (env) => {
        ui().hideLoading();
        const options = Array.isArray(env.result) ? env.result : [];
        state.stores = options.map((o) => ({ id: String(o.id), value: String(o.value ?? ''), checked: false }));
        applyTicks();
      },
      () => {},
    );
    state.isChain = sameCode(SessionStore.get('isChain'), 1);
    const merchantId = SessionStore.get('merchantId');
    shopDetail({ merchantId: blank(merchantId) ? '' : String(merchantId) }).then(
      (env) => {
        state.shopName = String(env.result?.name ?? '');
      },
      () => {},
    );
  }

  /** The first store always stays ticked; the others toggle while the form can be edited. */
  function toggleStore(index: number) {
    if (index <= 0 || !editable.value) return;
    const store = state.stores[index];
    if (store) store.checked = !store.checked;
  }

  const coverList = computed(() => (state.form.cover ? [state.form.cover] : []));

  function setCover(list: string[]) {
    state.form.cover = list[0] ?? '';
  }

  function setImages(list: string[]) {
    state.form.imgList = [...list];
  }

  function send(): Promise<void> | false {
    state.form.merchantIdList = state.stores.filter((s) => s.checked).map((s) => s.id);
    const problem = firstProblem(state.form, state.isChain);
    if (problem) {
      ui().toast(problem);
      return false;
    }
    ui().showLoading('提交中');
    if (state.submitting) return false;
    state.submitting = true;
    const form: ApplicationForm = { ...state.form, imgList: [...state.form.imgList], merchantIdList: [...state.form.merchantIdList] };
    const call = state.isEdit ? editApply({ ...form, id: String(form.id ?? '') }) : addApply(form);
    const release = () => {
      ui().hideLoading();
      state.submitting = false;
    };
    return call.then(
      async () => {
        ui().toast('提交成功');
        await delay(SUBMIT_PAUSE_MS);
        release();
        // A fresh list takes the place of this form and of the list it was opened from: the submitted form is
        // not left behind it to be sent a second time.
        void nav.reopen(Paths.castingApplication);
      },
      async (reason) => {
        // A call that ended unanswered was already reported; only the hold is released.
        if (!isAborted(reason)) await delay(SUBMIT_PAUSE_MS);
        release();
      },
    );
  }

  function submit() {
    $noMultipleClicks(state, send);
  }

  return { state, rejected, editable, buttonText, coverList, onLoad, toggleStore, setCover, setImages, submit };
}

export type AddCastingApplicationScreen = ReturnType<typeof createAddCastingApplicationScreen>;
