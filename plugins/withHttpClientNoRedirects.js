// The app's calls to the service go through React Native's networking module (XMLHttpRequest). Its HTTP
// client on Android (OkHttp) would follow redirects by itself, before the app sees the reply: a 302 would become
// a GET to another address, and a 307 or 308 would send the token or the credentials there. It would also send
// a request again by itself, and a POST that the service had already carried out would be carried out twice:
// - when the connection fails after the request went out (unless retryOnConnectionFailure is off);
// - when the reply is 503 with "Retry-After: 0" (a proxy or a maintenance page), whatever
//   retryOnConnectionFailure says, and 408 while it is on;
// - when the reply is 421 on an HTTP/2 connection it shares between host names.
// OkHttp sends none of these again for a request whose body is one-shot: it can write such a body only once.
// So the networking module's client marks every request body one-shot, in an application interceptor (it sees
// the request before any try), and leaves retryOnConnectionFailure on: a connection that could not be opened
// has sent nothing, and OkHttp then tries the host's next address (a broken IPv6 address listed first, where
// other apps connect over IPv4). Turning retryOnConnectionFailure off would stop that too.
//
// MainApplication gives the module a client builder that does this and turns redirects off. The module applies
// it to every request it sends, on top of React Native's own client (its cookie jar, cache and time-outs).
// A request without a body (a picture's GET) may be tried again on a connection failure, as a browser does.
//
// Only the networking module's client is changed. expo/fetch and anything else that asks OkHttpClientProvider
// for a client load as a browser would, redirects included; the app's code does not use them for the service.
const { withMainApplication } = require('expo/config-plugins');

const { addImports, insertInFunction, requireKotlin } = require('./kotlinSource');

const file = 'MainApplication.kt';

const builder = `    // The app's own calls: a redirect reaches the app as the reply it is, and nothing is sent twice.
    NetworkingModule.setCustomClientBuilder(
      CustomClientBuilder { builder ->
        builder
          .followRedirects(false)
          .followSslRedirects(false)
          // Only a connection that could not be opened is tried again, on the host's next address.
          .retryOnConnectionFailure(true)
          .addInterceptor(
            Interceptor { chain ->
              val request = chain.request()
              val body = request.body
              if (body == null || body.isOneShot()) {
                chain.proceed(request)
              } else {
                // OkHttp writes a one-shot body once: no try after it has started, and no follow-up.
                val once = object : RequestBody() {
                  override fun contentType(): MediaType? = body.contentType()

                  override fun contentLength(): Long = body.contentLength()

                  override fun writeTo(sink: BufferedSink) = body.writeTo(sink)

                  override fun isDuplex(): Boolean = body.isDuplex()

                  override fun isOneShot(): Boolean = true
                }
                chain.proceed(request.newBuilder().method(request.method, once).build())
              }
            }
          )
      }
    )
`;

const imports = [
  'com.facebook.react.modules.network.CustomClientBuilder',
  'com.facebook.react.modules.network.NetworkingModule',
  'okhttp3.Interceptor',
  'okhttp3.MediaType',
  'okhttp3.RequestBody',
  'okio.BufferedSink',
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
