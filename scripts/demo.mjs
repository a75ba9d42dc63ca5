// `npm start`: the simulated scale and web service, and the web app built against them.
import { startStack } from './web_build.mjs';

const port = (name, fallback) => Number(process.env[name] ?? fallback);

const stack = await startStack({
  outDir: 'dist',
  webPort: port('WEB_PORT', 8080),
  scalePort: port('SIM_SCALE_PORT', 8180),
  cloudPort: port('SIM_CLOUD_PORT', 8280),
  log: (text) => process.stdout.write(text),
});
console.log(`\nOpen ${stack.webUrl} (Ctrl-C stops everything).`);

const stop = async () => {
  await stack.stop();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
