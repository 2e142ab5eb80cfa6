// Run by the tests in a zone with daylight-saving time (node --import tsx, TZ set): prints
// the day windows of the rules and of the health source across both clock changes.
import { DeviceHealthSource } from '../health-source-device';
import { lastSevenDays, lowMoodDays, sleepMinutesByDay } from '../wellbeing-logic';
import { FakeHealthConnect, session } from './fake-health-connect';

/**
 * Months are passed as 1 to 12 and shifted for `Date`, so `at(2026, 3, 31)` is 31 March. The
 * result is local time, so it depends on the TZ the process was started with.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);
const ymd = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
const local = (iso: string) => {
  const d = new Date(iso);
  return `${ymd(d)} ${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
};
/**
 * The time part without a `Z` makes the string parse as local midnight; a bare date would parse as
 * UTC midnight. The cast lets an object with only a day and a mood stand for a whole entry.
 */
const entry = (iso: string, mood: number) => ({ day: new Date(`${iso}T00:00:00`), mood }) as never;

async function main() {
  // Both moments sit close to midnight, where counting in 24-hour steps goes wrong. Six times 24
  // hours before 31 March 00:30 is 24 March 23:30, and before 27 October 23:45 it is 22 October
  // 00:45, each one calendar day off.
  const springNow = at(2026, 3, 31, 0, 30);
  const autumnNow = at(2026, 10, 27, 23, 45);
  const phone = new FakeHealthConnect();
  phone.sessions = [session(at(2026, 10, 24, 23), at(2026, 10, 25, 7))];
  // The fake looks steps up by the exact ISO start of the window, so the 1000 steps are found only
  // if the source starts 25 October at local midnight.
  phone.steps.set(at(2026, 10, 25).toISOString(), 1000);
  const source = new DeviceHealthSource(phone, async () => {}, () => at(2026, 10, 26, 12));
  const days = await source.readDays(14);
  const out = {
    offsets: [at(2026, 1, 15).getTimezoneOffset(), at(2026, 7, 15).getTimezoneOffset()],
    springWeek: lastSevenDays(springNow).map((d) => `${ymd(d)} ${d.getHours()}`),
    autumnWeek: lastSevenDays(autumnNow).map((d) => `${ymd(d)} ${d.getHours()}`),
    springLow: lowMoodDays([entry('2026-03-25', 1), entry('2026-03-24', 1), entry('2026-03-31', 2)], springNow),
    autumnLow: lowMoodDays([entry('2026-10-21', 1), entry('2026-10-20', 1), entry('2026-10-27', 2)], autumnNow),
    springNight: [...sleepMinutesByDay([{ start: at(2026, 3, 28, 23), end: at(2026, 3, 29, 7) }])].map(([k, v]) => [ymd(new Date(k)), v]),
    autumnNight: [...sleepMinutesByDay([{ start: at(2026, 10, 24, 23), end: at(2026, 10, 25, 7) }])].map(([k, v]) => [ymd(new Date(k)), v]),
    sleepWindow: phone.sleepReads.map((r) => [local(r.startTime), local(r.endTime)]),
    stepWindows: phone.stepReads.map((r) => [local(r.startTime), local(r.endTime)]),
    days: days.map((d) => [ymd(d.day), d.day.getHours(), d.sleepMinutes, d.steps]),
  };
  // The caller parses the whole standard output as JSON, so nothing else may be printed there.
  process.stdout.write(JSON.stringify(out));
}

void main();
