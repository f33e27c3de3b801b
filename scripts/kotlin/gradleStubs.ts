import { existsSync, mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

/**
 * The classes a Gradle build would generate for the app, and the one library class the app's
 * Kotlin reaches that no source here has, as Java that the compiler reads for resolution only: only
 * their names and types matter. Each follows what generates it: BuildConfig the fields Gradle, React
 * Native's Gradle plugin and app/build.gradle declare; R the generated app's resources; PackageList
 * and ReactNativeApplicationEntryPoint React Native's templates. A name the app's Kotlin uses that
 * the real build would not generate is then reported, as the build would report it.
 */
export function writeGradleStubs(options: {
  android: string;
  reactNativeGradlePlugin: string;
  stubs: string;
}) {
  const { android, stubs } = options;
  const gradle = readFileSync(join(android, 'app', 'build.gradle'), 'utf8');
  const namespace = /^\s*namespace\s*[=(]?\s*['"]([\w.]+)['"]/m.exec(gradle)?.[1];
  if (!namespace) throw new Error('app/build.gradle names no namespace');
  const write = (name: string, source: string) => {
    const path = join(stubs, ...name.split('.')) + '.java';
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, source);
  };

  const pluginSources = readFileSync(
    join(options.reactNativeGradlePlugin, 'src/main/kotlin/com/facebook/react/utils/AgpConfiguratorUtils.kt'),
    'utf8',
  );
  write(`${namespace}.BuildConfig`, buildConfig(namespace, [pluginSources, gradle]));
  write(`${namespace}.R`, resourceClass(namespace, join(android, 'app', 'src', 'main', 'res')));
  write(
    'com.facebook.react.PackageList',
    `package com.facebook.react;
public class PackageList {
  public PackageList(android.app.Application application) {}
  public PackageList(ReactNativeHost reactNativeHost) {}
  public java.util.ArrayList<ReactPackage> getPackages() { return new java.util.ArrayList<>(); }
}
`,
  );
  write(
    'com.facebook.react.ReactNativeApplicationEntryPoint',
    `package com.facebook.react;
public class ReactNativeApplicationEntryPoint {
  public static void loadReactNative(android.content.Context context) {}
}
`,
  );
  // AndroidX is a library the app gets from Maven, absent here; React Native's activity extends this.
  write(
    'androidx.appcompat.app.AppCompatActivity',
    `package androidx.appcompat.app;
public class AppCompatActivity extends android.app.Activity {}
`,
  );
}

const JAVA_TYPES: Record<string, string> = {
  boolean: 'boolean',
  int: 'int',
  long: 'long',
  String: 'String',
};

/** Gradle's own fields, then every buildConfigField(type, name, …) the given build scripts declare. */
export function buildConfig(namespace: string, scripts: string[]): string {
  const fields = new Map<string, string>([
    ['DEBUG', 'boolean'],
    ['APPLICATION_ID', 'String'],
    ['BUILD_TYPE', 'String'],
    ['VERSION_CODE', 'int'],
    ['VERSION_NAME', 'String'],
  ]);
  for (const script of scripts) {
    for (const [, type, name] of script.matchAll(
      /buildConfigField\(?\s*["'](\w+)["']\s*,\s*["'](\w+)["']/g,
    )) {
      fields.set(name!, JAVA_TYPES[type!] ?? type!);
    }
  }
  const lines = [...fields].map(
    ([name, type]) => `  public static final ${type} ${name} = ${placeholder(type)};`,
  );
  return `package ${namespace};\npublic final class BuildConfig {\n${lines.join('\n')}\n}\n`;
}

/** Not a constant: the compiler must not fold a value the real build decides. */
function placeholder(type: string): string {
  if (type === 'boolean') return 'Boolean.parseBoolean("false")';
  if (type === 'int') return 'Integer.parseInt("0")';
  if (type === 'long') return 'Long.parseLong("0")';
  return 'String.valueOf("")';
}

/** The resource types of a value file's elements that are not named after their type. */
const VALUE_TYPES: Record<string, string> = {
  'string-array': 'array',
  'integer-array': 'array',
  'declare-styleable': 'styleable',
};

/**
 * The app's R: a field for every resource of the generated app's res folder (an app's R holds only
 * its own since Android Gradle Plugin 8): a file in `<type>[-qualifiers]/`, or a named element of
 * `values*` files.
 */
export function resourceClass(namespace: string, res: string): string {
  const types = new Map<string, Set<string>>();
  const add = (type: string, name: string) => {
    if (!types.has(type)) types.set(type, new Set());
    types.get(type)!.add(name.replace(/[.:-]/g, '_'));
  };
  if (existsSync(res)) {
    for (const folder of readdirSync(res)) {
      const type = folder.split('-')[0]!;
      for (const file of readdirSync(join(res, folder))) {
        if (type !== 'values') {
          add(type, file.replace(/(\.9)?\.[^.]+$/, ''));
          continue;
        }
        const xml = readFileSync(join(res, folder, file), 'utf8');
        for (const [, element, attributes] of xml.matchAll(/<([\w-]+)\b([^>]*)>/g)) {
          const name = /\bname="([^"]+)"/.exec(attributes!)?.[1];
          if (
            !name ||
            element === 'resources' ||
            element === 'attr' ||
            element === 'enum' ||
            element === 'flag'
          ) {
            continue;
          }
          if (element === 'item') {
            const itemType = /\btype="([^"]+)"/.exec(attributes!)?.[1];
            if (itemType) add(itemType, name);
            continue;
          }
          add(VALUE_TYPES[element!] ?? element!, name);
        }
      }
    }
  }
  const classes = [...types].map(
    ([type, names]) =>
      `  public static final class ${type} {\n` +
      [...names].map((name) => `    public static final int ${name} = 0;`).join('\n') +
      '\n  }',
  );
  return `package ${namespace};\npublic final class R {\n${classes.join('\n')}\n}\n`;
}
