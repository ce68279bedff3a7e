import { ApiClient } from '@/utils/http';

/** The one client of this area's operations; they are added with the screens that call them. */
export const client = new ApiClient();
