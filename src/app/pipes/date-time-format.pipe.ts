import { Pipe, PipeTransform } from '@angular/core';

/**
 * Backend time stamps "year-month-day time" shown as "day/month/year time".
 * The pieces are copied as they come: no range check, no zero-filling and no
 * time-zone conversion.
 */
@Pipe({ name: 'dateTimeFormat' })
export class DateTimeFormatPipe implements PipeTransform {
  transform(value: string | null | undefined, withTime = true): string {
    if (!value) return '';
    // A "T" between date and time is taken like the blank.
    const [date, time] = value.trim().split(/\s+|(?<=\d)T(?=\d)/);
    const parts = date.split('-');
    // Not a year-month-day date: showing it untouched beats a garbled one.
    if (parts.length !== 3) return value;
    const [year, month, day] = parts;
    const formatted = `${day}/${month}/${year}`;
    return withTime && time ? `${formatted} ${time}` : formatted;
  }
}
