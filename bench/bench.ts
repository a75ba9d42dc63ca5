/*
 * `npm run bench`: every ratio measured in this one run, as one table. Progress goes to stderr,
 * the table to stdout.
 *
 *   npm run bench [-- --rounds 20]
 */
import { chartSet, compactCacheRows, crowdedReadBackRow } from './cache_store.bench';
import { gsmReportBench } from './gsm_report.bench';
import { hiveOpenBench } from './hive_open.bench';
import { monthTapBench } from './month_tap.bench';
import { screensBench } from './screens.bench';
import { seriesHermesRows } from './series_hermes.bench';
import { servicesBench } from './services.bench';
import { packageTable, startupBench } from './startup.bench';
import { table } from './stats';

/**
 * Each bench is awaited before the next starts, so their timings do not compete for the machine.
 * The table is printed after the last one, so a bench that throws leaves no partial table.
 */
async function run() {
  const at = process.argv.indexOf('--rounds');
  const rounds = at < 0 ? 20 : Number(process.argv[at + 1]);
  console.error('services against the simulators …');
  const services = await servicesBench();
  console.error('the GSM report piece by piece, the charts kept compact …');
  const large = [
    ...(await gsmReportBench()),
    ...(await compactCacheRows()),
    await crowdedReadBackRow(),
  ];
  console.error('the series path on Hermes …');
  const hermes = await seriesHermesRows((await chartSet()).monthAnswer);
  console.error('the month tap on the ten-hive apiary, at 1× and 4× CPU …');
  // The floor of 15 holds for the default: 20 rounds halve to 10, so 15 run, while 40 rounds give
  // 20.
  const monthTap = await monthTapBench(Math.max(15, Math.round(rounds / 2)));
  console.error('the hive with the swarm opened cold, against main without events …');
  const hiveOpen = await hiveOpenBench(Math.max(15, Math.round(rounds / 2)));
  const startup = await startupBench(rounds);
  // Three quarters of 20 is exactly the floor of 15; 40 rounds give 30.
  const screens = await screensBench(Math.max(15, Math.round(rounds * 0.75)));
  // Row order is set here, not by running order: the start-up rows lead although they are measured
  // late.
  console.log(
    table([
      ...startup.rows,
      ...services,
      ...large,
      ...hermes,
      ...monthTap,
      ...hiveOpen,
      ...screens,
    ]),
  );
  console.log();
  console.log(packageTable(startup.packages));
}

// Exiting explicitly gives a failing status and ends the process even if handles are still open.
run().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
