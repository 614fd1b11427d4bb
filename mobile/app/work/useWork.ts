import { useEffect } from 'react';

import { useStore } from '../../components/useStore';
import { useServices } from '../screen';
import { stockAlertOf, workOf, type Work } from '.';

/** The process's `Work`, redrawing with its counts and the server's offer. */
export function useWork(): Work {
  const work = workOf(useServices());
  useStore(work.counts);
  useStore(work.capabilities);
  return work;
}

/** Counts again each time `list` has finished reloading. */
export function useCountsFollow(list: Parameters<Work['follow']>[0]): void {
  const work = workOf(useServices());
  useEffect(() => work.follow(list), [work, list]);
}

/** The shop's stock warning, read with its first drawing; the default until it arrives. */
export function useStockThreshold(): number {
  const alert = stockAlertOf(useServices());
  const { threshold } = useStore(alert);
  useEffect(() => void alert.load(), [alert]);
  return threshold;
}
