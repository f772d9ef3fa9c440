import { cartRepository } from "../data/repo/cart_repository";
import { authrepository } from "../data/repo/Auth_Repository";
import { appWideBloc } from "../toolkit/blocHooks";
import { CartBloc } from "./Cart/bloc/cart_bloc";
import { CartStartEvent } from "./Cart/bloc/cart_event";

/** The app-wide controllers: each made on its first lookup and never closed. */
export const cartBloc = appWideBloc(() => {
  const bloc = new CartBloc(cartRepository, authrepository.authChangeNotifire);
  bloc.add(new CartStartEvent(authrepository.authChangeNotifire.value, false));
  return bloc;
});
