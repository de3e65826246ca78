import { Medicine } from '../../models';
import { failureKey } from '../../pipes/display-keys';
import type { UiText } from '../../services/ui/ui.service';
import { isRecord } from '../../utils/is-record';
import type { ChangeOutcome } from './medicine.reducer';

// What the clerk is told after a change or an undo, as message keys with the figures between
// them as data: the tables hold plain texts, the screen joins them.

const data = (text: string) => ({ text });

/** "Changed: 2 of 3. Not changed: 1. …" */
export function summaryLine(outcome: ChangeOutcome): UiText {
  const line: (string | { text: string })[] = [
    'MEDICINE_OUTCOME.CHANGED',
    data(`: ${outcome.changed} `),
    'MEDICINE_OUTCOME.OF',
    data(` ${outcome.sent}. `),
    'MEDICINE_OUTCOME.NOT_CHANGED',
    data(`: ${outcome.notChanged}.`),
  ];
  if (outcome.unknown > 0) {
    line.push(
      data(' '),
      'MEDICINE_OUTCOME.NO_ANSWER',
      data(`: ${outcome.unknown}. `),
      'MEDICINE_OUTCOME.CHECK_HISTORY',
    );
  }
  if (outcome.notChanged > 0) line.push(data(' '), 'MEDICINE_OUTCOME.MARKED');
  return line;
}

/** "The answer was lost; the packs were checked again: Supplied: 2, Active: 1." */
export function checkLine(answered: boolean, packs: readonly Medicine[]): UiText {
  if (!answered || packs.every((p) => p.status === null || p.status === undefined))
    return 'MEDICINE_OUTCOME.LOST_NOT_CHECKED';
  const counts = new Map<string, number>();
  for (const pack of packs) {
    const key =
      typeof pack.status === 'string' && pack.status !== ''
        ? `STATUS.${pack.status}`
        : 'STATUS.NOT_VERIFIED';
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  const line: (string | { text: string })[] = ['MEDICINE_OUTCOME.LOST_CHECKED'];
  [...counts].forEach(([key, n], i) => line.push(data(i === 0 ? ' ' : ', '), key, data(`: ${n}`)));
  line.push(data('.'));
  return line;
}

/** The reply's code of a refusal, when it carries one. */
export function replyCode(error: unknown): string | undefined {
  if (typeof error === 'string') return undefined;
  const code = isRecord(error) ? error['message'] : undefined;
  return typeof code === 'string' && code.trim() !== '' ? code : undefined;
}

/**
 * As the login screen tells a refusal: the reply code's text when the tables know it (`known`),
 * else the code named as it came; a transport failure by its own text.
 */
export function failureLine(error: unknown, known: boolean): UiText {
  if (typeof error === 'string') return failureKey(error);
  const code = replyCode(error);
  if (code === undefined) return 'API.SERVER_ERROR';
  return known ? `API.${code}` : ['MEDICINE_OUTCOME.REPLY_CODE', data(` ${code}.`)];
}
