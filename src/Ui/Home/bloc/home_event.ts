export abstract class HomeEvent {}

/** The first load, sent once when the screen makes its controller. */
export class HomeStart extends HomeEvent {}

/** Load again, from the error view's retry. */
export class HomeRefresh extends HomeEvent {}
