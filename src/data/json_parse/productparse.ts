/** One product as listed; the field order is also the order of its stored form. */
export class ProductEntity {
  constructor(
    readonly id: number,
    readonly title: string,
    readonly price: number,
    readonly discount: number,
    readonly image: string,
    readonly regularPrice: number,
    readonly quantity: number,
    readonly priceId: number,
  ) {}
}
