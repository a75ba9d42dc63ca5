/*
 * The start-up benchmarks' baseline: a blank Expo app with Paper and a native stack, one screen
 * showing one text, on exactly the versions this app uses. It is written into a temporary folder
 * and installed from the npm registry there; it never enters the repository.
 */
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

/** The text both apps show first; the start-up probe waits for it. */
export const FIRST_TEXT = 'Пасечные весы';

const PACKAGES = [
  'expo',
  'expo-status-bar',
  'react',
  'react-dom',
  'react-native',
  'react-native-web',
  '@expo/metro-runtime',
  '@expo/vector-icons',
  'react-native-paper',
  '@react-navigation/native',
  '@react-navigation/native-stack',
  'react-native-screens',
  'react-native-safe-area-context',
];

const APP = `import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { PaperProvider, Text } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

const Stack = createNativeStackNavigator();

function Home() {
  return <Text variant="titleLarge">${FIRST_TEXT}</Text>;
}

function App() {
  return (
    <SafeAreaProvider>
      <PaperProvider>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Home" component={Home} />
          </Stack.Navigator>
        </NavigationContainer>
        <StatusBar style="auto" />
      </PaperProvider>
    </SafeAreaProvider>
  );
}

registerRootComponent(App);
`;

/** The versions this app resolved, read from its lock file. */
function ourVersions(repoRoot: string): Record<string, string> {
  const lock = JSON.parse(readFileSync(path.join(repoRoot, 'package-lock.json'), 'utf8'));
  return Object.fromEntries(
    PACKAGES.map((name) => {
      const version = lock.packages[`node_modules/${name}`]?.version;
      if (!version) throw new Error(`${name} is not in package-lock.json`);
      return [name, version];
    }),
  );
}

/**
 * Writes and installs the blank app (once per set of versions; later runs reuse it) and returns its
 * folder.
 */
export function blankApp(repoRoot: string, log: (line: string) => void = () => {}): string {
  const files: Record<string, string> = {
    'package.json': JSON.stringify(
      {
        name: 'blank-paper-app',
        private: true,
        main: 'index.js',
        dependencies: ourVersions(repoRoot),
      },
      null,
      2,
    ),
    'app.json': JSON.stringify({
      expo: {
        name: 'Blank',
        slug: 'blank',
        web: { bundler: 'metro', output: 'single', lang: 'ru' },
      },
    }),
    'index.js': APP,
  };
  const hash = createHash('sha256').update(JSON.stringify(files)).digest('hex').slice(0, 12);
  const dir = path.join(tmpdir(), `blank-paper-app-${hash}`);
  const installed = path.join(dir, 'node_modules', '.installed');
  if (existsSync(installed)) return dir;
  mkdirSync(dir, { recursive: true });
  for (const [name, text] of Object.entries(files)) writeFileSync(path.join(dir, name), text);
  log(`installing the blank app into ${dir} …`);
  const res = spawnSync('npm', ['install', '--no-audit', '--no-fund', '--prefer-offline'], {
    cwd: dir,
    encoding: 'utf8',
  });
  if (res.status !== 0) throw new Error(`npm install of the blank app failed:\n${res.stderr}`);
  writeFileSync(installed, '');
  return dir;
}
