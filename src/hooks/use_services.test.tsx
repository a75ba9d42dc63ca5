import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { cloudServices } from '../../test/cloud_services';
import { createMemoryPrefs } from '@/platform/prefs/text_prefs';
import { ApiService } from '@/services/api';
import { Session } from '@/services/session';
import { ThemeController } from '@/services/theme_controller';
import { ServicesProvider, useServices } from './use_services';
import { createNodeHttp } from '../../test/node_http';

/** Names which instance each service is: the static one, or one of the test's. */
function Probe({ known }: { known: Map<object, string> }) {
  const { api, session, theme } = useServices();
  const name = (service: object) => known.get(service) ?? 'other';
  return <Text testID="probe">{`${name(api)} ${name(session)} ${name(theme)}`}</Text>;
}

describe('useServices', () => {
  const statics = () =>
    new Map<object, string>([
      [ApiService.instance, 'static'],
      [Session.instance, 'static'],
      [ThemeController.instance, 'static'],
    ]);

  beforeEach(() => {
    const own = cloudServices('http://127.0.0.1:9', createNodeHttp());
    ApiService.instance = own.api;
    Session.instance = own.session;
    ThemeController.instance = new ThemeController(createMemoryPrefs());
  });

  it('gives the static instances without a provider, each read when the view draws', () => {
    const known = statics();
    const view = render(<Probe known={known} />);
    expect(screen.getByTestId('probe')).toHaveTextContent('static static static');

    const replaced = cloudServices('http://127.0.0.1:9', createNodeHttp()).api;
    ApiService.instance = replaced;
    known.set(replaced, 'replaced');
    view.rerender(<Probe known={new Map(known)} />);
    expect(screen.getByTestId('probe')).toHaveTextContent('replaced static static');
  });

  it('puts a provider’s services in place, keeps the rest, and lets an inner provider add more', () => {
    const outer = cloudServices('http://127.0.0.1:9', createNodeHttp());
    const inner = new ThemeController(createMemoryPrefs());
    const known = statics();
    known.set(outer.api, 'outer');
    known.set(inner, 'inner');
    render(
      <>
        <ServicesProvider services={{ api: outer.api }}>
          <Probe known={known} />
          <ServicesProvider services={{ theme: inner }}>
            <Probe known={known} />
          </ServicesProvider>
        </ServicesProvider>
      </>,
    );
    const [first, second] = screen.getAllByTestId('probe');
    expect(first).toHaveTextContent('outer static static');
    expect(second).toHaveTextContent('outer static inner');
  });
});
