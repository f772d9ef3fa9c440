import { ValueNotifier } from "../../toolkit/valueNotifier";

/**
 * The one cart count of the app; the cart badge shows it. Apart from the cart
 * service, so that the tabs' badge does not bring the cart's code to the first screen.
 */
export const countnotifire = new ValueNotifier(0);
