// The Content-Type of each file the preview serves, from mime-types (the database of Node's web
// servers): a built site may use any extension, and a browser refuses a module script or a
// WebAssembly stream served under a type it does not expect.
const path = require('node:path');

const mime = require('mime-types');

/** The `Content-Type` header for `file`, by its extension; `application/octet-stream` if unknown. */
function contentType(file) {
  // The whole name, not its extname: that of ".html" alone is empty.
  return mime.contentType(path.basename(file)) || 'application/octet-stream';
}

/** Whether `file` is served as an HTML page. */
function isHtml(file) {
  return mime.lookup(file) === 'text/html';
}

module.exports = { contentType, isHtml };
