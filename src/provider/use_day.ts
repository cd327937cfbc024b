import { useEffect, useState } from 'react';
import { onNewDay, type Clock } from '../platform/clock';

/**
 * Redraws the component when the local day of `clock` changes, so that what it reads from the
 * clock (a period's name and dates) moves on at midnight. Gives the number of days seen.
 */
export function useDay(clock: Clock): number {
  const [days, setDays] = useState(0);
  useEffect(() => onNewDay(clock, () => setDays((n) => n + 1)), [clock]);
  return days;
}
