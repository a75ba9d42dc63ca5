// `npm start`: the simulated scale and web service, and the web app built against them.
import { portNames, StackError, startStack } from './web_build.mjs';

const port = (name, fallback) => Number(process.env[name] || fallback);

let stack;
// Until the stack is up, exiting is enough: startStack ends what it started when the process exits.
const stop = async () => {
  await stack?.stop();
  process.exit(0);
};
// Before the build starts: a Ctrl-C while it runs must stop the simulators too.
process.on('SIGINT', stop);
process.on('SIGTERM', stop);

try {
  stack = await startStack({
    webPort: port(portNames.web, 8080),
    scalePort: port(portNames.scale, 8180),
    cloudPort: port(portNames.cloud, 8280),
    log: (text) => process.stdout.write(text),
  });
} catch (e) {
  // A fault the user can mend is one line; anything else keeps its whole story.
  console.error(e instanceof StackError ? e.message : e);
  process.exit(1);
}
console.log(`\nOpen ${stack.webUrl} (Ctrl-C stops everything).`);
