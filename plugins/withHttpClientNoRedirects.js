// The app's calls to the service go through React Native's networking module (XMLHttpRequest and fetch).
// Its HTTP client on Android (OkHttp) would follow redirects by itself, before the app sees the reply: a 302
// would become a GET to another address, and a 307 or 308 would send the token or the credentials there. It
// would also send a request again, by itself, when the connection it went out on fails, so a POST that the
// service had already carried out could be carried out twice. The networking module's client does neither:
// MainApplication gives the module a client builder that turns both off. The module applies it to every
// request it sends, on top of React Native's own client (its cookie jar, cache and time-outs).
//
// Only the networking module's client is changed. Pictures (React Native's images, expo-image), expo/fetch and
// anything else that asks OkHttpClientProvider for a client load as a browser would, redirects included.
const { withMainApplication } = require('expo/config-plugins');

const { addImports, insertInFunction, requireKotlin } = require('./kotlinSource');

const file = 'MainApplication.kt';

const builder = `    // The app's own calls: a redirect reaches the app as the reply it is, and nothing is sent twice.
    NetworkingModule.setCustomClientBuilder(
      CustomClientBuilder { builder ->
        builder
          .followRedirects(false)
          .followSslRedirects(false)
          .retryOnConnectionFailure(false)
      }
    )
`;

const imports = [
  'com.facebook.react.modules.network.CustomClientBuilder',
  'com.facebook.react.modules.network.NetworkingModule',
];

function withHttpClientNoRedirects(config) {
  return withMainApplication(config, (mod) => {
    requireKotlin(mod, file);
    let source = mod.modResults.contents;
    source = insertInFunction(
      source,
      'override fun onCreate() ',
      { after: 'super.onCreate()', lines: builder, owned: 'setCustomClientBuilder' },
      file,
    );
    source = addImports(source, imports, file);
    mod.modResults.contents = source;
    return mod;
  });
}

module.exports = withHttpClientNoRedirects;
