/** A category of the question catalogue. */
export class Categories {
  constructor(readonly categoryName: string) {}

  toJson(): { categoryName: string } {
    return { categoryName: this.categoryName };
  }
}
