// The Kotlin that the config plugins write, compiled with kotlinc and run on the JVM: the generated
// MainApplication.kt and MainActivity.kt as whole files, against React Native's own networking sources and
// stubs of what needs the Android SDK or the Gradle build (release/androidStubs.ts). The harness makes a
// MainApplication and calls its onCreate, so what the plugins put there runs as on the phone; then requests go
// out as the networking module sends them: React Native's client, made once for the module, and for each
// request the builder that the module hands the app's custom client builder. The servers are on loopback.
//
// OkHttp: the app ships React Native's OkHttp 4, and the app's Kotlin is written for OkHttp 4's API (Kotlin
// properties such as `request.body`, which OkHttp 3 has as Java methods), and relies on its one-shot request
// bodies (RequestBody.isOneShot, new in 3.14). So the check runs on OkHttp 4 from the machine's Maven
// repository (~/.m2), with the Okio its POM names. Debian's libokhttp-java is OkHttp 3.13, which has neither:
// it re-sends a POST answered 503 + Retry-After: 0 as 4 does, but knows no one-shot body and no 421 follow-up.
//
// Tools: kotlinc (the kotlin-compiler devDependency), a JDK (javac for the Java stubs), openssl (the test
// certificate), OkHttp 4 and Okio in ~/.m2.
import assert from 'node:assert/strict';
import { execFile, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import http2 from 'node:http2';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { promisify } from 'node:util';

import {
  buildConfigStrings,
  javaStubs,
  kotlinStubs,
  reactNativeFiles,
  realDeclarations,
  resourceNames,
} from './androidStubs';
import { prebuiltProject } from './prebuild';

const root = path.resolve(__dirname, '..');
const network = path.join(
  root,
  'node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/modules/network',
);
const kotlinHome = path.dirname(require.resolve('kotlin-compiler/package.json'));
const kotlinc = path.join(kotlinHome, 'bin/kotlinc');
const maven = path.join(os.homedir(), '.m2/repository');

// React Native's own sources that OkHttpClientProvider and the custom client builder need, as they are.
const reactNativeSources = [
  'CookieJarContainer.kt',
  'CustomClientBuilder.kt',
  'OkHttpClientFactory.kt',
  'OkHttpClientProvider.kt',
  'ReactCookieJarContainer.kt',
];

const applicationPackage = 'rs.zorab.partner';
const sourcesIn = `android/app/src/main/java/${applicationPackage.replace(/\./g, '/')}`;

const byVersion = (a: string, b: string) => {
  const [x, y] = [a, b].map((v) => v.split('.').map((n) => Number.parseInt(n, 10) || 0));
  for (let i = 0; i < Math.max(x.length, y.length); i++)
    if ((x[i] ?? 0) !== (y[i] ?? 0)) return (x[i] ?? 0) - (y[i] ?? 0);
  return 0;
};

/** The newest OkHttp 4 in the Maven repository, and the Okio its POM depends on. */
function okHttpJars(): string[] {
  const folder = path.join(maven, 'com/squareup/okhttp3/okhttp');
  const versions = fs.existsSync(folder) ? fs.readdirSync(folder).filter((v) => /^4\.\d+\.\d+$/.test(v)) : [];
  const version = versions.sort(byVersion).at(-1);
  assert.ok(version, `no OkHttp 4 in ${folder}: the app's client code needs OkHttp 4 to compile`);
  const okhttp = path.join(folder, version, `okhttp-${version}.jar`);
  const pom = fs.readFileSync(path.join(folder, version, `okhttp-${version}.pom`), 'utf8');
  const okio = /<artifactId>(okio(?:-jvm)?)<\/artifactId>\s*<version>([^<]+)<\/version>/.exec(pom);
  assert.ok(okio, `okhttp-${version}.pom names no Okio`);
  // Okio 3 is multiplatform: its classes for the JVM are in okio-jvm.
  const candidates = ['okio-jvm', okio[1]].map((artifact) =>
    path.join(maven, 'com/squareup/okio', artifact, okio[2], `${artifact}-${okio[2]}.jar`),
  );
  const jar = candidates.find((file) => fs.existsSync(file));
  assert.ok(jar, `Okio ${okio[2]} (for OkHttp ${version}) is not in ${maven}`);
  for (const file of [okhttp, jar]) assert.ok(fs.existsSync(file), `${file} is missing`);
  return [okhttp, jar];
}

let work: string;
let jars: string[];
let application: string;
let activity: string;
let compiled: { status: number | null; stderr: string };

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

// The harness. Each line it prints is "name=value". The requests go one after the other; each client of the app
// is one that NetworkingModule makes for a request, and those share their module client's connections, as on
// the phone. The phone's resolver and certificate store are the harness's: the loopback addresses, and the test
// certificate.
const check = `package check

import com.facebook.react.modules.network.NetworkingModule
import com.facebook.react.modules.network.OkHttpClientProvider
import java.io.File
import java.io.IOException
import java.net.InetAddress
import java.security.KeyStore
import java.security.cert.CertificateFactory
import javax.net.ssl.SSLContext
import javax.net.ssl.TrustManagerFactory
import javax.net.ssl.X509TrustManager
import okhttp3.Dns
import okhttp3.MediaType.Companion.toMediaType
import okhttp3.OkHttpClient
import okhttp3.Request
import okhttp3.RequestBody.Companion.toRequestBody
import ${applicationPackage}.MainApplication

fun send(name: String, client: OkHttpClient, request: Request) {
  val outcome = try {
    client.newCall(request).execute().use { "\${it.code} \${it.body?.string()}" }
  } catch (e: IOException) {
    "failed"
  }
  println("$name=$outcome")
}

fun main(args: Array<String>) {
  val port = args[0]
  val tlsPort = args[1]
  val certificate = CertificateFactory.getInstance("X.509").generateCertificate(File(args[2]).inputStream())
  val store = KeyStore.getInstance(KeyStore.getDefaultType())
  store.load(null, null)
  store.setCertificateEntry("service", certificate)
  val trust = TrustManagerFactory.getInstance(TrustManagerFactory.getDefaultAlgorithm())
  trust.init(store)
  val trustManager = trust.trustManagers.single() as X509TrustManager
  val tls = SSLContext.getInstance("TLS")
  tls.init(null, arrayOf(trustManager), null)
  // "two.test" lists an address that refuses connections first, as a broken IPv6 address would be.
  val addresses = mapOf(
    "a.test" to listOf("127.0.0.1"),
    "b.test" to listOf("127.0.0.1"),
    "two.test" to listOf("127.0.0.2", "127.0.0.1"),
  )
  val resolver = object : Dns {
    override fun lookup(hostname: String): List<InetAddress> =
      addresses[hostname]?.map { InetAddress.getByName(it) } ?: Dns.SYSTEM.lookup(hostname)
  }

  val application = MainApplication()
  application.onCreate()
  // What NetworkingModule(reactContext) keeps for all of the app's requests: React Native's client, with its
  // own connections.
  val moduleClient = {
    OkHttpClientProvider.createClient(application.applicationContext)
      .newBuilder()
      .dns(resolver)
      .sslSocketFactory(tls.socketFactory, trustManager)
      .build()
  }
  val module = moduleClient()
  val app = { NetworkingModule.requestClient(module) }
  val origin = "http://127.0.0.1:$port"
  val get = { url: String -> Request.Builder().url(url).build() }
  val post = { url: String -> Request.Builder().url(url).post("{}".toRequestBody("application/json".toMediaType())).build() }

  send("moved", app(), get("$origin/moved"))
  send("picture", app(), get("$origin/picture-moved"))
  send("warm", app(), get("$origin/warm"))
  send("order", app(), post("$origin/order"))
  send("busy", app(), post("$origin/busy"))
  send("routed", app(), post("http://two.test:$port/routed"))
  val h2 = moduleClient()
  send("h2-warm", NetworkingModule.requestClient(h2), get("https://a.test:$tlsPort/warm"))
  send("misdirected", NetworkingModule.requestClient(h2), post("https://b.test:$tlsPort/misdirected"))

  // React Native's client without the app's builder, each on connections of its own: what the faults above
  // lead to when nothing stops OkHttp.
  val plain = moduleClient()
  send("warm-plain", plain, get("$origin/warm-plain"))
  send("order-plain", plain, post("$origin/order-plain"))
  send("busy-plain", plain, post("$origin/busy-plain"))
  send("routed-off", plain.newBuilder().retryOnConnectionFailure(false).build(), post("http://two.test:$port/routed-off"))
  val h2Plain = moduleClient()
  send("h2-warm-plain", h2Plain, get("https://a.test:$tlsPort/warm-plain"))
  send("misdirected-plain", h2Plain, post("https://b.test:$tlsPort/misdirected-plain"))

  // expo/fetch: a client of its own from OkHttpClientProvider.
  send("fetch", OkHttpClientProvider.createClient(application.applicationContext), get("$origin/picture-moved"))
}
`;

interface Seen {
  method: string;
  path: string;
  /** The connection, numbered in the order they came; HTTP/2 streams by their session. */
  connection: number;
  authority?: string;
}

let seen: Seen[];
let printed: Map<string, string>;

function certificate(): { key: string; cert: string; file: string } {
  const key = path.join(work, 'key.pem');
  const file = path.join(work, 'cert.pem');
  const made = spawnSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'ec',
      '-pkeyopt',
      'ec_paramgen_curve:prime256v1',
      '-nodes',
      '-days',
      '2',
      '-keyout',
      key,
      '-out',
      file,
      '-subj',
      '/CN=a.test',
      '-addext',
      'subjectAltName=DNS:a.test,DNS:b.test',
    ],
    { encoding: 'utf8' },
  );
  assert.equal(made.status, 0, `openssl: ${made.stderr}`);
  return { key: fs.readFileSync(key, 'utf8'), cert: fs.readFileSync(file, 'utf8'), file };
}

async function runCheck(): Promise<void> {
  seen = [];
  const connections = new Map<object, number>();
  const numbered = (connection: object) => {
    if (!connections.has(connection)) connections.set(connection, connections.size);
    return connections.get(connection) ?? -1;
  };
  const server = http.createServer((request, response) => {
    const at = {
      method: request.method ?? '',
      path: request.url ?? '',
      connection: numbered(request.socket),
    };
    seen.push(at);
    request.resume();
    request.on('end', () => {
      if (at.path === '/moved' || at.path === '/picture-moved') {
        const to = at.path === '/moved' ? '/target' : '/picture';
        response.writeHead(302, { location: to, 'content-length': '0' }).end();
      } else if (at.path.startsWith('/order')) {
        // The connection breaks after the service has the request, before it answers.
        request.socket.destroy();
      } else if (at.path.startsWith('/busy')) {
        response.writeHead(503, { 'retry-after': '0', 'content-type': 'text/plain' }).end('busy');
      } else {
        response.writeHead(200, { 'content-type': 'text/plain' }).end(at.path.slice(1).replace(/-.*/, ''));
      }
    });
  });
  // Idle connections stay open until the client closes them.
  server.keepAliveTimeout = 0;
  const { key, cert, file } = certificate();
  const sessions = new Set<http2.ServerHttp2Session>();
  const secure = http2.createSecureServer({ key, cert }, (request, response) => {
    const at = {
      method: request.method,
      path: request.url,
      connection: numbered(request.stream.session ?? request.stream),
      authority: request.authority,
    };
    seen.push(at);
    request.resume();
    request.on('end', () => {
      if (at.path.startsWith('/misdirected')) {
        response.writeHead(421, { 'content-type': 'text/plain' }).end('misdirected');
      } else {
        response.writeHead(200, { 'content-type': 'text/plain' }).end(at.path.slice(1).replace(/-.*/, ''));
      }
    });
  });
  secure.on('session', (session) => {
    sessions.add(session);
    session.on('close', () => sessions.delete(session));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  await new Promise<void>((resolve) => secure.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const { port: tlsPort } = secure.address() as AddressInfo;
  try {
    const classpath = [
      path.join(work, 'out'),
      path.join(work, 'stubs'),
      ...jars,
      path.join(kotlinHome, 'lib/kotlin-stdlib.jar'),
    ];
    const cache = path.join(work, 'cache');
    fs.mkdirSync(cache);
    const { stdout } = await promisify(execFile)(
      'java',
      [
        `-DcacheDir=${cache}`,
        '-cp',
        classpath.join(':'),
        'check.CheckKt',
        String(port),
        String(tlsPort),
        file,
      ],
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
    for (const session of sessions) session.destroy();
    await Promise.all([server, secure].map((s) => new Promise((resolve) => s.close(resolve))));
  }
}

const count = (method: string, at: string): number =>
  seen.filter((request) => request.method === method && request.path === at).length;

function writeAll(folder: string, files: Map<string, string>): string[] {
  return [...files].map(([name, text]) => {
    const file = path.join(folder, name);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, text);
    return file;
  });
}

before(async () => {
  assert.ok(fs.existsSync(kotlinc), `${kotlinc} is missing: npm ci`);
  jars = okHttpJars();
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'zorab-http-client-'));
  const project = path.join(work, 'project');
  fs.mkdirSync(project);
  prebuiltProject(project);
  application = fs.readFileSync(path.join(project, sourcesIn, 'MainApplication.kt'), 'utf8');
  activity = fs.readFileSync(path.join(project, sourcesIn, 'MainActivity.kt'), 'utf8');

  const generated = {
    applicationPackage,
    resources: resourceNames(path.join(project, 'android/app/src/main/res')),
    buildConfigStrings: buildConfigStrings(
      fs.readFileSync(path.join(project, 'android/app/build.gradle'), 'utf8'),
    ),
  };
  const java = writeAll(path.join(work, 'java'), javaStubs(generated));
  const javac = spawnSync('javac', ['-nowarn', '-d', path.join(work, 'stubs'), ...java], {
    encoding: 'utf8',
  });
  assert.equal(javac.status, 0, `javac: ${javac.stderr}`);

  const sources = path.join(work, 'src');
  const kotlin = [
    ...writeAll(sources, kotlinStubs),
    ...writeAll(
      sources,
      new Map([
        ['NetworkingModule.kt', networkingModule()],
        ['Check.kt', check],
        ...reactNativeSources.map((file): [string, string] => [
          file,
          fs.readFileSync(path.join(network, file), 'utf8'),
        ]),
      ]),
    ),
    ...reactNativeFiles,
    path.join(project, sourcesIn, 'MainApplication.kt'),
    path.join(project, sourcesIn, 'MainActivity.kt'),
  ];
  const result = spawnSync(
    kotlinc,
    [
      '-nowarn',
      '-cp',
      [path.join(work, 'stubs'), ...jars].join(':'),
      '-d',
      path.join(work, 'out'),
      ...kotlin,
    ],
    { encoding: 'utf8' },
  );
  compiled = { status: result.status, stderr: result.stderr };
  if (result.status === 0) await runCheck();
});

after(() => fs.rmSync(work, { recursive: true, force: true }));

describe('the generated Kotlin', () => {
  it('compiles as whole files: MainApplication.kt and MainActivity.kt as the prebuild writes them', () => {
    assert.equal(compiled.status, 0, `kotlinc: ${compiled.stderr}`);
    // The edits are in what was compiled.
    assert.match(application, /NetworkingModule\.setCustomClientBuilder\(/);
    assert.match(activity, /override fun invokeDefaultOnBackPressed\(\) \{\s*finishAndRemoveTask\(\)/);
  });

  for (const [what, real, declaration] of realDeclarations()) {
    it(`is compiled against a stub declared as the real one: ${what}`, () => {
      assert.match(real(), declaration);
    });
  }
});

describe("the app's HTTP client on Android", () => {
  it('is set up in onCreate through the networking module only, not for every client of the app', () => {
    assert.equal(application.split('NetworkingModule.setCustomClientBuilder(').length, 2);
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

  for (const [name, request, outcome, arrived] of [
    ['gives the app a redirect as the reply it is', 'moved', '302 ', () => count('GET', '/target') === 0],
    [
      // The app's pictures come by XMLHttpRequest too: JavaScript decides which redirect it follows.
      "gives a picture's redirect to the app as the reply it is",
      'picture',
      '302 ',
      () => count('GET', '/picture') === 1 && count('GET', '/picture-moved') === 2,
    ],
    [
      'sends a POST once when its connection breaks after the request went out, and reports the failure',
      'order',
      'failed',
      () => count('POST', '/order') === 1,
    ],
    [
      'sends a POST once when the reply is 503 with "Retry-After: 0", and gives the app that reply',
      'busy',
      '503 busy',
      () => count('POST', '/busy') === 1,
    ],
    [
      'sends a POST once when the reply is 421 on an HTTP/2 connection shared by two host names',
      'misdirected',
      '421 misdirected',
      () => count('POST', '/misdirected') === 1,
    ],
    [
      "tries the host's next address when the first refuses the connection",
      'routed',
      '200 routed',
      () => count('POST', '/routed') === 1,
    ],
    // expo/fetch, which the app does not use for the service, is left as OkHttp makes it.
    ['lets expo/fetch follow a redirect', 'fetch', '200 picture', () => count('GET', '/picture') === 1],
  ] as const) {
    it(name, () => {
      assert.equal(printed.get(request), outcome, [...printed].join('\n'));
      assert.ok(arrived(), JSON.stringify(seen));
    });
  }

  it('sent the POST on a connection used before, the case in which OkHttp would try again', () => {
    assert.equal(printed.get('warm'), '200 warm');
    const warm = seen.find((request) => request.path === '/warm');
    const order = seen.find((request) => request.path === '/order');
    assert.equal(order?.connection, warm?.connection, JSON.stringify(seen));
  });

  it('sent the misdirected POST on the HTTP/2 connection opened for the other name', () => {
    assert.equal(printed.get('h2-warm'), '200 warm');
    const warm = seen.find((request) => request.path === '/warm' && request.authority !== undefined);
    const misdirected = seen.find((request) => request.path === '/misdirected');
    assert.match(warm?.authority ?? '', /^a\.test:/);
    assert.match(misdirected?.authority ?? '', /^b\.test:/);
    assert.equal(misdirected?.connection, warm?.connection, JSON.stringify(seen));
  });

  // Without these, the cases above would pass on a fixture that never provokes OkHttp.
  for (const [name, request, outcome, arrived] of [
    [
      're-sends the POST whose kept connection broke',
      'order-plain',
      'failed',
      () => count('POST', '/order-plain') >= 2,
    ],
    [
      're-sends the POST answered 503 with "Retry-After: 0"',
      'busy-plain',
      '503 busy',
      () => count('POST', '/busy-plain') === 2,
    ],
    [
      're-sends the POST answered 421 on a shared HTTP/2 connection',
      'misdirected-plain',
      '421 misdirected',
      () => count('POST', '/misdirected-plain') === 2,
    ],
    [
      "stops at the host's refusing first address with retryOnConnectionFailure off",
      'routed-off',
      'failed',
      () => count('POST', '/routed-off') === 0,
    ],
  ] as const) {
    it(`React Native's client without the app's builder ${name}`, () => {
      assert.equal(printed.get(request), outcome, [...printed].join('\n'));
      assert.ok(arrived(), JSON.stringify(seen));
    });
  }
});
