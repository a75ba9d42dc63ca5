/*
 * `npm run bench`: every ratio measured in this one run, as one table. Progress goes to stderr,
 * the table to stdout.
 *
 *   npm run bench [-- --rounds 20]
 */
import { screensBench } from './screens.bench';
import { servicesBench } from './services.bench';
import { packageTable, startupBench } from './startup.bench';
import { table } from './stats';

async function run() {
  const at = process.argv.indexOf('--rounds');
  const rounds = at < 0 ? 20 : Number(process.argv[at + 1]);
  console.error('services against the simulators …');
  const services = await servicesBench();
  const startup = await startupBench(rounds);
  const screens = await screensBench(Math.max(15, Math.round(rounds * 0.75)));
  console.log(table([...startup.rows, ...services, ...screens]));
  console.log();
  console.log(packageTable(startup.packages));
}

run().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
