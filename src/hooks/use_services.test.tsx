/*
 * Checks which service instances a component gets from `useServices`, with and without providers.
 * `Probe` looks each service up by identity in a map from instance to label and prints the labels
 * in the order of `names`, so one line of text shows where each service came from. The first test
 * reads the app's own services; the second nests two providers and compares what is seen at both
 * depths.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { cloudServices } from '../../test/cloud_services';
import { createFakeWifi } from '../../test/fake_wifi';
import { createNodeHttp } from '../../test/node_http';
import { createMemoryPrefs } from '@/platform/prefs/text_prefs';
import { registerPort } from '@/platform/registry';
import { appServices, type Services } from '@/services/app_services';
import { ThemeController } from '@/services/theme_controller';
import { ServicesProvider, useServices } from './use_services';

/** Names which instance each of `names` is: the app's, or one of the test's. */
function Probe({ known, names }: { known: Map<object, string>; names: (keyof Services)[] }) {
  const services = useServices();
  // An instance missing from the map prints as `other`, so an unexpected copy of a service fails
  // the text comparison.
  const name = (service: object) => known.get(service) ?? 'other';
  return <Text testID="probe">{names.map((n) => name(services[n])).join(' ')}</Text>;
}

describe('useServices', () => {
  // Builds a fresh map per call, because each test adds entries of its own.
  const apps = () =>
    new Map<object, string>([
      [appServices.api, 'app'],
      [appServices.session, 'app'],
      [appServices.theme, 'app'],
    ]);

  it('gives the app’s services without a provider, each built when the view first asks for it', () => {
    // No Wi-Fi facility is registered yet: building the Wi-Fi service now would throw.
    const view = render(<Probe known={apps()} names={['api', 'session', 'theme']} />);
    expect(screen.getByTestId('probe')).toHaveTextContent('app app app');

    registerPort('wifi', createFakeWifi());
    const known = apps();
    // Reading `appServices.wifi` builds the service, so this line has to come after
    // `registerPort`.
    known.set(appServices.wifi, 'app');
    view.rerender(<Probe known={known} names={['wifi', 'api']} />);
    expect(screen.getByTestId('probe')).toHaveTextContent('app app');
  });

  it('puts a provider’s services in place, keeps the rest, and lets an inner provider add more', () => {
    const outer = cloudServices('http://127.0.0.1:9', createNodeHttp());
    const inner = new ThemeController(createMemoryPrefs());
    const known = apps();
    known.set(outer.api, 'outer');
    known.set(inner, 'inner');
    const names: (keyof Services)[] = ['api', 'session', 'theme'];
    render(
      <>
        <ServicesProvider services={{ api: outer.api }}>
          <Probe known={known} names={names} />
          <ServicesProvider services={{ theme: inner }}>
            <Probe known={known} names={names} />
          </ServicesProvider>
        </ServicesProvider>
      </>,
    );
    const [first, second] = screen.getAllByTestId('probe');
    expect(first).toHaveTextContent('outer app app');
    // Traced for the inner probe: `api` is not given by the inner provider and falls to the outer
    // one, `session` is given by neither and falls through both to the app, and `theme` comes from
    // the inner provider.
    expect(second).toHaveTextContent('outer app inner');
  });
});
