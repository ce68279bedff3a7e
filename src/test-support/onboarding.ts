// Onboarding fixtures: a phone that passed the SMS binding, a registration record that passes every check.
import type { DemoServer } from '../../server/app';
import { loginState } from '../../server/data/login';
import { emptyRegistration, type MerchantRegistration } from '@/api/register';

export const NEW_PHONE = '13512345678';

/** Marks a phone as verified by SMS for a WeChat account, as the phone verification screen leaves it. */
export function verifiedPhone(server: DemoServer, phone = NEW_PHONE): string {
  const identity = { unionId: 'union-test-' + phone, openId: 'open-test-' + phone, phone, verifiedAt: server.store.now() };
  loginState(server.store).identities.set(identity.unionId, identity);
  return phone;
}

/** A registration form filled in completely (merchant type 1), pictures as uploaded references. */
export function completeRegistration(phone = NEW_PHONE): MerchantRegistration {
  return {
    ...emptyRegistration(),
    phone,
    businessLicenseImg: 'upload/20240501/licence.png',
    watermarkBusinessLicenseImg: 'http://localhost/ferroPass/merchant/files/watermark/20240501/licence.png',
    businessLicenseNumber: '91510104MA6CXXXX1A',
    merchantName: '成都岚里餐饮管理有限公司',
    name: '张晓明',
    address: '四川省成都市锦江区春熙路88号',
    merchantType: 1,
    registeredFund: '100万',
    businessLicenseStartDate: '2018-05-01',
    businessLicenseEndDate: '长期',
    legalPersonPhone: '13512345678',
    shopName: '岚里咖啡',
    shopTypeParent: 1,
    shopType: 101,
    shopTypeName: '咖啡茶饮',
    shopTopImg: 'upload/20240501/front.png',
    merchantProvince: '51',
    merchantCity: '5101',
    merchantArea: '510104',
    merchantProvinceName: '四川省',
    merchantCityName: '成都市',
    merchantAreaName: '锦江区',
  };
}

/** The fund account fields of each settlement type, complete. */
export function completeFund(type: 1 | 2 | 3 | 4): Partial<MerchantRegistration> {
  const common = {
    settleBankType: type,
    frontOfIdCard: 'upload/id-front.png',
    backOfIdCard: 'upload/id-back.png',
    legalPerson: '张晓明',
    legalPersonId: '510104199001011234',
    legalPersonIdCardValidDate: '2015.01.01-2035.01.01',
    settleName: '张晓明',
    accountName: '招商银行',
    accountNo: '6214830000000000',
    bankName: '招商银行成都高新支行',
    bankCode: '308510100003',
    province: 51,
    city: 5101,
    bankMobile: '13512345678',
  };
  if (type === 1) return { ...common, bankMobile: '', permitForBankAccount: 'upload/permit.png' };
  if (type === 3)
    return {
      ...common,
      fundFrontOfIdCard: 'upload/f-front.png',
      fundBackOfIdCard: 'upload/f-back.png',
      fundLegalPerson: '李雨桐',
      fundLegalPersonId: '510104198502023456',
      fundLPersonIdCardValidDate: '2016.02.02-2036.02.02',
      bankCard: 'upload/card.png',
      authorization: 'upload/auth.png',
    };
  return { ...common, bankCard: type === 2 ? 'upload/card.png' : '' };
}
