// The HTTP client code that the config plugins write into MainApplication.kt, compiled with kotlinc against
// React Native's own networking sources and run on the JVM against a server on the loopback interface. What
// MainApplication sets up, a request goes out with: React Native's client, made once for the networking
// module, and for each request the builder that the module hands the app's custom client builder.
//
// Tools, installed by .ci/run and `npm ci`: kotlinc (the kotlin-compiler devDependency), a JDK, and OkHttp and
// Okio from Debian (libokhttp-java, libokio-java). Those jars are OkHttp 3.13; the app ships OkHttp 4.9, whose
// redirect and retry handling is the same for what is checked here.
import assert from 'node:assert/strict';
import { execFile, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { promisify } from 'node:util';

const root = path.resolve(__dirname, '..');
const network = path.join(
  root,
  'node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/modules/network',
);
const kotlinHome = path.dirname(require.resolve('kotlin-compiler/package.json'));
const kotlinc = path.join(kotlinHome, 'bin/kotlinc');
const jars = ['/usr/share/java/okhttp.jar', '/usr/share/java/okio.jar'];

// React Native's own sources that OkHttpClientProvider and the custom client builder need, as they are.
const reactNativeSources = [
  'CookieJarContainer.kt',
  'CustomClientBuilder.kt',
  'OkHttpClientFactory.kt',
  'OkHttpClientProvider.kt',
  'ReactCookieJarContainer.kt',
];

let work: string;
let application: string;

function prebuild(project: string): void {
  for (const entry of ['app.config.ts', 'package.json', 'plugins', 'assets']) {
    fs.cpSync(path.join(root, entry), path.join(project, entry), { recursive: true });
  }
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(project, 'node_modules'));
  const result = spawnSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: project,
    env: { ...process.env, CI: '1', SERVICE_ORIGIN: 'https://partner.zorab.rs' },
    encoding: 'utf8',
  });
  assert.equal(result.status, 0, result.stderr);
}

/** The end (after the closing parenthesis) of the call that opens at or after `from`. */
function callEnd(source: string, from: number): number {
  let depth = 0;
  for (let i = source.indexOf('(', from); i < source.length; i++) {
    if (source[i] === '(') depth++;
    if (source[i] === ')' && --depth === 0) return i + 1;
  }
  throw new Error(`the call at ${from} has no end`);
}

/** The end (after the closing brace) of the block that opens at `open`. */
function blockEnd(source: string, open: number): number {
  let depth = 0;
  for (let i = open; i < source.length; i++) {
    if (source[i] === '{') depth++;
    if (source[i] === '}' && --depth === 0) return i + 1;
  }
  throw new Error(`the block at ${open} has no end`);
}

/**
 * The statements of onCreate that use React Native's networking classes, and the imports they need: what the
 * plugins write there, without the rest of MainApplication, which needs the Android SDK.
 */
function networkSetup(source: string): { imports: string[]; statements: string[] } {
  const imports = source.match(/^import com\.facebook\.react\.modules\.network\.\w+$/gm) ?? [];
  const names = imports.map((line) => line.slice(line.lastIndexOf('.') + 1));
  const open = source.indexOf('{', source.indexOf('override fun onCreate()'));
  const close = blockEnd(source, open);
  const body = source.slice(open, close);
  const statements = [...body.matchAll(/^ {4}(\w+)\./gm)]
    .filter((m) => names.includes(m[1]))
    .map((m) => body.slice(m.index, callEnd(body, m.index)));
  return { imports, statements };
}

/**
 * NetworkingModule itself needs the whole of React Native; this one has its companion's custom builder code,
 * taken from the real file, and the two lines with which the real module's sendRequest starts each request's
 * client from the module's client.
 */
function networkingModule(): string {
  const real = fs.readFileSync(path.join(network, 'NetworkingModule.kt'), 'utf8');
  const builder =
    /\n( {4}private var customClientBuilder\b[\s\S]*?\n {4}private fun applyCustomBuilder\(builder: OkHttpClient\.Builder\) \{\n[\s\S]*?\n {4}\}\n)/.exec(
      real,
    )?.[1];
  assert.ok(builder, 'NetworkingModule.kt: no custom client builder in the form this check knows');
  return `package com.facebook.react.modules.network

import okhttp3.OkHttpClient

public class NetworkingModule {
  public companion object {
${builder}
    internal fun requestClient(client: OkHttpClient): OkHttpClient {
      val clientBuilder = client.newBuilder()
      applyCustomBuilder(clientBuilder)
      return clientBuilder.build()
    }
  }
}
`;
}

// Android's Context, as far as OkHttpClientProvider uses it.
const context = `package android.content

abstract class Context {
  abstract val cacheDir: java.io.File
}
`;

// Each line it prints is "name=value". The requests go one after the other, each on its own client as
// NetworkingModule makes it; those clients share the module client's connections, as on the phone.
function check(setup: { imports: string[]; statements: string[] }): string {
  const own = [
    'import android.content.Context',
    'import com.facebook.react.modules.network.NetworkingModule',
    'import com.facebook.react.modules.network.OkHttpClientProvider',
    'import java.io.File',
    'import java.io.IOException',
    'import okhttp3.MediaType',
    'import okhttp3.OkHttpClient',
    'import okhttp3.Request',
    'import okhttp3.RequestBody',
  ];
  return `package check

${[...new Set([...setup.imports, ...own])].join('\n')}

class Application(private val cache: File) : Context() {
  override val cacheDir: File get() = cache
  val applicationContext: Context get() = this

  fun onCreate() {
${setup.statements.map((statement) => `    ${statement}`).join('\n')}
  }
}

fun send(name: String, client: OkHttpClient, request: Request) {
  val outcome = try {
    client.newCall(request).execute().use { "\${it.code()} \${it.body()?.string()}" }
  } catch (e: IOException) {
    "failed"
  }
  println("$name=$outcome")
}

fun main(args: Array<String>) {
  val origin = args[0]
  val application = Application(File(args[1]))
  application.onCreate()
  // What NetworkingModule(reactContext) keeps for all of the app's requests.
  val module = OkHttpClientProvider.createClient(application.applicationContext)
  val get = { p: String -> Request.Builder().url(origin + p).build() }
  send("moved", NetworkingModule.requestClient(module), get("/moved"))
  send("warm", NetworkingModule.requestClient(module), get("/warm"))
  val order = RequestBody.create(MediaType.parse("application/json"), "{}")
  send("order", NetworkingModule.requestClient(module), Request.Builder().url(origin + "/order").post(order).build())
  // expo-image's loader and expo/fetch: clients of their own from OkHttpClientProvider.
  send("picture", OkHttpClientProvider.createClient(), get("/picture-moved"))
  send("fetch", OkHttpClientProvider.createClient(application.applicationContext), get("/picture-moved"))
}
`;
}

interface Seen {
  method: string;
  path: string;
  socket: number;
}

let seen: Seen[];
let printed: Map<string, string>;
let setup: { imports: string[]; statements: string[] };

async function runCheck(): Promise<void> {
  const sockets = new Map<object, number>();
  let dropped = false;
  seen = [];
  const server = http.createServer((request, response) => {
    const socket = sockets.get(request.socket) ?? sockets.size;
    sockets.set(request.socket, socket);
    const at = { method: request.method ?? '', path: request.url ?? '', socket };
    seen.push(at);
    request.resume();
    request.on('end', () => {
      if (at.path === '/moved' || at.path === '/picture-moved') {
        const to = at.path === '/moved' ? '/target' : '/picture';
        response.writeHead(302, { location: to, 'content-length': '0' }).end();
      } else if (at.path === '/order' && !dropped) {
        // The connection breaks after the service has the request, before it answers.
        dropped = true;
        request.socket.destroy();
      } else {
        response.writeHead(200, { 'content-type': 'text/plain' }).end(at.path.slice(1));
      }
    });
  });
  // Idle connections stay open until the client closes them.
  server.keepAliveTimeout = 0;
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  try {
    const classpath = [path.join(work, 'out'), ...jars, path.join(kotlinHome, 'lib/kotlin-stdlib.jar')];
    const cache = path.join(work, 'cache');
    fs.mkdirSync(cache);
    const { stdout } = await promisify(execFile)(
      'java',
      ['-cp', classpath.join(':'), 'check.CheckKt', `http://127.0.0.1:${port}`, cache],
      // Only against a hang: no test waits on this.
      { timeout: 120_000 },
    );
    printed = new Map(
      stdout
        .trim()
        .split('\n')
        .map((line) => [line.slice(0, line.indexOf('=')), line.slice(line.indexOf('=') + 1)]),
    );
  } finally {
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  }
}

const count = (method: string, at: string): number =>
  seen.filter((request) => request.method === method && request.path === at).length;

before(async () => {
  for (const jar of jars) {
    assert.ok(fs.existsSync(jar), `${jar} is missing: apt-get install libokhttp-java libokio-java`);
  }
  assert.ok(fs.existsSync(kotlinc), `${kotlinc} is missing: npm ci`);
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'zorab-http-client-'));
  const project = path.join(work, 'project');
  fs.mkdirSync(project);
  prebuild(project);
  application = fs.readFileSync(
    path.join(project, 'android/app/src/main/java/rs/zorab/partner/MainApplication.kt'),
    'utf8',
  );
  setup = networkSetup(application);
  const sources = path.join(work, 'src');
  fs.mkdirSync(sources);
  for (const file of reactNativeSources) fs.copyFileSync(path.join(network, file), path.join(sources, file));
  fs.writeFileSync(path.join(sources, 'NetworkingModule.kt'), networkingModule());
  fs.writeFileSync(path.join(sources, 'Context.kt'), context);
  fs.writeFileSync(path.join(sources, 'Check.kt'), check(setup));
  const compiled = spawnSync(
    kotlinc,
    [
      '-nowarn',
      '-cp',
      jars.join(':'),
      '-d',
      path.join(work, 'out'),
      ...fs.readdirSync(sources).map((f) => path.join(sources, f)),
    ],
    { encoding: 'utf8' },
  );
  assert.equal(compiled.status, 0, `kotlinc: ${compiled.stderr}`);
  await runCheck();
});

after(() => fs.rmSync(work, { recursive: true, force: true }));

describe("the app's HTTP client on Android", () => {
  it('is set up in onCreate through the networking module only, not for every client of the app', () => {
    assert.equal(setup.statements.length, 1, setup.statements.join('\n'));
    assert.match(setup.statements[0], /^ {4}NetworkingModule\.setCustomClientBuilder\(/);
    assert.doesNotMatch(application, /setOkHttpClientFactory/);
  });

  it("is built for each request from the module's client, with the custom builder applied last", () => {
    const real = fs.readFileSync(path.join(network, 'NetworkingModule.kt'), 'utf8');
    assert.match(
      real,
      /val clientBuilder = client\.newBuilder\(\)\s*\n\s*applyCustomBuilder\(clientBuilder\)/,
    );
    // Nothing in the module turns redirects or retries back on after the app's builder.
    assert.doesNotMatch(real, /followRedirects|followSslRedirects|retryOnConnectionFailure/);
    // React Native makes the module with this constructor; it takes its client from OkHttpClientProvider.
    const packages = fs.readFileSync(
      path.join(
        root,
        'node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/shell/MainReactPackage.kt',
      ),
      'utf8',
    );
    assert.match(packages, /NetworkingModule\.NAME -> NetworkingModule\(reactContext\)/);
    assert.match(
      real,
      /context: ReactApplicationContext,\n {2}\) : this\(context, null, OkHttpClientProvider\.createClient\(context\.applicationContext\), null\)/,
    );
  });

  for (const [name, request, outcome, after] of [
    ['gives the app a redirect as the reply it is', 'moved', '302 ', () => count('GET', '/target') === 0],
    [
      'lets a picture behind a redirect load (expo-image)',
      'picture',
      '200 picture',
      () => count('GET', '/picture') === 2,
    ],
    ['lets expo/fetch follow a redirect', 'fetch', '200 picture', () => count('GET', '/picture') === 2],
    [
      'sends a POST once when its connection breaks before the reply, and reports the failure',
      'order',
      'failed',
      () => count('POST', '/order') === 1,
    ],
  ] as const) {
    it(name, () => {
      assert.equal(printed.get(request), outcome, [...printed].join('\n'));
      assert.ok(after(), JSON.stringify(seen));
    });
  }

  it('sent the POST on a connection used before, the case in which OkHttp would try again', () => {
    assert.equal(printed.get('warm'), '200 warm');
    const warm = seen.find((request) => request.path === '/warm');
    const order = seen.find((request) => request.path === '/order');
    assert.equal(order?.socket, warm?.socket, JSON.stringify(seen));
  });
});
