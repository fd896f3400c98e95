/**
 * Measures the data core on a generated ledger, each figure side by side with its reference in
 * the same run: runs of the two contenders alternate, and the medians are compared.
 */
import Papa from 'papaparse';
import { it } from 'vitest';
import { encodeJson, type JsonValue } from '../src/lib/json';
import { AppSettings } from '../src/models/app-settings';
import { CsvService } from '../src/services/csv-service';
import { SalaryCalculator } from '../src/services/salary-calculator';
import { makeLedger } from './ledger';

const YEARS = [2023, 2024, 2025];

function timeOnce(run: () => unknown): number {
  const start = performance.now();
  run();
  return performance.now() - start;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

/** Median milliseconds of each contender over alternating runs, after a warm-up. */
function sideBySide(rounds: number, ours: () => unknown, theirs: () => unknown): [number, number] {
  for (let i = 0; i < 5; i++) {
    ours();
    theirs();
  }
  const a: number[] = [];
  const b: number[] = [];
  for (let i = 0; i < rounds; i++) {
    if (i % 2 === 0) {
      a.push(timeOnce(ours));
      b.push(timeOnce(theirs));
    } else {
      b.push(timeOnce(theirs));
      a.push(timeOnce(ours));
    }
  }
  return [median(a), median(b)];
}

/**
 * Reads one character, which makes the engine join a string built piece by piece into one, so
 * that work is timed too (the text from JSON.stringify is already joined).
 */
function flat(text: string): number {
  return text.charCodeAt(text.length >> 1);
}

const ms = (value: number) => `${value.toFixed(3)} ms`;

it('measures the data core', () => {
  const ledger = makeLedger();
  const settings = new AppSettings();
  const csv = CsvService.exportToCsv(ledger, settings);
  const values: JsonValue = ledger.map((r) => r.toJson());
  const lines: string[] = [
    `Ledger: ${ledger.length} records, ${ledger[0]?.date} to ${ledger.at(-1)?.date}; ` +
      `CSV ${(csv.length / 1024).toFixed(0)} KiB; Node ${process.version}`,
  ];

  const parsed = CsvService.parseCsv(csv).length;
  const papaRows = Papa.parse<string[]>(csv, { delimiter: ',' }).data.length;
  const [csvOurs, csvPapa] = sideBySide(
    41,
    () => CsvService.parseCsv(csv),
    () => Papa.parse<string[]>(csv, { delimiter: ',' }),
  );
  lines.push(
    `parseCsv ${ms(csvOurs)} (${parsed} records) vs Papa Parse ${ms(csvPapa)} (${papaRows} rows): ` +
      `ours is ${(csvPapa / csvOurs).toFixed(2)}x as fast (goal >= 1.00)`,
  );

  const [jsonOurs, jsonNative] = sideBySide(
    41,
    () => flat(encodeJson(values)),
    () => flat(JSON.stringify(values)),
  );
  lines.push(
    `encodeJson ${ms(jsonOurs)} vs JSON.stringify ${ms(jsonNative)}: ` +
      `ours takes ${(jsonOurs / jsonNative).toFixed(2)}x its time (goal <= 1.50)`,
  );

  const allMonths = () => {
    for (const year of YEARS) {
      for (let month = 1; month <= 12; month++) {
        SalaryCalculator.computeSummary(month, year, ledger, settings);
      }
    }
  };
  const [months] = sideBySide(21, allMonths, () => undefined);
  lines.push(
    `computeSummary over ${ledger.length} records: ${ms(months / (YEARS.length * 12))} per month ` +
      `(goal < 2 ms)`,
  );

  console.log(`\n${lines.join('\n')}\n`);
});
