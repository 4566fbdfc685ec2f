/** HTTP method of a backend call. */
export enum Request {
  GET,
  POST,
  PUT,
  DELETE,
}
