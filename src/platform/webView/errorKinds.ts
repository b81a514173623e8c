// Names for the platforms' load-failure codes, so the console report says what went wrong.

// android.webkit.WebViewClient ERROR_* constants.
const androidKinds: Readonly<Record<number, string>> = {
  [-1]: 'UNKNOWN',
  [-2]: 'HOST_LOOKUP',
  [-3]: 'UNSUPPORTED_AUTH_SCHEME',
  [-4]: 'AUTHENTICATION',
  [-5]: 'PROXY_AUTHENTICATION',
  [-6]: 'CONNECT',
  [-7]: 'IO',
  [-8]: 'TIMEOUT',
  [-9]: 'REDIRECT_LOOP',
  [-10]: 'UNSUPPORTED_SCHEME',
  [-11]: 'FAILED_SSL_HANDSHAKE',
  [-12]: 'BAD_URL',
  [-13]: 'FILE',
  [-14]: 'FILE_NOT_FOUND',
  [-15]: 'TOO_MANY_REQUESTS',
  [-16]: 'UNSAFE_RESOURCE',
};

// Foundation's NSURLErrorDomain codes that a page load can end with.
const iosKinds: Readonly<Record<number, string>> = {
  [-1]: 'UNKNOWN',
  [-999]: 'CANCELLED',
  [-1000]: 'BAD_URL',
  [-1001]: 'TIMEOUT',
  [-1002]: 'UNSUPPORTED_URL',
  [-1003]: 'CANNOT_FIND_HOST',
  [-1004]: 'CANNOT_CONNECT_TO_HOST',
  [-1005]: 'NETWORK_CONNECTION_LOST',
  [-1006]: 'DNS_LOOKUP_FAILED',
  [-1007]: 'HTTP_TOO_MANY_REDIRECTS',
  [-1008]: 'RESOURCE_UNAVAILABLE',
  [-1009]: 'NOT_CONNECTED_TO_INTERNET',
  [-1010]: 'REDIRECT_TO_NON_EXISTENT_LOCATION',
  [-1011]: 'BAD_SERVER_RESPONSE',
  [-1012]: 'USER_CANCELLED_AUTHENTICATION',
  [-1013]: 'USER_AUTHENTICATION_REQUIRED',
  [-1014]: 'ZERO_BYTE_RESOURCE',
  [-1015]: 'CANNOT_DECODE_RAW_DATA',
  [-1016]: 'CANNOT_DECODE_CONTENT_DATA',
  [-1017]: 'CANNOT_PARSE_RESPONSE',
  [-1018]: 'INTERNATIONAL_ROAMING_OFF',
  [-1019]: 'CALL_IS_ACTIVE',
  [-1020]: 'DATA_NOT_ALLOWED',
  [-1022]: 'APP_TRANSPORT_SECURITY_REQUIRES_SECURE_CONNECTION',
  [-1100]: 'FILE_DOES_NOT_EXIST',
  [-1101]: 'FILE_IS_DIRECTORY',
  [-1102]: 'NO_PERMISSIONS_TO_READ_FILE',
  [-1103]: 'DATA_LENGTH_EXCEEDS_MAXIMUM',
  [-1200]: 'SECURE_CONNECTION_FAILED',
  [-1201]: 'SERVER_CERTIFICATE_HAS_BAD_DATE',
  [-1202]: 'SERVER_CERTIFICATE_UNTRUSTED',
  [-1203]: 'SERVER_CERTIFICATE_HAS_UNKNOWN_ROOT',
  [-1204]: 'SERVER_CERTIFICATE_NOT_YET_VALID',
  [-1205]: 'CLIENT_CERTIFICATE_REJECTED',
  [-1206]: 'CLIENT_CERTIFICATE_REQUIRED',
  [-2000]: 'CANNOT_LOAD_FROM_NETWORK',
};

// react-native-webview reports a certificate failure on Android with the android.net.http.SslError
// code (0 to 5) instead of a WebViewClient code, and marks it by this description prefix.
const androidSslPrefix = 'SSL error: ';

export function androidErrorKind(code: number, description: string): string | undefined {
  if (description.startsWith(androidSslPrefix)) {
    return 'FAILED_SSL_HANDSHAKE';
  }
  return androidKinds[code];
}

export function iosErrorKind(code: number, domain: string | undefined): string | undefined {
  return domain === 'NSURLErrorDomain' ? iosKinds[code] : undefined;
}
