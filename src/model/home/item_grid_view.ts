/** One entry of the home menu grid: the icon under "assets/icons/", the title and the action id. */
export class ItemGridView {
  constructor(
    readonly icon: string,
    readonly title: string,
    readonly id: number,
  ) {}
}
