/** Whether a paged list is loading a page. */
export enum ViewState {
  FREE,
  BUSY,
}
