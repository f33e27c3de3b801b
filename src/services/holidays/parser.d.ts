// The part of date-holidays-parser's API the app uses (see parser.js).
export interface Holiday {
  /** Local date and time of the start, "YYYY-MM-DD hh:mm:ss", with an offset when not midnight. */
  date: string;
  start: Date;
  end: Date;
  name: string;
  type: 'public' | 'bank' | 'school' | 'optional' | 'observance';
  rule: string;
}

export interface HolidayOptions {
  languages?: string[];
  types?: Holiday['type'][];
  timezone?: string;
}

export default class Holidays {
  constructor(data: object, country: string, opts?: HolidayOptions);
  getHolidays(year: number, language?: string): Holiday[] | undefined;
}
