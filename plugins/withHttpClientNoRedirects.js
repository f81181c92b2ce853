// React Native's HTTP client on Android (OkHttp) follows redirects by itself, before the app sees the reply: a
// 302 would become a GET to another address, and a 307 or 308 would send the token or the credentials there.
// The app's client follows none. MainApplication installs, before React Native creates its networking module,
// a client factory that builds React Native's own client (its cookie jar, cache and time-outs) with redirects
// off; expo/fetch takes its client from the same factory.
const { withMainApplication } = require('expo/config-plugins');

const { addImports, insertInFunction, requireKotlin } = require('./kotlinSource');

const file = 'MainApplication.kt';

const factory = `    // A redirect reaches the app as the reply it is; nothing is sent on to its address.
    OkHttpClientProvider.setOkHttpClientFactory(
      OkHttpClientFactory {
        OkHttpClientProvider.createClientBuilder(applicationContext)
          .followRedirects(false)
          .followSslRedirects(false)
          .build()
      }
    )
`;

function withHttpClientNoRedirects(config) {
  return withMainApplication(config, (mod) => {
    requireKotlin(mod, file);
    let source = mod.modResults.contents;
    source = insertInFunction(
      source,
      'override fun onCreate() ',
      { after: 'super.onCreate()', lines: factory, owned: 'setOkHttpClientFactory' },
      file,
    );
    source = addImports(
      source,
      [
        'com.facebook.react.modules.network.OkHttpClientFactory',
        'com.facebook.react.modules.network.OkHttpClientProvider',
      ],
      file,
    );
    mod.modResults.contents = source;
    return mod;
  });
}

module.exports = withHttpClientNoRedirects;
