/**
 * What the app's figures are compared with, built by the bench itself and measured in the same run:
 * static HTML pages (the same sign-in form; the same 200 yes/no questions as native radio pairs) and a bare
 * Expo app of the project's Expo version drawing the same sign-in form (exported for the web, iOS and Android).
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

const root = resolve(__dirname, '..', '..');

const PAGE_STYLE = `
  * { box-sizing: border-box; }
  body { margin: 0; font-family: system-ui, -apple-system, Roboto, "Segoe UI", sans-serif; color: #000; background: #fff; }
  main { max-width: 500px; margin: 0 auto; padding: 0 25px 30px; }
  h1 { display: flex; align-items: center; justify-content: center; height: 30vh; min-height: 120px; margin: 0; font-size: 32px; }
  form { display: flex; flex-direction: column; gap: 14px; padding: 25px 20px 20px; border-radius: 12px; box-shadow: 0 4px 12px rgba(0,0,0,.1); }
  input[type=text], input[type=password] { height: 48px; font-size: 17px; padding: 0 12px; border: 1px solid #bbb; border-radius: 6px; }
  button { min-height: 48px; font-size: 16px; font-weight: bold; text-transform: uppercase; border-radius: 6px; border: 2px solid #1b3a6b; }
  .primary { background: #1b3a6b; color: #fff; }
  .link { background: none; border: none; color: #555; font-size: 10px; min-height: 48px; }
  fieldset { border: none; margin: 0; padding: 12px 0; border-bottom: 1px solid #eee; }
  legend { font-size: 17px; padding: 0 0 8px; }
  .pair { display: flex; gap: 12px; }
  .pair label { flex: 1; display: flex; align-items: center; justify-content: center; gap: 8px; min-height: 56px; border: 2px solid #1b3a6b; border-radius: 8px; font-size: 17px; }
  .pair input { width: 22px; height: 22px; margin: 0; }
`;

/** The sign-in form of the app as plain HTML: the same fields, names and buttons, no script. */
export function staticSignInPage(): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Quorlyn</title><style>${PAGE_STYLE}</style></head><body><main>
<h1>Quorlyn</h1>
<form onsubmit="return false">
  <input type="text" name="username" placeholder="Username" aria-label="Username" autocomplete="username" autocapitalize="none">
  <input type="password" name="password" placeholder="Password" aria-label="Password" autocomplete="current-password">
  <button type="button" class="link">Forgot Password?</button>
  <button type="submit" class="primary">Log In</button>
</form>
<p style="text-align:center">or</p>
<button type="button" style="width:100%;background:none;color:#1b3a6b">Log-in help</button>
</main></body></html>`;
}

/** The given yes/no questions as native radio pairs, each group named by its question. */
export function staticRadiosPage(questions: string[]): string {
  const groups = questions
    .map(
      (q, i) => `<fieldset role="radiogroup" aria-label="${q}"><legend>${q}</legend><div class="pair">` +
        `<label><input type="radio" name="q${i}" value="yes">Yes</label><label><input type="radio" name="q${i}" value="no">No</label></div></fieldset>`,
    )
    .join('\n');
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Form</title><style>${PAGE_STYLE}</style></head><body><main><form onsubmit="return false">${groups}</form></main></body></html>`;
}

const BARE_APP = `import { registerRootComponent } from 'expo';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

function App() {
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  return (
    <View style={styles.screen}>
      <View style={styles.logo} accessibilityRole="header"><Text style={styles.title}>Quorlyn</Text></View>
      <View style={styles.card}>
        <TextInput style={styles.input} placeholder="Username" accessibilityLabel="Username" value={username} onChangeText={setUsername} autoCapitalize="none" />
        <TextInput style={styles.input} placeholder="Password" accessibilityLabel="Password" value={password} onChangeText={setPassword} secureTextEntry />
        <Pressable accessibilityRole="link" style={styles.link}><Text style={styles.linkText}>FORGOT PASSWORD?</Text></Pressable>
        <Pressable accessibilityRole="button" style={styles.button}><Text style={styles.buttonText}>LOG IN</Text></Pressable>
      </View>
      <Text style={styles.or}>or</Text>
      <Pressable accessibilityRole="button" style={styles.help}><Text style={styles.helpText}>LOG-IN HELP</Text></Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff', paddingHorizontal: 25 },
  logo: { height: '30%', minHeight: 120, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 32, fontWeight: 'bold' },
  card: { gap: 14, padding: 20, borderRadius: 12, shadowColor: '#000', shadowOpacity: 0.1, shadowRadius: 12, elevation: 4 },
  input: { height: 48, fontSize: 17, paddingHorizontal: 12, borderWidth: 1, borderColor: '#bbb', borderRadius: 6 },
  link: { minHeight: 48, justifyContent: 'center', alignItems: 'center' },
  linkText: { fontSize: 10, color: '#555' },
  button: { minHeight: 48, justifyContent: 'center', alignItems: 'center', backgroundColor: '#1b3a6b', borderRadius: 6 },
  buttonText: { color: '#fff', fontWeight: 'bold', fontSize: 16 },
  or: { textAlign: 'center', marginVertical: 14 },
  help: { minHeight: 48, justifyContent: 'center', alignItems: 'center', borderWidth: 2, borderColor: '#1b3a6b', borderRadius: 6 },
  helpText: { color: '#1b3a6b', fontWeight: 'bold', fontSize: 16 },
});

registerRootComponent(App);
`;

export interface BareApp {
  /** Folder of the bare app's web export. */
  web: string;
  /** Folder of its iOS and Android export. */
  native: string;
}

const expoVersion = () => (JSON.parse(readFileSync(join(root, 'node_modules', 'expo', 'package.json'), 'utf8')) as { version: string }).version;

/**
 * A bare Expo app with the same sign-in form, made once per Expo version in `cacheDir` and exported offline
 * with the project's own installed packages; later runs reuse the exports.
 */
export function bareApp(cacheDir: string): BareApp {
  const dir = join(cacheDir, `quorlyn-bare-expo-${expoVersion()}`);
  const out = { web: join(dir, 'dist-web'), native: join(dir, 'dist-native') };
  if (existsSync(join(out.web, 'index.html')) && existsSync(join(out.native, 'metadata.json'))) return out;
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  writeFileSync(
    join(dir, 'package.json'),
    JSON.stringify({ name: 'bare-reference', version: '1.0.0', private: true, main: 'index.js', dependencies: { expo: expoVersion() } }, null, 2),
  );
  writeFileSync(join(dir, 'app.json'), JSON.stringify({ expo: { name: 'bare', slug: 'bare', version: '1.0.0', platforms: ['ios', 'android', 'web'], web: { output: 'single' } } }, null, 2));
  writeFileSync(join(dir, 'index.js'), BARE_APP);
  writeFileSync(join(dir, 'babel.config.js'), "module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };\n");
  // The project's packages, seen by the bundler through a link and a watch folder.
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  writeFileSync(
    join(dir, 'metro.config.js'),
    `const { getDefaultConfig } = require('expo/metro-config');\nconst config = getDefaultConfig(__dirname);\nconfig.watchFolders = [${JSON.stringify(join(root, 'node_modules'))}];\nmodule.exports = config;\n`,
  );
  // Expo's defaults, whatever the shell says: no tree shaking.
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' };
  delete env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH;
  delete env.EXPO_UNSTABLE_TREE_SHAKING;
  for (const [args, where] of [
    [['-p', 'web', '--source-maps', '--output-dir', out.web], out.web],
    [['-p', 'ios', '-p', 'android', '--source-maps', '--output-dir', out.native], out.native],
  ] as const) {
    const result = spawnSync('npx', ['expo', 'export', '--clear', ...args], { cwd: dir, env, encoding: 'utf8', maxBuffer: 1 << 26 });
    if (result.status !== 0) throw new Error(`the bare app's export to ${where} failed:\n${result.stdout}\n${result.stderr}`);
  }
  spawnSync(process.execPath, [join(root, 'scripts', 'precompress.mjs'), out.web], { stdio: 'ignore' });
  return out;
}
