/**
 * The simulated scale and web service, in-process on free 127.0.0.1 ports, for tests.
 *
 *   const scale = useScale();          // listens before the file's tests, is reset after each
 *                                      // test and closed after the last
 *   scale.url                          // http://127.0.0.1:<port>: the scale's pages at their real paths
 *   scale.fault({ kind: 'answer', status: 404 }, { on: '/getSettings/', times: 1 });
 *   scale.fault({ kind: 'refuse' });   // every path until scale.clearFaults()
 *   scale.requests                     // what the scale received, in order (inFlight 0: no overlap)
 *   await scale.nextRequest('/save_setup/')
 *   await scale.idle()                 // no request is being answered any more
 *   scale.posts                        // the /save_setup/ posts: pairs in order, the group applied
 *   scale.settings.get('ssid')         // the firmware's settings; .set(key, value) for odd values
 *   scale.radio.current = null         // the phone leaves the scale's network: pages are refused
 *   scale.logs.error = ''              // the three log files
 *   scale.weight()                     // the mass /getSettings/ reports now
 *
 *   const cloud = useCloud({ now: () => Date.UTC(2025, 5, 15, 9) });   // the web service, likewise
 *   cloud.url                          // AppConfig.baseUrl for the app; the endpoint is AJAX_PATH
 *   cloud.demo                         // { login, password } of the account with three apiaries
 *   cloud.novice                       // an account without apiaries
 *   cloud.expireSessions();            // every token issued so far now answers "unauthorized"
 *   cloud.fault(cloudFaults.badGateway, { on: 'zurk:api.apiary.list' });
 *   cloud.calls                        // per request: action, form fields in order, content type
 *
 *   const scale = await startScale({ phoneOn: null });  // by hand; then await scale.close()
 *
 * Faults: delay (ms), answer (status / contentType / body / location), refuse, drop, invalidUtf8, silence,
 * cut (bytes), hold (bytes: the rest of the body waits for scale.release(); scale.holding counts them);
 * see sim/faults.ts. The web service's by name, in cloudFaults: down, slow (30 s), http500 (a valid
 * envelope under 500), badGateway (nginx's 502 page), emptyErrors (an error with no errors). Unlike the demo, a test scale's mass holds still (no drift, no noise), the
 * memory format takes 20 ms and the GSM test 100 ms; pass options to change that. The simulators
 * keep real time under Jest's fake timers.
 */
import { CloudSim, type CloudOptions } from '../sim/cloud_sim';
import { ScaleSim, type ScaleOptions } from '../sim/scale_sim';

export type { Fault, FaultAim } from '../sim/faults';
export type { CloudOptions } from '../sim/cloud_sim';
export type { ScaleOptions } from '../sim/scale_sim';
export { AJAX_PATH, cloudFaults } from '../sim/cloud_sim';
export { CloudSim, ScaleSim };

const testScale: ScaleOptions = { driftKg: 0, noiseKg: 0, formatMs: 20, gsmMs: 100 };

export async function startScale(options: ScaleOptions = {}): Promise<ScaleSim> {
  const sim = new ScaleSim({ ...testScale, ...options });
  await sim.listen();
  return sim;
}

/** A scale for the whole test file, back to its first state after every test. */
export function useScale(options: ScaleOptions = {}): ScaleSim {
  const sim = new ScaleSim({ ...testScale, ...options });
  beforeAll(() => sim.listen());
  afterEach(() => sim.reset());
  afterAll(() => sim.close());
  return sim;
}

export async function startCloud(options: CloudOptions = {}): Promise<CloudSim> {
  const sim = new CloudSim(options);
  await sim.listen();
  return sim;
}

/** A web service for the whole test file, its tokens, faults and record forgotten after every test. */
export function useCloud(options: CloudOptions = {}): CloudSim {
  const sim = new CloudSim(options);
  beforeAll(() => sim.listen());
  afterEach(() => sim.reset());
  afterAll(() => sim.close());
  return sim;
}
