import { ApiClient, pathSegment } from '@/utils/http';

/** A store of a chain merchant as the store chooser lists it. */
export interface StoreOption {
  id: string | number;
  label: string;
}

/** The platform's current application release. */
export interface AppRelease {
  edition: number | string;
  name: string;
  content: string;
  url: string;
  isUpdate: number | string;
}

export interface AgreementRecord {
  id?: string | number;
  type?: number | string;
  title?: string;
  /** The agreement text as HTML. */
  agreement: string;
  [extra: string]: unknown;
}

export interface ModifyPasswordParams {
  oldPassword?: string;
  newPassword?: string;
  password?: string;
  confirmPassword?: string;
  [extra: string]: unknown;
}

/** Operations several areas share; one instance is reachable from every screen as `$api`. */
export class CommonApi extends ApiClient {
  merchantSelect() {
    return this.get<StoreOption[]>({ url: '/common/v1/chain/merchant/select' });
  }

  checkPassword(oldPassword: string) {
    return this.get<unknown>({
      url: '/merchant/account/v1/checkPassword?oldPassword=' + encodeURIComponent(oldPassword),
    });
  }

  modifyPassword(params: ModifyPasswordParams) {
    return this.put<unknown>({ url: '/app/v1/merchant/account/changePassword', data: params });
  }

  agreement(type: number | string) {
    return this.get<AgreementRecord>({ url: '/languo/customer/agreement/detail/' + pathSegment(type) });
  }

  languoAppDetail() {
    return this.get<AppRelease>({ url: '/common/v1/languo/app/detail' });
  }
}

export const $api = new CommonApi();
