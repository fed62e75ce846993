// One page of a list, in the back end's paged shape, by the request's `page` and page size.
import type { Ctx } from './core';

export function paged<T>(list: T[], ctx: Ctx, defaultSize = 10) {
  const page = Math.max(1, Math.floor(Number(ctx.body.page) || 1));
  const size = Math.max(1, Math.floor(Number(ctx.body.pageSize || ctx.body.limit || ctx.body.size) || defaultSize));
  const last = Math.max(1, Math.ceil(list.length / size));
  return { data: list.slice((page - 1) * size, page * size), current_page: page, last_page: last, per_page: size, total: list.length };
}
