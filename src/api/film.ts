import { ApiClient, pathSegment } from '@/utils/http';

/** The one client of the film area: activities, their sign-ups and the sign-up export. */
export const client = new ApiClient();

type Id = string | number;

export interface PagedResult<T> {
  records: T[];
  total: number;
  [extra: string]: unknown;
}

/** 1 not started, 2 under way, 3 ended. */
export type FilmStatus = 1 | 2 | 3;
/** While under way: 1 sign-up open, 2 sign-up paused. */
export type FilmPause = 1 | 2;

/** One film activity as the platform delivers it. */
export interface FilmActivity {
  id: Id;
  merchantId: Id;
  activityName: string;
  filmName: string;
  /** Poster picture. */
  logo: string;
  /** Date-times "YYYY-MM-DD HH:mm:ss" (the date and the time separated by a space). */
  signStartTime: string;
  signEndTime: string;
  playStartTime: string;
  playEndTime: string;
  locateAddress: string;
  locateLat: number | string;
  locateLnt: number | string;
  /** Places offered. */
  total: number | string;
  /** Customers signed up (cancelled sign-ups not counted). */
  applyNum: number | string;
  status: FilmStatus | number | string;
  isPause: FilmPause | number | string;
  [extra: string]: unknown;
}

/** Body of a new or changed activity: the editor's form (a changed one carries the whole loaded record). */
export interface FilmActivityForm {
  merchantId: Id;
  id: Id;
  activityName: string;
  filmName: string;
  locateAddress: string;
  locateLat: number | string;
  locateLnt: number | string;
  logo: string;
  playEndTime: string;
  playStartTime: string;
  signEndTime: string;
  signStartTime: string;
  total: number | string;
  [extra: string]: unknown;
}

export interface MovieListParams {
  merchantId: Id;
  pageSize: number;
  pageNum: number;
  /** Keyword of the activity name; empty: any. */
  activityName: string;
  /** Viewing dates "YYYY-MM-DD"; empty: unbounded. */
  playStartTime: string;
  playEndTime: string;
  /** Filter status: 1 not started, 2 under way (open), 3 ended, 4 paused; 0 or empty: any. */
  status: number | string;
}

/** One customer's sign-up to an activity. */
export interface FilmSignUp {
  id?: Id;
  /** Empty when the customer has no picture. */
  avatar: string;
  phone: string;
  customerName: string;
  createTime: string;
  /** 2: the sign-up was cancelled. */
  isCancel: number | string;
  [extra: string]: unknown;
}

export interface FilmApplyListParams {
  pageSize: number;
  pageNum: number;
  filmActivitiesId: Id;
  /** Keyword of the phone number or the name; empty: all. */
  query: string;
}

export interface FilmExportParams {
  filmActivitiesId: Id;
}

const A = '/film/activities/v1';
const APPLY = '/customer/film/apply/v1';

export const movieList = (data: MovieListParams) => client.get<PagedResult<FilmActivity>>({ url: A + '/list', data: { ...data } });

/** The signed-in merchant's id. */
export const getMerchantId = () => client.get<Id>({ url: A + '/getMerchantId' });

/** Resumes the sign-up of a paused activity. */
export const startMovie = (id: Id) => client.put<null>({ url: A + '/start/' + pathSegment(id) });

/** Pauses the sign-up of an activity under way. */
export const stopMovie = (id: Id) => client.put<null>({ url: A + '/stop/' + pathSegment(id) });

export const movieInfo = (id: Id) => client.get<FilmActivity>({ url: A + '/getInfo/' + pathSegment(id) });

/** Publishes a new activity; the result is its id. */
export const addMovie = (data: FilmActivityForm) => client.post<Id>({ url: A, data: { ...data } });

export const editMovie = (data: FilmActivityForm) => client.put<null>({ url: A, data: { ...data } });

export const filmApplyList = (data: FilmApplyListParams) => client.get<PagedResult<FilmSignUp>>({ url: APPLY + '/list', data: { ...data } });

/** The address of a file holding every sign-up of the activity. */
export const filmExport = (data: FilmExportParams) => client.get<string>({ url: APPLY + '/export', data: { ...data } });
