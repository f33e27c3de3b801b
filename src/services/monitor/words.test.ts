import { ongoingWords } from './words';

it('names the day off in the ongoing text', () => {
  expect(ongoingWords({ kind: 'dayOff', dayOff: { kind: 'holiday', name: 'Hari Raya Natal' } })).toEqual({
    title: 'Hari Libur',
    text: 'Hari Raya Natal. Tidak ada jadwal presensi hari ini.',
  });
});
