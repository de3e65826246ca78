import { TransactionFilters } from '../../models/transaction.model';
import { DEFAULT_TRANS_FILTERS_SKIP } from './transaction.constants';

type PagePosition = Pick<TransactionFilters, 'skip' | 'take'>;

/**
 * The page size as a number. A text typed in the filters dialog counts by its
 * value; one that is no positive number ("", "0", "abc") gives no step at all,
 * so the page position never turns into NaN or goes below the first page.
 */
export function pageStep(take: TransactionFilters['take'] | null | undefined): number | null {
  if (take === null || take === undefined || (typeof take === 'string' && take.trim() === ''))
    return null;
  const step = Number(take);
  return Number.isFinite(step) && step > 0 ? step : null;
}

function skipOf(filters: PagePosition): number {
  const skip = Number(filters.skip ?? DEFAULT_TRANS_FILTERS_SKIP);
  return Number.isFinite(skip) ? skip : DEFAULT_TRANS_FILTERS_SKIP;
}

export function canStepBack(filters: PagePosition): boolean {
  return skipOf(filters) !== DEFAULT_TRANS_FILTERS_SKIP;
}

export function canStepForward(filters: PagePosition, total: number | null): boolean {
  const step = pageStep(filters.take);
  return step !== null && (total ?? 0) > skipOf(filters) + step;
}

export function skipForward(filters: PagePosition): number {
  const step = pageStep(filters.take);
  return step === null ? skipOf(filters) : skipOf(filters) + step;
}

export function skipPrevious(filters: PagePosition): number {
  const step = pageStep(filters.take);
  const skip = step === null ? DEFAULT_TRANS_FILTERS_SKIP : skipOf(filters) - step;
  return skip > 0 ? skip : DEFAULT_TRANS_FILTERS_SKIP;
}
