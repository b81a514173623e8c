/** The `Content-Type` header for `file`, by its extension; `application/octet-stream` if unknown. */
export function contentType(file: string): string;

/** Whether `file` is served as an HTML page. */
export function isHtml(file: string): boolean;
