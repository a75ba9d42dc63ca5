import { registerTestPlatform } from './platform';

registerTestPlatform();
