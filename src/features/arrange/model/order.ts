/** How a user arranged one source's categories: the order of the shown ones and the hidden ones. */
export interface CategoryArrangement {
  /** Ids of the shown categories, in the order shown. */
  order: string[];
  hidden: { id: string; name: string }[];
}

/** The ids with `id` moved by `step` places (-1 up, +1 down); unchanged at either end or when absent. */
export function moveItem(ids: readonly string[], id: string, step: -1 | 1): string[] {
  const from = ids.indexOf(id);
  const to = from + step;
  if (from < 0 || to < 0 || to >= ids.length) return [...ids];
  const out = [...ids];
  out.splice(from, 1);
  out.splice(to, 0, id);
  return out;
}

/** Hides a shown category: it leaves the order and joins the hidden ones (once). */
export function hideCategory(a: CategoryArrangement, id: string, name: string): CategoryArrangement {
  if (!a.order.includes(id)) return a;
  return { order: a.order.filter((x) => x !== id), hidden: [...a.hidden.filter((h) => h.id !== id), { id, name }] };
}

/** Brings a hidden category back, at the end of the shown ones. */
export function showCategory(a: CategoryArrangement, id: string): CategoryArrangement {
  if (!a.hidden.some((h) => h.id === id)) return a;
  return { order: [...a.order.filter((x) => x !== id), id], hidden: a.hidden.filter((h) => h.id !== id) };
}

/** Moves a shown category one place up or down. */
export function moveCategory(a: CategoryArrangement, id: string, step: -1 | 1): CategoryArrangement {
  return { ...a, order: moveItem(a.order, id, step) };
}

/** The items in the arrangement's order (the ones it does not name after them, as they came). */
export function inOrder<T>(items: readonly T[], idOf: (item: T) => string, order: readonly string[]): T[] {
  const rank = new Map(order.map((id, i) => [id, i]));
  return items
    .map((item, i) => ({ item, i, r: rank.get(idOf(item)) ?? order.length + i }))
    .sort((x, y) => x.r - y.r)
    .map((x) => x.item);
}
