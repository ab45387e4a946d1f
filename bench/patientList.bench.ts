// Patient list with 2,000 patients: the sort alone in Node, per column and direction.
import { performance } from 'node:perf_hooks';
import { sortPatients } from '../app/screens/existing/patientSort';
import { PATIENT_COLUMNS } from '../app/screens/existing/ExistingPatientsCtrl';
import { manyPatients } from './fixtures/manyPatients';

const COUNT = 2000;
const ROUNDS = 30;
const patients = manyPatients(COUNT);

function median(values: number[]): number {
  const sorted = values.slice().sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

console.log(
  `Sort of ${COUNT} patients in Node (median of ${ROUNDS} runs, each from the list in server order)`,
);
for (const column of PATIENT_COLUMNS) {
  for (const descending of [false, true]) {
    const times: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const list = patients.slice();
      const start = performance.now();
      sortPatients(list, column.key, descending);
      times.push(performance.now() - start);
    }
    const name = `${column.header}${descending ? ' desc' : ' asc'}`.padEnd(20);
    console.log(`  ${name} ${median(times).toFixed(2)} ms   (max ${Math.max(...times).toFixed(2)} ms)`);
  }
}
