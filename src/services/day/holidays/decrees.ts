/**
 * Indonesia's national holidays and joint leave days (cuti bersama) as the government decrees them,
 * year by year, in a joint decree of the Ministers of Religious Affairs, of Manpower and of
 * Administrative Reform, published in the autumn before and amended when the year needs it. Where a
 * year is decreed its dates stand in place of the computed table: the decree follows the sighting of
 * the moon and the government's own choices, the table only the astronomy. Each year holds its days as
 * they stand after the last amendment.
 *
 * A new decree is added here as it is published, with its numbers and the day it was signed; a test
 * holds every year to the decree as published.
 */

/** The holidays' names, one for each holiday whatever year it falls in. */
export const HOLIDAY_NAMES = {
  tahunBaru: 'Tahun Baru Masehi',
  imlek: 'Tahun Baru Imlek',
  isra: 'Isra Mikraj Nabi Muhammad',
  nyepi: 'Hari Raya Nyepi',
  wafat: 'Wafat Yesus Kristus',
  paskah: 'Kebangkitan Yesus Kristus (Paskah)',
  buruh: 'Hari Buruh Internasional',
  waisak: 'Hari Raya Waisak',
  kenaikan: 'Kenaikan Yesus Kristus',
  pancasila: 'Hari Lahir Pancasila',
  idulFitri: 'Hari Raya Idul Fitri',
  idulAdha: 'Hari Raya Idul Adha',
  tahunBaruIslam: 'Tahun Baru Islam',
  kemerdekaan: 'Hari Ulang Tahun Kemerdekaan Republik Indonesia',
  maulid: 'Maulid Nabi Muhammad',
  natal: 'Hari Raya Natal',
  pemilu: 'Hari Pemungutan Suara Pemilihan Umum',
  pilkada: 'Hari Pemungutan Suara Pilkada Serentak',
} as const;

export type HolidayKey = keyof typeof HOLIDAY_NAMES;

/**
 * The holidays whose date waits on the sighting of the moon or on the government's word: the Islamic
 * holidays, Nyepi and Waisak. Reckoned ahead, such a date is often a day off: in a year without a
 * decree it keeps a day quiet only once the employee confirms it. The others fall on a fixed date or
 * one the calendar works out exactly (Easter and what hangs on it, the Chinese new year).
 */
export const SIGHTED_HOLIDAYS: ReadonlySet<HolidayKey> = new Set<HolidayKey>([
  'isra',
  'nyepi',
  'waisak',
  'idulFitri',
  'idulAdha',
  'tahunBaruIslam',
  'maulid',
]);

/** A day of the year, MMDD, and what it is for (two holidays on one day are both named). */
export type DecreedDay = readonly [mmdd: string, ...HolidayKey[]];

/** One joint decree: the three ministers' numbers, and the day it was signed where that is known. */
export interface Decree {
  numbers: readonly [religiousAffairs: string, manpower: string, administrativeReform: string];
  signed: string | null;
}

export interface DecreedYear {
  /** The decree, then its amendments in the order they were signed. */
  decrees: readonly Decree[];
  holidays: readonly DecreedDay[];
  /** The joint leave days, each named for the holiday it goes with. */
  jointLeave: readonly DecreedDay[];
}

const decree = (numbers: Decree['numbers'], signed: string | null): Decree => ({ numbers, signed });

/** A day that a decree of the President (Keputusan Presiden) made a national holiday. */
export interface PresidentialHoliday {
  /** YYYY-MM-DD. */
  date: string;
  holiday: HolidayKey;
  /** The decree's number, and the day it was signed. */
  number: string;
  signed: string;
}

/**
 * The election days the President made national holidays, each by a decree of its own, a few days
 * or weeks before the vote. Added here as each is published.
 */
export const PRESIDENTIAL_HOLIDAYS: readonly PresidentialHoliday[] = [
  { date: '2017-02-15', holiday: 'pilkada', number: '3/2017', signed: '2017-02-10' },
  { date: '2018-06-27', holiday: 'pilkada', number: '15/2018', signed: '2018-06-25' },
  { date: '2019-04-17', holiday: 'pemilu', number: '10/2019', signed: '2019-04-08' },
  { date: '2020-12-09', holiday: 'pilkada', number: '22/2020', signed: '2020-11-27' },
  { date: '2024-02-14', holiday: 'pemilu', number: '10/2024', signed: '2024-02-06' },
  { date: '2024-11-27', holiday: 'pilkada', number: '33/2024', signed: '2024-11-21' },
];

export const DECREED_YEARS: Readonly<Record<number, DecreedYear>> = {
  2017: {
    decrees: [
      decree(['135/2016', 'SKB 109/2016', '01/SKB/MENPANRB/04/2016'], '2016-04-14'),
      // Made 1 June a holiday (Hari Lahir Pancasila) and moved the joint leave days.
      decree(['684/2016', '302/2016', 'SKB/02/MENPAN-RB/11/2016'], '2016-11-21'),
    ],
    holidays: [
      ['0101', 'tahunBaru'],
      ['0128', 'imlek'],
      ['0328', 'nyepi'],
      ['0414', 'wafat'],
      ['0424', 'isra'],
      ['0501', 'buruh'],
      ['0511', 'waisak'],
      ['0525', 'kenaikan'],
      ['0601', 'pancasila'],
      ['0625', 'idulFitri'],
      ['0626', 'idulFitri'],
      ['0817', 'kemerdekaan'],
      ['0901', 'idulAdha'],
      ['0921', 'tahunBaruIslam'],
      ['1201', 'maulid'],
      ['1225', 'natal'],
    ],
    jointLeave: [
      ['0102', 'tahunBaru'],
      ['0627', 'idulFitri'],
      ['0628', 'idulFitri'],
      ['0629', 'idulFitri'],
      ['0630', 'idulFitri'],
      ['1226', 'natal'],
    ],
  },
  2018: {
    decrees: [
      decree(['707/2017', '256/2017', '01/SKB/MENPAN-RB/09/2017'], '2017-09-22'),
      // Added 11, 12 and 20 June to the joint leave of Idul Fitri.
      decree(['223/2018', '46/2018', '13/2018'], '2018-04-18'),
    ],
    holidays: [
      ['0101', 'tahunBaru'],
      ['0216', 'imlek'],
      ['0317', 'nyepi'],
      ['0330', 'wafat'],
      ['0414', 'isra'],
      ['0501', 'buruh'],
      ['0510', 'kenaikan'],
      ['0529', 'waisak'],
      ['0601', 'pancasila'],
      ['0615', 'idulFitri'],
      ['0616', 'idulFitri'],
      ['0817', 'kemerdekaan'],
      ['0822', 'idulAdha'],
      ['0911', 'tahunBaruIslam'],
      ['1120', 'maulid'],
      ['1225', 'natal'],
    ],
    jointLeave: [
      ['0611', 'idulFitri'],
      ['0612', 'idulFitri'],
      ['0613', 'idulFitri'],
      ['0614', 'idulFitri'],
      ['0618', 'idulFitri'],
      ['0619', 'idulFitri'],
      ['0620', 'idulFitri'],
      ['1224', 'natal'],
    ],
  },
  2019: {
    decrees: [decree(['617/2018', '262/2018', '16/2018'], '2018-11-02')],
    holidays: [
      ['0101', 'tahunBaru'],
      ['0205', 'imlek'],
      ['0307', 'nyepi'],
      ['0403', 'isra'],
      ['0419', 'wafat'],
      ['0501', 'buruh'],
      ['0519', 'waisak'],
      ['0530', 'kenaikan'],
      ['0601', 'pancasila'],
      ['0605', 'idulFitri'],
      ['0606', 'idulFitri'],
      ['0811', 'idulAdha'],
      ['0817', 'kemerdekaan'],
      ['0901', 'tahunBaruIslam'],
      ['1109', 'maulid'],
      ['1225', 'natal'],
    ],
    jointLeave: [
      ['0603', 'idulFitri'],
      ['0604', 'idulFitri'],
      ['0607', 'idulFitri'],
      ['1224', 'natal'],
    ],
  },
  2020: {
    // Amended four times in the pandemic: the joint leave of Idul Fitri was moved to the end of the
    // year and then mostly struck, and days were added around Tahun Baru Islam and Maulid.
    decrees: [
      decree(['728/2019', '213/2019', '01/2019'], '2019-08-27'),
      decree(['174/2020', '01/2020', '01/2020'], '2020-03-09'),
      decree(['391/2020', '02/2020', '02/2020'], null),
      decree(['440/2020', '03/2020', '03/2020'], '2020-05-20'),
      decree(['744/2020', '05/2020', '06/2020'], '2020-12-01'),
    ],
    holidays: [
      ['0101', 'tahunBaru'],
      ['0125', 'imlek'],
      ['0322', 'isra'],
      ['0325', 'nyepi'],
      ['0410', 'wafat'],
      ['0501', 'buruh'],
      ['0507', 'waisak'],
      ['0521', 'kenaikan'],
      ['0524', 'idulFitri'],
      ['0525', 'idulFitri'],
      ['0601', 'pancasila'],
      ['0731', 'idulAdha'],
      ['0817', 'kemerdekaan'],
      ['0820', 'tahunBaruIslam'],
      ['1029', 'maulid'],
      ['1225', 'natal'],
    ],
    jointLeave: [
      ['0821', 'tahunBaruIslam'],
      ['1028', 'maulid'],
      ['1030', 'maulid'],
      ['1224', 'natal'],
      ['1231', 'idulFitri'],
    ],
  },
  2021: {
    decrees: [
      decree(['642/2020', '4/2020', '4/2020'], '2020-09-10'),
      // Struck five of the seven joint leave days.
      decree(['281/2021', '1/2021', '1/2021'], '2021-02-22'),
      // Moved Tahun Baru Islam from 10 to 11 August and Maulid from 19 to 20 October, and struck the
      // joint leave of Christmas.
      decree(['712/2021', '1/2021', '3/2021'], '2021-06-18'),
    ],
    holidays: [
      ['0101', 'tahunBaru'],
      ['0212', 'imlek'],
      ['0311', 'isra'],
      ['0314', 'nyepi'],
      ['0402', 'wafat'],
      ['0501', 'buruh'],
      ['0513', 'idulFitri', 'kenaikan'],
      ['0514', 'idulFitri'],
      ['0526', 'waisak'],
      ['0601', 'pancasila'],
      ['0720', 'idulAdha'],
      ['0811', 'tahunBaruIslam'],
      ['0817', 'kemerdekaan'],
      ['1020', 'maulid'],
      ['1225', 'natal'],
    ],
    jointLeave: [['0512', 'idulFitri']],
  },
  2022: {
    decrees: [
      // Left the joint leave days to be set later.
      decree(['963/2021', '3/2021', '4/2021'], '2021-09-22'),
      decree(['375/2022', '1/2022', '1/2022'], '2022-04-07'),
    ],
    holidays: [
      ['0101', 'tahunBaru'],
      ['0201', 'imlek'],
      ['0228', 'isra'],
      ['0303', 'nyepi'],
      ['0415', 'wafat'],
      ['0501', 'buruh'],
      ['0502', 'idulFitri'],
      ['0503', 'idulFitri'],
      ['0516', 'waisak'],
      ['0526', 'kenaikan'],
      ['0601', 'pancasila'],
      ['0709', 'idulAdha'],
      ['0730', 'tahunBaruIslam'],
      ['0817', 'kemerdekaan'],
      ['1008', 'maulid'],
      ['1225', 'natal'],
    ],
    jointLeave: [
      ['0429', 'idulFitri'],
      ['0504', 'idulFitri'],
      ['0505', 'idulFitri'],
      ['0506', 'idulFitri'],
    ],
  },
  2023: {
    decrees: [
      decree(['1066/2022', '3/2022', '3/2022'], '2022-10-11'),
      // Moved the joint leave of Idul Fitri from 21 and 24-26 April to 19-21 and 24-25 April.
      decree(['327/2023', '1/2023', '1/2023'], null),
      // Added 28 and 30 June around Idul Adha.
      decree(['624/2023', '2/2023', '2/2023'], null),
    ],
    holidays: [
      ['0101', 'tahunBaru'],
      ['0122', 'imlek'],
      ['0218', 'isra'],
      ['0322', 'nyepi'],
      ['0407', 'wafat'],
      ['0422', 'idulFitri'],
      ['0423', 'idulFitri'],
      ['0501', 'buruh'],
      ['0518', 'kenaikan'],
      ['0601', 'pancasila'],
      ['0604', 'waisak'],
      ['0629', 'idulAdha'],
      ['0719', 'tahunBaruIslam'],
      ['0817', 'kemerdekaan'],
      ['0928', 'maulid'],
      ['1225', 'natal'],
    ],
    jointLeave: [
      ['0123', 'imlek'],
      ['0323', 'nyepi'],
      ['0419', 'idulFitri'],
      ['0420', 'idulFitri'],
      ['0421', 'idulFitri'],
      ['0424', 'idulFitri'],
      ['0425', 'idulFitri'],
      ['0602', 'waisak'],
      ['0628', 'idulAdha'],
      ['0630', 'idulAdha'],
      ['1226', 'natal'],
    ],
  },
  2024: {
    decrees: [decree(['855/2023', '3/2023', '4/2023'], '2023-09-12')],
    holidays: [
      ['0101', 'tahunBaru'],
      ['0208', 'isra'],
      ['0210', 'imlek'],
      ['0311', 'nyepi'],
      ['0329', 'wafat'],
      ['0331', 'paskah'],
      ['0410', 'idulFitri'],
      ['0411', 'idulFitri'],
      ['0501', 'buruh'],
      ['0509', 'kenaikan'],
      ['0523', 'waisak'],
      ['0601', 'pancasila'],
      ['0617', 'idulAdha'],
      ['0707', 'tahunBaruIslam'],
      ['0817', 'kemerdekaan'],
      ['0916', 'maulid'],
      ['1225', 'natal'],
    ],
    jointLeave: [
      ['0209', 'imlek'],
      ['0312', 'nyepi'],
      ['0408', 'idulFitri'],
      ['0409', 'idulFitri'],
      ['0412', 'idulFitri'],
      ['0415', 'idulFitri'],
      ['0510', 'kenaikan'],
      ['0524', 'waisak'],
      ['0618', 'idulAdha'],
      ['1226', 'natal'],
    ],
  },
  2025: {
    decrees: [
      decree(['1017/2024', '2/2024', '2/2024'], '2024-10-14'),
      // Added 18 August, the day after the eightieth Independence Day.
      decree(['933/2025', '1/2025', '3/2025'], '2025-08-07'),
    ],
    holidays: [
      ['0101', 'tahunBaru'],
      ['0127', 'isra'],
      ['0129', 'imlek'],
      ['0329', 'nyepi'],
      ['0331', 'idulFitri'],
      ['0401', 'idulFitri'],
      ['0418', 'wafat'],
      ['0420', 'paskah'],
      ['0501', 'buruh'],
      ['0512', 'waisak'],
      ['0529', 'kenaikan'],
      ['0601', 'pancasila'],
      ['0606', 'idulAdha'],
      ['0627', 'tahunBaruIslam'],
      ['0817', 'kemerdekaan'],
      ['0905', 'maulid'],
      ['1225', 'natal'],
    ],
    jointLeave: [
      ['0128', 'imlek'],
      ['0328', 'nyepi'],
      ['0402', 'idulFitri'],
      ['0403', 'idulFitri'],
      ['0404', 'idulFitri'],
      ['0407', 'idulFitri'],
      ['0513', 'waisak'],
      ['0530', 'kenaikan'],
      ['0609', 'idulAdha'],
      ['0818', 'kemerdekaan'],
      ['1226', 'natal'],
    ],
  },
  2026: {
    decrees: [decree(['1497/2025', '2/2025', '5/2025'], '2025-09-19')],
    holidays: [
      ['0101', 'tahunBaru'],
      ['0116', 'isra'],
      ['0217', 'imlek'],
      ['0319', 'nyepi'],
      ['0321', 'idulFitri'],
      ['0322', 'idulFitri'],
      ['0403', 'wafat'],
      ['0405', 'paskah'],
      ['0501', 'buruh'],
      ['0514', 'kenaikan'],
      ['0527', 'idulAdha'],
      ['0531', 'waisak'],
      ['0601', 'pancasila'],
      ['0616', 'tahunBaruIslam'],
      ['0817', 'kemerdekaan'],
      ['0825', 'maulid'],
      ['1225', 'natal'],
    ],
    jointLeave: [
      ['0216', 'imlek'],
      ['0318', 'nyepi'],
      ['0320', 'idulFitri'],
      ['0323', 'idulFitri'],
      ['0324', 'idulFitri'],
      ['0515', 'kenaikan'],
      ['0528', 'idulAdha'],
      ['1224', 'natal'],
    ],
  },
};
