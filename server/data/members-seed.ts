// Fixed material the member data is generated from: name pools, tags and the 霁禾 cards each store sells.

export const SURNAMES = '王李张刘陈杨黄赵吴周徐孙马朱胡郭何林罗高郑梁谢宋唐许韩冯邓曹彭曾萧田董潘袁蔡蒋余于杜叶程魏苏吕丁任沈姚卢姜崔钟谭陆汪范金石廖贾夏韦付方白邹孟熊秦邱江尹薛闫段雷侯龙史陶黎贺顾毛郝龚邵万钱严覃武戴莫孔向汤'.split('');

export const GIVEN_NAMES = [
  '小满', '一鸣', '子涵', '欣怡', '浩然', '梓萱', '俊杰', '雨桐', '思远', '佳琪', '晨曦', '宇轩', '诗涵', '明轩', '若溪',
  '嘉怡', '天佑', '可馨', '博文', '语嫣', '志强', '静怡', '建国', '海燕', '文博', '晓雯', '一诺', '沐阳', '安然', '清欢',
  '子墨', '书瑶', '亦凡', '乐萱', '星辰', '知夏', '景行', '南乔', '北辰', '初见',
];

/** Nicknames some customers use on the platform instead of their name. */
export const NICKNAMES = [
  '爱喝拿铁的猫', '晴天小狗', '山间清风', '周末探店人', '甜度刚好', '夜猫子阿杰', '不加糖', '一杯就好', '茶与远方', '慢生活',
  '橘子汽水', '今天也要加油', '春日限定', '打工人小王', '咖啡续命中', '云朵味道', '早八人', '栀子花开', '月亮不睡', '向日葵',
];

/** The tags each store starts with, in their order. */
export const STORE_TAGS: Record<string, string[]> = {
  '10001': ['常客', '咖啡控', '学生', '周末客', '企业客户'],
  '20001': ['老茶客', '新客', '会员日', '团购客'],
  '20002': ['游客', '老茶客', '摄影爱好者'],
  '20003': ['白领', '老茶客', '夜场客', '生日月'],
  '30001': ['常客', '新客', '沉睡客户'],
};

export interface CardKindSeed {
  cardName: string;
  equityName: string;
  equityWorth: string;
  price: string;
  useExplain: string;
  /** Two colours of the card picture. */
  colors: [string, string];
}

const RULE = (what: string) =>
  `1. 本卡权益仅限本店使用，每次核销一项${what}；\n2. 请在有效期内使用，过期未使用的权益自动失效；\n3. 权益不可兑换现金，不与店内其他优惠同享；\n4. 核销前请向店员出示本卡，由店员在商家端确认核销。`;

/** The 霁禾 cards each store sells. */
export const STORE_CARDS: Record<string, CardKindSeed[]> = {
  '10001': [
    { cardName: '岚果畅饮月卡', equityName: '任意中杯咖啡一杯', equityWorth: '28.00', price: '199.00', useExplain: RULE('饮品权益'), colors: ['#3a57ff', '#7b8cff'] },
    { cardName: '早安拿铁次卡', equityName: '早餐拿铁一杯（10:00前）', equityWorth: '22.00', price: '99.00', useExplain: RULE('早餐权益'), colors: ['#ff8a3d', '#ffc26e'] },
    { cardName: '甜品下午茶卡', equityName: '招牌甜品一份', equityWorth: '36.00', price: '158.00', useExplain: RULE('甜品权益'), colors: ['#e2558a', '#f7a1c0'] },
  ],
  '20001': [
    { cardName: '山野茶友季卡', equityName: '招牌清茶一壶', equityWorth: '48.00', price: '288.00', useExplain: RULE('茶饮权益'), colors: ['#1f8a5b', '#6cc59b'] },
    { cardName: '玉林夜茶卡', equityName: '夜场茶位一个', equityWorth: '30.00', price: '120.00', useExplain: RULE('茶位权益'), colors: ['#3b3f8f', '#7e84d8'] },
  ],
  '20002': [
    { cardName: '宽窄游园茶卡', equityName: '盖碗茶一碗', equityWorth: '38.00', price: '168.00', useExplain: RULE('茶饮权益'), colors: ['#9a5b2e', '#d8a06a'] },
    { cardName: '川剧茶座卡', equityName: '茶座观演一次', equityWorth: '88.00', price: '358.00', useExplain: RULE('观演权益'), colors: ['#b3262d', '#eb6b61'] },
  ],
  '20003': [
    { cardName: '太古里轻茶卡', equityName: '鲜果轻茶一杯', equityWorth: '26.00', price: '99.00', useExplain: RULE('饮品权益'), colors: ['#0f7fa8', '#63c4e6'] },
    { cardName: '山野茶友季卡', equityName: '招牌清茶一壶', equityWorth: '48.00', price: '288.00', useExplain: RULE('茶饮权益'), colors: ['#1f8a5b', '#6cc59b'] },
  ],
  '30001': [
    { cardName: '压测体验卡', equityName: '体验权益一次', equityWorth: '10.00', price: '50.00', useExplain: RULE('体验权益'), colors: ['#546e7a', '#90a4ae'] },
  ],
};

/** How many members each store has. The bench store holds enough to page through a thousand. */
export const STORE_MEMBER_COUNTS: Record<string, number> = {
  '10001': 140,
  '20001': 90,
  '20002': 70,
  '20003': 50,
  '30001': 1000,
};

export const STATUS_TEXT: Record<number, string> = {
  1: '未生效',
  2: '可使用',
  3: '已使用',
  4: '已过期',
};

export const AVATAR_COLORS = ['#5b77ff', '#ff8a3d', '#1f8a5b', '#e2558a', '#0f7fa8', '#9a5b2e', '#7e57c2', '#26a69a', '#ef5350', '#8d6e63', '#42a5f5', '#ffb300'];
