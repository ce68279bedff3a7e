// The bank branch picker: province, then city, then the branches of the typed bank there, with a fallback
// for typing the branch name by hand.
import { computed, reactive } from 'vue';
import { platform } from '@/platform';
import { bankBranch, bankCity, type BankBranch, type BankCityEntry, type BankProvinceEntry, type BankSelection } from '@/api/register';
import { attempt } from '@/utils/http';
import { LatestRequest } from '@/utils/latest';

/**
 * Row text offering the typed fallback.
 */
export const MANUAL_ENTRY_TEXT = '以上都不是，手动填写';
export const HEADINGS = { province: '选择省份', city: '选择市/县', bank: '选择银行' } as const;

/**
 * The id doubles as the level shown: 0 provinces, 1 cities, 2 branches. It is the value
 * state.current takes when the tab is chosen.
 */
export interface BankTab {
  id: 0 | 1 | 2;
  label: string;
}

export interface SelectBankEvents {
  successBank(selection: BankSelection): void;
  close(): void;
}

export function createSelectBank(accountName: () => string, events: SelectBankEvents) {
  const state = reactive({
    tabs: [{ id: 0, label: '请选择' }] as BankTab[],
    current: 0 as 0 | 1 | 2,
    provinces: [] as BankProvinceEntry[],
    cities: [] as BankCityEntry[],
    branches: [] as BankBranch[],
    provinceId: '' as string | number,
    cityId: '' as string | number,
    heading: HEADINGS.province as string,
    mode: 'lists' as 'lists' | 'manual',
    typed: '',
  });
  const branchQuery = new LatestRequest();

  function addTab(id: 1 | 2) {
    if (!state.tabs.some((t) => t.id === id)) state.tabs.push({ id, label: '请选择' });
  }

  function setTabLabel(id: 0 | 1, label: string) {
    const tab = state.tabs.find((t) => t.id === id);
    if (tab) tab.label = label;
  }

  async function onCreate() {
    const env = await attempt(bankCity());
    if (env && Array.isArray(env.result)) state.provinces = env.result;
  }

  /**
   * An earlier choice clears the later ones: a city and branches of another province would otherwise be
   * saved with this province.
   */
  function chooseProvince(p: BankProvinceEntry) {
    state.cities = Array.isArray(p.children) ? p.children : [];
    state.heading = HEADINGS.city;
    state.current = 1;
    state.provinceId = p.id;
    state.cityId = '';
    state.branches = [];
    branchQuery.invalidate();
    state.tabs = state.tabs.filter((t) => t.id === 0);
    setTabLabel(0, String(p.label ?? ''));
    addTab(1);
  }

  async function chooseCity(city: BankCityEntry) {
    state.cityId = city.id;
    state.current = 2;
    state.heading = HEADINGS.bank;
    setTabLabel(1, String(city.label ?? ''));
    addTab(2);
    state.branches = [];
    // Only the branches of the city chosen last may fill the list.
    const isCurrent = branchQuery.begin();
    const env = await attempt(bankBranch({ provinceId: state.provinceId, cityId: state.cityId, bankName: accountName() }));
    if (env && isCurrent() && Array.isArray(env.result)) state.branches = env.result;
  }

  function chooseBranch(b: BankBranch) {
    events.successBank({ provinceId: state.provinceId, cityId: state.cityId, name: String(b.bankName ?? ''), bankCode: String(b.bankCode ?? '') });
  }

  /** A tab shows its list again; nothing is fetched and the heading stays. */
  function chooseTab(id: 0 | 1 | 2) {
    state.current = id;
  }

  const list = computed<{ label: string; pick: () => void }[]>(() => {
    if (state.current === 0) return state.provinces.map((p) => ({ label: String(p.label ?? ''), pick: () => chooseProvince(p) }));
    if (state.current === 1) return state.cities.map((c) => ({ label: String(c.label ?? ''), pick: () => void chooseCity(c) }));
    return state.branches.map((b) => ({ label: String(b.bankName ?? ''), pick: () => chooseBranch(b) }));
  });

  function openManual() {
    state.mode = 'manual';
  }

  /** "取消": back to the lists, every choice kept. */
  function cancelManual() {
    state.mode = 'lists';
  }

  function confirmManual() {
    const name = state.typed.trim();
    if (!name) {
      platform().ui.toast('请输入银行名');
      return;
    }
    events.successBank({ provinceId: state.provinceId, cityId: state.cityId, name, bankCode: '' });
  }

  return { state, list, onCreate, chooseProvince, chooseCity, chooseBranch, chooseTab, openManual, cancelManual, confirmManual, close: events.close };
}

export type SelectBank = ReturnType<typeof createSelectBank>;
