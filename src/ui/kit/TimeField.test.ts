/*
 * Table-driven checks that typed text becomes a zero-padded "HH:MM", or null when it is out of
 * range or unreadable, like "24:00" or "6 PM".
 */
import { describe, expect, it } from 'vitest';
import { typedTime } from './TimeField.js';

describe('typedTime', () => {
  it.each([
    ['18:00', '18:00'],
    [' 6:5 ', '06:05'],
    ['18h', '18:00'],
    ['18h30', '18:30'],
    ['1830', '18:30'],
    ['930', '09:30'],
    ['0', '00:00'],
    ['23:59', '23:59'],
    ['24:00', null],
    ['18:60', null],
    ['6 PM', null],
    ['', null],
    ['abc', null],
  ])('%j → %j', (text, expected) => {
    expect(typedTime(text)).toBe(expected);
  });
});
