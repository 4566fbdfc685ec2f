import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

// The native projects list their plugins by hand (the Capacitor CLI that writes these lists needs a
// newer Node than our build machines have); a plugin missing there fails only on a phone.
const root = path.resolve(__dirname, '../..');
const read = (file: string) => fs.readFileSync(path.join(root, file), 'utf8');

function nativePlugins(): string[] {
  const pkg = JSON.parse(read('package.json')) as { dependencies: Record<string, string> };
  return Object.keys(pkg.dependencies).filter((name) => {
    const manifest = JSON.parse(read(`node_modules/${name}/package.json`)) as { capacitor?: unknown };
    return manifest.capacitor !== undefined;
  });
}

describe('native projects', () => {
  const plugins = nativePlugins();
  const podfile = read('ios/App/Podfile');
  const settings = read('android/capacitor.settings.gradle');
  const build = read('android/app/capacitor.build.gradle');

  it('know of the plugins the app uses', () => {
    expect(plugins).toEqual(expect.arrayContaining(['@capacitor/camera', '@capacitor/geolocation']));
  });

  it.each(nativePlugins())('build %s on iOS and Android', (name) => {
    expect(podfile).toContain(`:path => '../../node_modules/${name}'`);
    const project = settings.match(
      new RegExp(
        `project\\('(:[^']+)'\\)\\.projectDir = new File\\('\\.\\./node_modules/${name}/android'\\)`,
      ),
    );
    expect(project, `${name} in capacitor.settings.gradle`).not.toBeNull();
    expect(build).toContain(`implementation project('${project?.[1]}')`);
  });
});
