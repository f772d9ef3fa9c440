import { cartRepository } from "../data/repo/cart_repository";
import { authrepository } from "../data/repo/Auth_Repository";
import { appWideBloc } from "../toolkit/blocHooks";
import { CartBloc } from "../Ui/Cart/bloc/cart_bloc";
import { AuthInfoChanged, CartStartEvent } from "../Ui/Cart/bloc/cart_event";

/**
 * The app-wide controllers: each made on its first lookup and never closed.
 * The cart follows the session from the moment it exists, whichever screen asked
 * for it first, so no screen shows an account's cart after a sign-out.
 */
export const cartBloc = appWideBloc(() => {
  const session = authrepository.authChangeNotifire;
  const bloc = new CartBloc(cartRepository, session);
  bloc.add(new CartStartEvent(session.value, false));
  session.subscribe(() => { bloc.add(new AuthInfoChanged()); });
  return bloc;
});
