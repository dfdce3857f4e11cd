import { describe, expect, it } from 'vitest';
import { fromInputDate, fromInputTime, inputDate } from './pickDate.tsx';

describe('the date and time inputs', () => {
  it.each([
    [new Date(2027, 0, 5, 23, 59), '2027-01-05'],
    [new Date(987, 11, 31), '0987-12-31'],
  ])('%s is written %s', (day, text) => expect(inputDate(day)).toBe(text));

  it.each([
    ['2027-03-09', new Date(2027, 2, 9)],
    ['2028-02-29', new Date(2028, 1, 29)],
    ['2027-02-29', null],
    ['2027-13-01', null],
    ['2027-3-9', null],
    ['', null],
  ])('the day "%s" reads %s', (text, day) => expect(fromInputDate(text)).toEqual(day));

  it.each([
    ['09:05', { hour: 9, minute: 5 }],
    ['23:59:30', { hour: 23, minute: 59 }],
    ['24:00', null],
    ['12:60', null],
    ['9:05', null],
    ['', null],
  ])('the time "%s" reads %o', (text, time) => expect(fromInputTime(text)).toEqual(time));
});
