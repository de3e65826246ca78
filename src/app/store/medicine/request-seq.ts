/**
 * Numbers the pack requests of a run, in the order they are made. The action
 * that makes a request takes its number here, and its reply or failure carries
 * the same number back, so the list can tell which answer is the newest.
 */
let last = 0;

export function nextRequestSeq(): number {
  last += 1;
  return last;
}
