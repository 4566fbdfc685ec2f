/**
 * The largest image the backend stores, in bytes. The server refuses anything larger; the app
 * re-encodes and scales down only photos over it before they are sent.
 */
export const MAX_UPLOAD_BYTES = 3 * 1024 * 1024;
