import { registerRootComponent } from 'expo';

import { harness } from './bench/harness';
import { main } from '@/main';

// The web build shows a benchmark harness in place of the app when the address asks for one.
const Harness = harness();
if (Harness) registerRootComponent(Harness);
else void main();
