// The fixed lists of the onboarding forms: regions (six-character codes), shop types, settlement types and
// the banks with their branches per city.
import type { BankBranch, BankProvinceEntry, DictEntry, RegionNode, ShopTypeNode } from '../../src/api/register';

type Districts = [string, string][];
type Cities = [string, string, Districts][];

const TREE: [string, string, Cities][] = [
  ['11', '北京市', [['1101', '北京市', [['110101', '东城区'], ['110102', '西城区'], ['110105', '朝阳区'], ['110108', '海淀区'], ['110114', '昌平区']]]]],
  ['31', '上海市', [['3101', '上海市', [['310101', '黄浦区'], ['310104', '徐汇区'], ['310105', '长宁区'], ['310106', '静安区'], ['310115', '浦东新区']]]]],
  ['50', '重庆市', [['5001', '重庆市', [['500103', '渝中区'], ['500105', '江北区'], ['500106', '沙坪坝区'], ['500107', '九龙坡区'], ['500112', '渝北区']]]]],
  ['33', '浙江省', [
    ['3301', '杭州市', [['330102', '上城区'], ['330105', '拱墅区'], ['330106', '西湖区'], ['330108', '滨江区'], ['330110', '余杭区']]],
    ['3302', '宁波市', [['330203', '海曙区'], ['330205', '江北区'], ['330212', '鄞州区']]],
  ]],
  ['44', '广东省', [
    ['4401', '广州市', [['440103', '荔湾区'], ['440104', '越秀区'], ['440105', '海珠区'], ['440106', '天河区'], ['440111', '白云区']]],
    ['4403', '深圳市', [['440303', '罗湖区'], ['440304', '福田区'], ['440305', '南山区'], ['440306', '宝安区'], ['440307', '龙岗区']]],
  ]],
  ['51', '四川省', [
    ['5101', '成都市', [['510104', '锦江区'], ['510105', '青羊区'], ['510106', '金牛区'], ['510107', '武侯区'], ['510108', '成华区'], ['510116', '双流区'], ['510117', '郫都区']]],
    ['5107', '绵阳市', [['510703', '涪城区'], ['510704', '游仙区'], ['510705', '安州区']]],
    ['5111', '乐山市', [['511102', '市中区'], ['511111', '沙湾区'], ['511112', '五通桥区']]],
  ]],
  ['53', '云南省', [
    ['5301', '昆明市', [['530102', '五华区'], ['530103', '盘龙区'], ['530111', '官渡区']]],
    ['5307', '丽江市', [['530702', '古城区'], ['530721', '玉龙纳西族自治县']]],
  ]],
  ['81', '香港特别行政区', []],
  ['82', '澳门特别行政区', []],
];

export const REGION_TREE: RegionNode[] = TREE.map(([id, label, cities]) => ({
  id,
  label,
  children: cities.map(([cid, clabel, districts]) => ({ id: cid, label: clabel, children: districts.map(([did, dlabel]) => ({ id: did, label: dlabel })) })),
}));

/** A region id (2, 4 or 6 characters) and its label, for checking what a form sends. */
export const REGION_LABELS = new Map<string, string>();
for (const p of REGION_TREE) {
  REGION_LABELS.set(String(p.id), p.label);
  for (const c of p.children ?? []) {
    REGION_LABELS.set(String(c.id), c.label);
    for (const d of c.children ?? []) REGION_LABELS.set(String(d.id), d.label);
  }
}

const TYPES: [number, string, string[]][] = [
  [1, '餐饮美食', ['咖啡茶饮', '火锅', '中式正餐', '烘焙甜点', '快餐小吃', '西餐', '日韩料理']],
  [2, '休闲娱乐', ['电影院', 'KTV', '剧本杀', '台球桌游', '酒吧']],
  [3, '丽人美发', ['美发', '美甲美睫', '美容SPA']],
  [4, '生活服务', ['洗衣洗鞋', '宠物服务', '摄影写真', '家政保洁']],
  [5, '购物零售', ['便利店', '超市', '服饰鞋包', '鲜花绿植', '图书文具']],
  [6, '酒店住宿', ['酒店', '民宿']],
  [7, '运动健身', ['健身房', '瑜伽', '游泳馆']],
];

export const SHOP_TYPE_TREE: ShopTypeNode[] = TYPES.map(([id, label, children]) => ({
  id,
  label,
  children: children.map((c, i) => ({ id: id * 100 + i + 1, label: c })),
}));

export const SETTLE_TYPES: DictEntry[] = [
  { id: 1, value: '对公账户结算' },
  { id: 2, value: '法人对私结算' },
  { id: 3, value: '非法人对私结算' },
  { id: 4, value: '个体户法人对私结算' },
];

/** The banks a branch list knows, with the first digits of their branch codes. */
export const BANKS: { name: string; code: string }[] = [
  { name: '中国工商银行', code: '102' },
  { name: '中国农业银行', code: '103' },
  { name: '中国银行', code: '104' },
  { name: '中国建设银行', code: '105' },
  { name: '交通银行', code: '301' },
  { name: '招商银行', code: '308' },
  { name: '中国邮政储蓄银行', code: '403' },
  { name: '成都银行', code: '313' },
];

/** Banks that offer accounts in every city of the region tree, by province and city. */
export const BANK_CITIES: BankProvinceEntry[] = REGION_TREE.filter((p) => (p.children ?? []).length).map((p) => ({
  id: p.id,
  label: p.label,
  children: (p.children ?? []).map((c) => ({ id: c.id, label: c.label })),
}));

const BRANCH_AREAS = ['营业部', '中心支行', '高新支行', '人民路支行', '解放路支行'];

/** Loose name match: "工商银行" and "中国工商银行股份有限公司" find "中国工商银行"; "火星银行" finds nothing. */
function bankMatches(bank: string, typed: string): boolean {
  const t = typed.replace(/\s+/g, '');
  if (!t) return false;
  const core = bank.replace(/^中国/, '').replace(/银行$/, '');
  return bank.includes(t) || t.includes(bank) || (core !== '' && t.includes(core + '银行'));
}

/** The branches of the typed bank in one city (empty for a bank or city the list does not know). */
export function branchesOf(cityId: string, typed: string): BankBranch[] {
  const city = BANK_CITIES.flatMap((p) => p.children ?? []).find((c) => String(c.id) === cityId);
  if (!city) return [];
  const short = city.label.replace(/市$/, '');
  return BANKS.filter((b) => bankMatches(b.name, typed)).flatMap((b) =>
    BRANCH_AREAS.map((area, i) => ({
      bankName: `${b.name}${short}${area}`,
      bankCode: `${b.code}${String(city.id).padEnd(4, '0').slice(0, 4)}${String(i + 1).padStart(5, '0')}`,
    })),
  );
}
