import { ApiClient } from '@/utils/http';

/** The one client of the merchant bill and shop module. */
export const merchantBillClient = new ApiClient();
