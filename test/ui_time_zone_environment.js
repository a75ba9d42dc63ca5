/** React Native's Jest environment with `setTimeZone(zone)`: see time_zone_environment.js. */
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');
const { withTimeZone } = require('./time_zone_environment');

module.exports = withTimeZone(ReactNativeEnv);
