// The fixed sample content of the equity verification screens that are not wired to the platform yet.
export const SAMPLE_SHOP = {
  name: '岚果咖啡（春熙路店）',
  address: '四川省成都市锦江区春熙路88号',
};

export const SAMPLE_CARD = {
  name: '岚果畅饮月卡',
  price: '199.00',
  right: '任意中杯咖啡一杯',
  rules:
    '1. 本卡权益仅限本店使用，每次核销一项饮品权益；\n2. 请在有效期内使用，过期未使用的权益自动失效；\n3. 权益不可兑换现金，不与店内其他优惠同享。',
};
