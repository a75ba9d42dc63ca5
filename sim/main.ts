import { CloudSim, defaultDemo, defaultNovice } from './cloud_sim';
import { ScaleSim } from './scale_sim';

/**
 * Both simulators on loopback for the demo: the scale on 8180, the web service on 8280.
 * SIM_SCALE_PORT, SIM_CLOUD_PORT and the SIM_DEMO_* / SIM_NOVICE_* accounts change the defaults;
 * SIM_MOBILE_DATA=1 gives the phone mobile data (requests to the scale off its network hang).
 */
// a plain Node script: its settings come from the environment at run time
const { env } = process;

function port(name: string, fallback: number): number {
  const text = env[name];
  if (text === undefined || text === '') return fallback;
  const n = Number(text);
  if (!Number.isInteger(n) || n < 1 || n > 65535) {
    console.error(`${name} must be a port number from 1 to 65535, not "${text}"`);
    process.exit(2);
  }
  return n;
}

function account(prefix: string, fallback: { login: string; password: string }) {
  return {
    login: env[`${prefix}_LOGIN`] || fallback.login,
    password: env[`${prefix}_PASSWORD`] || fallback.password,
  };
}

async function main() {
  // the phone starts on its home Wi-Fi, so the demo goes through finding and joining the scale
  // the demo scale's firmware writes its mass as a text
  const scale = new ScaleSim({
    phoneOn: 'Keenetic-2417',
    mobileData: env.SIM_MOBILE_DATA === '1',
    weightAsText: true,
  });
  const cloud = new CloudSim({
    demo: account('SIM_DEMO', defaultDemo),
    novice: account('SIM_NOVICE', defaultNovice),
  });
  const scaleUrl = await scale.listen(port('SIM_SCALE_PORT', 8180));
  const cloudUrl = await cloud.listen(port('SIM_CLOUD_PORT', 8280));
  console.log(`scale:        ${scaleUrl}  (radio and faults under ${scaleUrl}/__sim/)`);
  console.log(`web service:  ${cloudUrl}/bitrix/services/main/ajax.php?action=...`);
  console.log(`demo login:   ${cloud.demo.login} / ${cloud.demo.password}`);
  console.log(`no apiaries:  ${cloud.novice.login} / ${cloud.novice.password}`);
  console.log('Ctrl-C stops both.');

  const stop = async () => {
    await Promise.all([scale.close(), cloud.close()]);
    process.exit(0);
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
