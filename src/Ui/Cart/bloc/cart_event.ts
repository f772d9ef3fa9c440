import type { AuthInfo } from "../../../data/json_parse/Auth_Login_Info";

// Cart events compare by identity: plain classes, no property lists.
export abstract class CartEvent {}

/** Load the cart of `authInfo`; a refresh keeps the current view while it loads. */
export class CartStartEvent extends CartEvent {
  constructor(
    readonly authInfo: AuthInfo | null,
    readonly isRefreshing: boolean,
  ) {
    super();
  }
}

export class DeleteButtonClicked extends CartEvent {
  constructor(readonly priceId: number) {
    super();
  }
}

/** The session notifier changed (login, sign-out). */
export class AuthInfoChanged extends CartEvent {}
