// What a holiday lookup costs: the check asks for today once a minute, and the wake-up planner for
// every day it looks ahead. Every date of the decreed years and the first years after them, in turn,
// through the day-off question the monitor asks, with the default settings.
import { Temporal } from 'temporal-polyfill';

import { dayOffOn } from '../src/services/day/daysOff';
import { type Row, median } from './lib';

const SETTINGS = { list: [], nationalHolidays: true, jointLeave: true };
const FIRST = Temporal.PlainDate.from('2017-01-01');
const DATES = Array.from({ length: FIRST.until('2030-12-31').days + 1 }, (_, i) => FIRST.add({ days: i }));

export async function measure(): Promise<Row[]> {
  const all = () => DATES.reduce((quiet, date) => quiet + (dayOffOn(date, SETTINGS) ? 1 : 0), 0);
  all();
  const rates: number[] = [];
  for (let run = 0; run < 9; run += 1) {
    const start = performance.now();
    all();
    rates.push(DATES.length / ((performance.now() - start) / 1000));
  }
  const rate = Math.round(median(rates));
  return [
    {
      benchmark: 'holiday lookup',
      figure: `day-off lookups per second, every date 2017-2030 in turn, one core (median of 9)`,
      value: rate,
      shown: `${rate.toLocaleString('en-US')} /s`,
    },
  ];
}
