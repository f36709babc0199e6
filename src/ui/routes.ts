import { Result } from '../model/result';
import type { NavigateFunction } from 'react-router';
import type { Json } from '../records';

/** The four named routes. */
export const routes = {
  logDetail: '/log_detail',
  mailBox: '/mail_box',
  itemDictionary: '/item_dictionary',
  dataManagement: '/data_management',
} as const;

/**
 * Navigation state of "/log_detail". The browser's history keeps state as a structured clone, which drops
 * the record's class, so the route carries the result's JSON form and the page decodes it.
 */
export interface LogDetailState {
  readonly result: Json;
}

export function logDetailState(result: Result): LogDetailState {
  return { result: result.toJson() };
}

/** The `Result` a "/log_detail" navigation carries, or null when the page was opened without one. */
export function readLogDetailResult(state: unknown): Result | null {
  if (typeof state !== 'object' || state === null || !('result' in state)) return null;
  const raw = state.result;
  if (raw instanceof Result) return raw;
  try {
    return Result.fromJson(raw);
  } catch (e) {
    console.error('log detail without a readable result:', e);
    return null;
  }
}

/** Opens the log detail page of one finished expedition. */
export function pushLogDetail(navigate: NavigateFunction, result: Result): Promise<void> | void {
  return navigate(routes.logDetail, { state: logDetailState(result) });
}
