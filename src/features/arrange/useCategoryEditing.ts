import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import type { Id } from '@/api/records';
import { useServices } from '@/api/services';

import { saveCategoryArrangement } from './api';
import type { CategoryArrangement } from './model/order';
import { hideCategory, inOrder, moveCategory, showCategory } from './model/order';

/** Said when the service did not keep a change; the change is taken back. */
export const ARRANGE_FAILED = 'Düzenleme kaydedilemedi';

/**
 * Hiding, bringing back and moving one source's categories. A change shows at once and is sent
 * to the service; changes go one after another, each sending the arrangement as it then stands,
 * and one the service refuses is taken back with `onFailure`.
 */
export function useCategoryEditing<T extends { id: string; name: string }>(
  accountId: Id | null,
  shown: readonly T[],
  hidden: readonly T[],
  onFailure: (text: string) => void,
) {
  const { api, logger } = useServices();
  const base = useMemo<CategoryArrangement>(
    () => ({ order: shown.map((c) => c.id), hidden: hidden.map((c) => ({ id: c.id, name: c.name })) }),
    [shown, hidden],
  );
  // The user's change on top of the last answer; dropped when a new answer comes.
  const [local, setLocal] = useState<{ base: CategoryArrangement; now: CategoryArrangement } | null>(null);
  const current = local && local.base === base ? local.now : base;
  const latest = useRef(current);
  useEffect(() => {
    latest.current = current;
  });
  const queue = useRef<Promise<void>>(Promise.resolve());

  const apply = useCallback(
    (change: (a: CategoryArrangement) => CategoryArrangement) => {
      if (accountId === null) return;
      const before = latest.current;
      const next = change(before);
      if (next === before) return;
      latest.current = next;
      setLocal({ base, now: next });
      queue.current = queue.current.then(() =>
        saveCategoryArrangement(api, accountId, latest.current).catch((err: unknown) => {
          logger.log('Category layout save error:', err);
          latest.current = before;
          setLocal({ base, now: before });
          onFailure(ARRANGE_FAILED);
        }),
      );
    },
    [accountId, api, base, logger, onFailure],
  );

  const all = useMemo(() => [...shown, ...hidden], [shown, hidden]);
  const hiddenIds = useMemo(() => new Set(current.hidden.map((h) => h.id)), [current]);
  const shownNow = useMemo(
    () =>
      inOrder(
        all.filter((c) => !hiddenIds.has(c.id)),
        (c) => c.id,
        current.order,
      ),
    [all, hiddenIds, current],
  );
  const hiddenNow = useMemo(() => all.filter((c) => hiddenIds.has(c.id)), [all, hiddenIds]);

  return {
    shown: shownNow,
    hidden: hiddenNow,
    hide: (c: T) => apply((a) => hideCategory(a, c.id, c.name)),
    show: (c: T) => apply((a) => showCategory(a, c.id)),
    move: (c: T, step: -1 | 1) => apply((a) => moveCategory(a, c.id, step)),
    positionOf: (c: T) => current.order.indexOf(c.id),
    count: current.order.length,
  };
}

export type CategoryEditing<T extends { id: string; name: string }> = ReturnType<typeof useCategoryEditing<T>>;
