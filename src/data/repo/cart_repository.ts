import { ValueNotifier } from "../../toolkit/notifier";

export class CartRepository {
  /** The one cart count of the app; the cart badge shows it. */
  static readonly countnotifire = new ValueNotifier(0);
}
